import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { dayName } from '../../i18n/dayName';
import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import { DEFAULT_ERROR_MESSAGE } from '../../backend/RequestError';
import { showAlert } from '../../platform/alert';
import { Icon } from '../../platform/Icon';
import { TimePicker } from '../../platform/timePicker';
import { showToast } from '../../platform/toast';
import type { BusinessParamList } from '../../shell/navigationTypes';
import { BRAND, HEADER_RIGHT_INSET, ON_BRAND } from '../../shell/theme';
import { BusyModal } from './BusyModal';
import {
  closedWeek,
  hasUnsavedChanges,
  openDays,
  switchDay,
  toDisplayTime,
  toServerTime,
  weekFromAnswer,
  type SavedHours,
  type WorkingDay,
} from './openingHours';


function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : DEFAULT_ERROR_MESSAGE;
}

/**
 * The owned place's week of opening hours. The header's check mark saves and shows only while
 * something differs from what was loaded or saved; its back arrow asks before dropping changes.
 */
function leaveOnce(leaving: { current: boolean }, go: () => void) {
  leaving.current = true;
  go();
}

export function OpeningHoursScreen() {
  const { t, language, clock } = useTexts();
  const navigation = useNavigation<NativeStackNavigationProp<BusinessParamList, 'OpeningHours'>>();
  const [week, setWeek] = useState<WorkingDay[]>(closedWeek);
  const [saved, setSaved] = useState<SavedHours>([]);
  const [hoursKnown, setHoursKnown] = useState(false);
  const [busy, setBusy] = useState(true);
  const canSave = hasUnsavedChanges(week, saved);
  const unsaved = useRef(canSave);
  useEffect(() => {
    unsaved.current = canSave;
  }, [canSave]);
  /** Set once the user has chosen to leave, so that the leave guard lets the screen go. */
  const leaving = useRef(false);

  useEffect(() => {
    BackendApi.getOpenHours()
      .then(
        (answer) => {
          const loaded = weekFromAnswer(answer);
          setWeek(loaded.week);
          setSaved(loaded.saved);
          setHoursKnown(loaded.hoursKnown);
        },
        (failure) => showToast(messageOf(failure)),
      )
      .finally(() => setBusy(false));
  }, []);

  const save = useCallback(async () => {
    const body = openDays(week);
    setBusy(true);
    try {
      await BackendApi.editOpenHours(body);
      setSaved(body.map((entry) => ({ ...entry })));
      showToast(t('openingHours.saved'));
    } catch (failure) {
      showToast(messageOf(failure));
    } finally {
      setBusy(false);
    }
  }, [week, t]);

  const leave = (go: () => void) => leaveOnce(leaving, go);

  /** Leaves the screen; with unsaved changes only after asking. True when it asked. */
  const back = useCallback(
    (unsaved: boolean, leavesByItself: boolean): boolean => {
      if (unsaved) {
        showAlert('', t('openingHours.leaveQuestion'), [{ text: t('openingHours.no') }, { text: t('openingHours.yes'), onPress: () => leave(() => navigation.goBack()) }]);
        return true;
      }
      if (!leavesByItself) leave(() => navigation.goBack());
      return false;
    },
    [navigation, t],
  );

  // In the browser, Back leaves the screen without the header's arrow: it asks the same question.
  // (On Android the system back key leaves without asking, as it always has.)
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving.current || !unsaved.current) return;
      event.preventDefault();
      showAlert('', t('openingHours.leaveQuestion'), [
        { text: t('openingHours.no') },
        { text: t('openingHours.yes'), onPress: () => leave(() => navigation.dispatch(event.data.action)) },
      ]);
    });
  }, [navigation, t]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: (props) => (
        <HeaderBackButton {...props} displayMode="minimal" tintColor={ON_BRAND} onPress={() => back(canSave, false)} />
      ),
      headerRight: canSave
        ? () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.save')}
              hitSlop={10}
              style={{ marginRight: HEADER_RIGHT_INSET }}
              onPress={() => void save()}
            >
              <Icon name="check" size={25} color={ON_BRAND} />
            </Pressable>
          )
        : () => null,
    });
  }, [navigation, canSave, save, back, t]);

  const pick = (day: WorkingDay, which: 'from' | 'to', picked: string) => {
    setWeek((current) =>
      current.map((d) =>
        d.day !== day.day
          ? d
          : which === 'from'
            ? { ...d, from_time: toServerTime(picked), to_time: toServerTime(d.to_time) }
            : { ...d, to_time: toServerTime(picked), from_time: toServerTime(d.from_time) },
      ),
    );
  };

  return (
    <View style={styles.root}>
      <ScrollView>
        {week.map((day) => (
          <View key={day.day} style={styles.row}>
            <Switch
              accessibilityLabel={dayName(t, day.day)}
              value={!day.is_closed}
              onValueChange={() => setWeek((current) => switchDay(current, day.day))}
              trackColor={{ true: BRAND, false: '#ccc' }}
              thumbColor="#fff"
            />
            <Text style={styles.day}>{dayName(t, day.day)}</Text>
            {day.is_closed ? (
              <Text style={styles.closed}>{hoursKnown ? t('hours.closed') : t('openingHours.notSet')}</Text>
            ) : (
              <View style={styles.times}>
                <TimePicker
                  accessibilityLabel={t('openingHours.opening', { day: dayName(t, day.day) })}
                  value={toDisplayTime(day.from_time)}
                  shownAs={language === 'en' ? undefined : clock(day.from_time)}
                  onChange={(picked) => pick(day, 'from', picked)}
                />
                <Text style={styles.dash}>-</Text>
                <TimePicker
                  accessibilityLabel={t('openingHours.closing', { day: dayName(t, day.day) })}
                  value={toDisplayTime(day.to_time)}
                  shownAs={language === 'en' ? undefined : clock(day.to_time)}
                  onChange={(picked) => pick(day, 'to', picked)}
                />
              </View>
            )}
          </View>
        ))}
      </ScrollView>
      <BusyModal visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  day: { width: 95, marginLeft: 10, fontSize: 15, color: '#222' },
  closed: { fontWeight: 'bold', fontSize: 15, color: '#333' },
  times: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  dash: { marginHorizontal: 6 },
});
