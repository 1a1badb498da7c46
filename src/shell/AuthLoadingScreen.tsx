import { StatusBar } from '../platform/StatusBar';
import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { SessionService } from '../session/SessionService';
import { NavigationService } from './NavigationService';
import { Spinner } from './Spinner';
import { texts } from '../i18n/i18n';

const logo = require('../assets/images/logo-new.png');

/** Start-up screen: restores the stored session and sends the user to the branch that fits. */
export function AuthLoadingScreen() {
  useEffect(() => {
    SessionService.redirectUserToItsHomePage().catch((failure: unknown) => {
      const message = failure instanceof Error && failure.message ? failure.message : texts('shell.errorOccured');
      showAlert(texts('shell.loginFailed'), message, [
        { text: texts('common.ok'), onPress: () => NavigationService.navigate('Authentication') },
      ]);
    });
  }, []);

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <Image source={logo} style={styles.logo} accessibilityLabel="Pricelark" />
      <Spinner size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f5f5' },
  logo: { width: 200, height: 200, marginBottom: 24 },
});
