import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TFunction } from 'i18next';

import type { OpeningHoursEntry } from '../../backend/catalogueTypes';
import { currentLanguage, texts } from '../../i18n/i18n';
import { formatClockTime } from '../../i18n/format';
import { dayName } from '../../i18n/dayName';
import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';
import { toDisplayTime } from './toDisplayTime';

const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** What a day's row says. */
export function dayText(entries: readonly OpeningHoursEntry[], day: string, t: TFunction = texts, language = currentLanguage()): string {
  const entry = entries.find((e) => e.day === day);
  if (!entry) return t('hours.closed');
  if (entry.from_time === '00:00:00' && entry.to_time === '23:59:59') return t('hours.allDay');
  // English keeps its short 12-hour times; other languages write the 24-hour clock.
  const time = (value: string) => (language === 'en' ? toDisplayTime(value) : formatClockTime(value, language));
  return `${time(entry.from_time)} – ${time(entry.to_time)}`;
}

type Props = { entries: readonly OpeningHoursEntry[] | undefined; onBack: () => void };

export function WorkingHoursView({ entries, onBack }: Props) {
  const { t, language } = useTexts();
  const list = entries ?? [];
  const today = WEEK[new Date().getDay()];
  return (
    <View style={styles.box}>
      {list.length === 0 ? (
        <Text style={styles.text}>{t('hours.noData')}</Text>
      ) : (
        WEEK.map((day) => (
          <View key={day} style={styles.row}>
            <Text style={[styles.day, day === today && styles.today]}>{dayName(t, day)}</Text>
            <Text style={[styles.hours, day === today && styles.today]}>{dayText(list, day, t, language)}</Text>
          </View>
        ))
      )}
      <Pressable accessibilityRole="button" accessibilityLabel={t('common.back')} onPress={onBack} style={styles.back} hitSlop={10}>
        <Icon name="arrow-left" size={20} color={BRAND} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 10, paddingHorizontal: 10 },
  row: { flexDirection: 'row', paddingVertical: 2 },
  day: { width: '30%', fontSize: 13 },
  hours: { width: '60%', fontSize: 13 },
  today: { fontWeight: 'bold' },
  text: { fontSize: 13, paddingVertical: 10 },
  back: { alignSelf: 'flex-start', marginTop: 8 },
});
