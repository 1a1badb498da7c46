import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { LoadingOverlay, type LoadingOverlayHandle } from '../../shell/LoadingOverlay';
import { IconTextField } from '../../shell/IconTextField';
import { PrimaryButton } from './PrimaryButton';

/** Asks the back end to mail a password reset link to the given address. */
export function ForgetScreen() {
  const navigation = useNavigation();
  const { t } = useTexts();
  const [email, setEmail] = useState('');
  const overlay = useRef<LoadingOverlayHandle>(null);

  const requestLink = async () => {
    // Any non-empty text is sent as typed: the back end decides what it knows.
    if (!email) {
      showAlert(t('forget.errorTitle'), t('forget.enterEmail'), [{ text: t('common.ok') }]);
      return;
    }
    overlay.current?.show();
    try {
      await BackendApi.forget(email);
    } catch (failure) {
      log(failure instanceof Error ? failure.message : String(failure));
      showAlert(t('forget.title'), t('forget.unknownError'));
      overlay.current?.hide();
      return;
    }
    overlay.current?.hide();
    showAlert(t('forget.title'), t('forget.sent'), [
      { text: t('common.ok'), onPress: () => navigation.goBack() },
    ]);
  };

  return (
    <View style={styles.root}>
      <View style={styles.content}>
        <IconTextField
          icon="envelope"
          placeholder={t('forget.email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          onSubmit={() => void requestLink()}
        />
        <PrimaryButton title={t('forget.getLink')} onPress={() => void requestLink()} />
      </View>
      <LoadingOverlay ref={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f7f7f7' },
  content: { padding: 24 },
});
