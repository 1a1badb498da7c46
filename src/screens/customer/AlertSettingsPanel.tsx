import React, { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { texts } from '../../i18n/i18n';
import { useTexts } from '../../i18n/useTexts';
import { AlertsApi } from '../../backend/AlertsApi';
import type { AlertSettings } from '../../backend/alertTypes';
import { showPlainAlert } from '../../platform/alert';
import { AlertsService } from '../../session/AlertsService';
import { BRAND } from '../../shell/theme';
import { PrimaryButton } from '../account/PrimaryButton';

function failureMessage(failure: unknown): string {
  return (failure instanceof Error && failure.message) || texts('common.somethingWentWrong');
}

const PUSH_OUTCOME_TEXTS = { denied: 'alerts.blocked', unsupported: 'alerts.unsupported' } as const;

/** Push and mail on or off, and "Turn on alerts", which asks for the permission only when pressed. */
export function AlertSettingsPanel() {
  const { t } = useTexts();
  const [settings, setSettings] = useState<AlertSettings | undefined>(undefined);
  const [turningOn, setTurningOn] = useState(false);

  useEffect(() => {
    let alive = true;
    AlertsApi.getSettings().then(
      (s) => alive && setSettings(s),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const change = async (next: AlertSettings) => {
    const before = settings;
    setSettings(next);
    try {
      setSettings(await AlertsApi.saveSettings(next));
    } catch (failure) {
      setSettings(before);
      showPlainAlert(failureMessage(failure));
    }
  };

  const turnOn = async () => {
    if (turningOn) return;
    setTurningOn(true);
    try {
      const outcome = await AlertsService.turnOnPush();
      if (typeof outcome === 'string') showPlainAlert(t(PUSH_OUTCOME_TEXTS[outcome]));
      else showPlainAlert(t('alerts.on'));
    } catch (failure) {
      showPlainAlert(failureMessage(failure));
    } finally {
      setTurningOn(false);
    }
  };

  return (
    <View style={styles.panel}>
      <PrimaryButton title={t('alerts.turnOn')} rounded="corners" onPress={() => void turnOn()} />
      <View style={styles.setting}>
        <Text style={styles.label}>{t('alerts.push')}</Text>
        <Switch
          accessibilityLabel={t('alerts.push')}
          value={settings?.push ?? false}
          disabled={!settings}
          trackColor={{ true: BRAND }}
          onValueChange={(push) => settings && void change({ ...settings, push })}
        />
      </View>
      <View style={styles.setting}>
        <Text style={styles.label}>{t('alerts.mail')}</Text>
        <Switch
          accessibilityLabel={t('alerts.mail')}
          value={settings?.email ?? false}
          disabled={!settings}
          trackColor={{ true: BRAND }}
          onValueChange={(email) => settings && void change({ ...settings, email })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginBottom: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bbb', paddingBottom: 12 },
  setting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  label: { fontSize: 16 },
});
