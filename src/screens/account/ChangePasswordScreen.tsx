import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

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
function firstFailure(fields: Fields): Messages {
  if (!fields.current.trim()) return { ...EMPTY, current: 'Please enter old password' };
  if (!fields.next.trim()) return { ...EMPTY, next: 'Please enter new password' };
  if (fields.next !== fields.repeated) return { ...EMPTY, repeated: 'Repeat password is incorrect' };
  return EMPTY;
}

/** Changes the signed-in user's password; mounted for business users and individuals alike. */
export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [messages, setMessages] = useState<Messages>(EMPTY);
  const [busy, setBusy] = useState(false);

  const setField = (name: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const changePassword = async () => {
    if (busy) return;
    const found = firstFailure(fields);
    setMessages(found);
    if (Object.values(found).some(Boolean)) return;
    setBusy(true);
    try {
      await SessionService.changePassword(fields.current, fields.next, fields.repeated);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      showAlert('Change password failed', message || 'Change password failed', [{ text: 'OK' }]);
      setBusy(false);
      return;
    }
    setBusy(false);
    showToast('Your password has been changed successfully!');
    navigation.goBack();
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <IconTextField icon="lock" placeholder="Current Password" value={fields.current} onChangeText={setField('current')} message={messages.current} masked />
      <IconTextField icon="lock" placeholder="New Password" value={fields.next} onChangeText={setField('next')} message={messages.next} masked />
      <IconTextField icon="lock" placeholder="Re New Password" value={fields.repeated} onChangeText={setField('repeated')} message={messages.repeated} masked onSubmit={() => void changePassword()} />
      <PrimaryButton
        title="Change Password"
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
