import { useFocusEffect, useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { texts } from '../../i18n/i18n';
import { useTexts } from '../../i18n/useTexts';
import type { Alert } from '../../backend/alertTypes';
import { AlertsService } from '../../session/AlertsService';
import type { HomeParamList, ProfileTabParamList } from '../../shell/navigationTypes';
import { Spinner } from '../../shell/Spinner';
import { BRAND, ON_BRAND } from '../../shell/theme';
import { AlertLine } from './AlertLine';
import { AlertSettingsPanel } from './AlertSettingsPanel';

type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<ProfileTabParamList, 'Alerts'>,
  BottomTabNavigationProp<HomeParamList>
>;

function failureMessage(failure: unknown): string {
  return (failure instanceof Error && failure.message) || texts('common.somethingWentWrong');
}

/** Offers at the customer's favourite places, newest first; opening the list marks them read. */
export function AlertsScreen() {
  const { t } = useTexts();
  const navigation = useNavigation<Navigation>();
  const [alerts, setAlerts] = useState<Alert[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const load = useCallback(() => {
    let alive = true;
    setFailure(undefined);
    AlertsService.openList().then(
      (list) => alive && setAlerts(list),
      (e: unknown) => alive && setFailure(failureMessage(e)),
    );
    return () => {
      alive = false;
    };
  }, []);
  useFocusEffect(load);

  const openOnMap = (alert: Alert) => navigation.navigate('Map', { screen: 'Map', params: { favourite: alert.place.id } });

  let body: React.ReactNode;
  if (failure && !alerts) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{failure}</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={load}>
          <Text style={styles.retryText}>{t('alerts.tryAgain')}</Text>
        </Pressable>
      </View>
    );
  } else if (!alerts) {
    body = <Spinner size="large" color={BRAND} style={styles.spinner} />;
  } else if (alerts.length === 0) {
    body = <Text style={styles.message}>{t('alerts.none')}</Text>;
  } else {
    body = alerts.map((a) => <AlertLine key={a.id} alert={a} onOpen={() => openOnMap(a)} />);
  }
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <AlertSettingsPanel />
      {failure && alerts ? <Text style={styles.notice}>{failure}</Text> : null}
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16 },
  spinner: { marginTop: 40 },
  centre: { alignItems: 'center', marginTop: 24 },
  message: { fontSize: 16, color: '#333', textAlign: 'center', marginTop: 24 },
  notice: { backgroundColor: '#fff4d6', color: '#5a4500', borderRadius: 6, padding: 10, marginBottom: 12 },
  retry: { backgroundColor: BRAND, borderRadius: 6, paddingHorizontal: 20, paddingVertical: 10, marginTop: 16 },
  retryText: { color: ON_BRAND, fontWeight: 'bold' },
});
