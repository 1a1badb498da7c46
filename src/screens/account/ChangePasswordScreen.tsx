import { useNavigation } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { SessionService } from '../../session/SessionService';
import { IconTextField } from '../../shell/IconTextField';
import { PrimaryButton } from './PrimaryButton';
import { Spinner } from '../../shell/Spinner';

type Fields = { current: string; next: string; repeated: string };
type Messages = Record<keyof Fields, string>;

const EMPTY: Fields = { current: '', next: '', repeated: '' };

/** The first failed check only, in order. */
function firstFailure(fields: Fields, t: TFunction): Messages {
  if (!fields.current.trim()) return { ...EMPTY, current: t('changePassword.enterOld') };
  if (!fields.next.trim()) return { ...EMPTY, next: t('changePassword.enterNew') };
  if (fields.next !== fields.repeated) return { ...EMPTY, repeated: t('changePassword.repeatWrong') };
  return EMPTY;
}

/** Changes the signed-in user's password; mounted for business users and individuals alike. */
export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const { t } = useTexts();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [messages, setMessages] = useState<Messages>(EMPTY);
  const [busy, setBusy] = useState(false);

  const setField = (name: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const changePassword = async () => {
    if (busy) return;
    const found = firstFailure(fields, t);
    setMessages(found);
    if (Object.values(found).some(Boolean)) return;
    setBusy(true);
    try {
      await SessionService.changePassword(fields.current, fields.next, fields.repeated);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      showAlert(t('changePassword.failed'), message || t('changePassword.failed'), [{ text: t('common.ok') }]);
      setBusy(false);
      return;
    }
    setBusy(false);
    showToast(t('changePassword.changed'));
    navigation.goBack();
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <IconTextField icon="lock" placeholder={t('changePassword.current')} value={fields.current} onChangeText={setField('current')} message={messages.current} masked />
      <IconTextField icon="lock" placeholder={t('changePassword.next')} value={fields.next} onChangeText={setField('next')} message={messages.next} masked />
      <IconTextField icon="lock" placeholder={t('changePassword.repeat')} value={fields.repeated} onChangeText={setField('repeated')} message={messages.repeated} masked onSubmit={() => void changePassword()} />
      <PrimaryButton
        title={t('changePassword.button')}
        onPress={() => void changePassword()}
        left={busy ? <Spinner testID="busy-spinner" size="small" color="#fff" style={styles.spinner} /> : undefined}
        style={styles.button}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f7f7f7' },
  content: { padding: 24 },
  button: { marginTop: 12 },
  spinner: { marginRight: 10 },
});
