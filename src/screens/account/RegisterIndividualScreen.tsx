import { useNavigation } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import React, { useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import { DEFAULT_ERROR_MESSAGE } from '../../backend/RequestError';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { InputValidator } from '../../shell/InputValidator';
import { IconTextField } from '../../shell/IconTextField';
import { PrimaryButton } from './PrimaryButton';

type Fields = { email: string; firstName: string; lastName: string; password: string; rePassword: string };
type Messages = Record<keyof Fields, string>;

const EMPTY: Fields = { email: '', firstName: '', lastName: '', password: '', rePassword: '' };

/** Every field check at once; each failed one gives the message under its own field. */
function checkRegistration(fields: Fields, validator: InputValidator, t: TFunction): Messages {
  const messages: Messages = { ...EMPTY };
  if (!fields.firstName.trim()) messages.firstName = t('registerIndividual.enterFirstName');
  if (!fields.lastName.trim()) messages.lastName = t('registerIndividual.enterLastName');
  if (!fields.email.trim()) messages.email = t('registerIndividual.enterEmail');
  else if (!validator.validateemail(fields.email)) messages.email = t('registerIndividual.badEmail');
  if (!fields.password.trim()) messages.password = t('registerIndividual.enterPassword');
  if (fields.password !== fields.rePassword) messages.rePassword = t('registerIndividual.repeatWrong');
  return messages;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : DEFAULT_ERROR_MESSAGE;
}

/** Creates an individual account; the e-mail address is also its user name. */
export function RegisterIndividualScreen() {
  const navigation = useNavigation();
  const { t } = useTexts();
  const validator = useMemo(() => new InputValidator(), []);
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [messages, setMessages] = useState<Messages>(EMPTY);
  // No busy indicator is shown, so a second tap while the calls run would register twice and
  // answer the first success with "User exists".
  const running = useRef(false);

  const setField = (name: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const createAccount = async () => {
    if (running.current) return;
    const found = checkRegistration(fields, validator, t);
    setMessages(found);
    if (Object.values(found).some(Boolean)) return;
    Keyboard.dismiss();
    running.current = true;
    try {
      await checkAndRegister();
    } finally {
      running.current = false;
    }
  };

  const checkAndRegister = async () => {
    try {
      await BackendApi.checkedEmail(fields.email);
    } catch (failure) {
      setMessages((m) => ({ ...m, email: messageOf(failure) }));
      return;
    }
    setMessages((m) => ({ ...m, email: '' }));

    try {
      await BackendApi.register(fields.firstName, fields.lastName, fields.email, fields.email, fields.password);
    } catch (failure) {
      log('create account failed', messageOf(failure));
      showAlert(t('registerIndividual.title'), t('registerIndividual.refused'));
      return;
    }
    showAlert(t('registerIndividual.title'), t('registerIndividual.created'), [{ text: t('common.ok'), onPress: () => navigation.goBack() }]);
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <IconTextField icon="envelope" placeholder={t('registerIndividual.email')} value={fields.email} onChangeText={setField('email')} message={messages.email} keyboardType="email-address" />
      <IconTextField icon="id-card" placeholder={t('registerIndividual.firstName')} value={fields.firstName} onChangeText={setField('firstName')} message={messages.firstName} />
      <IconTextField icon="id-card" placeholder={t('registerIndividual.lastName')} value={fields.lastName} onChangeText={setField('lastName')} message={messages.lastName} />
      <IconTextField icon="lock" placeholder={t('registerIndividual.password')} value={fields.password} onChangeText={setField('password')} message={messages.password} masked />
      <IconTextField icon="lock" placeholder={t('registerIndividual.repeat')} value={fields.rePassword} onChangeText={setField('rePassword')} message={messages.rePassword} masked onSubmit={() => void createAccount()} />
      <PrimaryButton title={t('registerIndividual.title')} onPress={() => void createAccount()} style={styles.button} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f7f7f7' },
  content: { padding: 24 },
  button: { marginTop: 12 },
});
