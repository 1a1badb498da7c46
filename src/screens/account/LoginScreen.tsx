import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { Icon } from '../../platform/Icon';
import { StatusBar } from '../../platform/StatusBar';
import { SessionService } from '../../session/SessionService';
import { LoadingOverlay, type LoadingOverlayHandle } from '../../shell/LoadingOverlay';
import type { LoginInput } from '../../shell/navigationTypes';
import { BRAND, ON_BRAND } from '../../shell/theme';
import { IconTextField } from '../../shell/IconTextField';
import { PrimaryButton } from './PrimaryButton';
import { RegistrationTypeChooser } from './RegistrationTypeChooser';
import { useDeskColumn } from '../../shell/deskColumn';

const logo = require('../../assets/images/logo-new.png');

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

type Props = {
  /** The stack's navigation, or a stand-in while the browser's tree is on its way. */
  navigation: { navigate(route: 'Forget' | 'RegisterIndividual' | 'MapRegister'): void };
  /** In the browser, the text typed before the tree took over goes on in the tree's screen. */
  route?: { params?: { typed?: LoginInput } };
  /** Told of the typed text as it changes. */
  onInputChange?: (input: LoginInput) => void;
};

/** Sign-in with user name and password, guest entry, and the ways to reset or register. */
export function LoginScreen({ navigation, route, onInputChange }: Props) {
  const { t } = useTexts();
  const typed = route?.params?.typed;
  const [usernameInput, setUsernameInput] = useState(typed?.username ?? '');
  const [passwordInput, setPasswordInput] = useState(typed?.password ?? '');
  const [showModalSingUp, setShowModalSingUp] = useState(false);
  const overlay = useRef<LoadingOverlayHandle>(null);

  useEffect(() => onInputChange?.({ username: usernameInput, password: passwordInput }), [onInputChange, usernameInput, passwordInput]);

  // SessionService navigates away on success; the screen only reports failures.
  const signIn = async () => {
    if (!usernameInput) {
      showPlainAlert(t('login.enterUsername'));
      return;
    }
    if (!passwordInput) {
      showPlainAlert(t('login.enterPassword'));
      return;
    }
    Keyboard.dismiss();
    overlay.current?.show();
    try {
      await SessionService.login(usernameInput, passwordInput);
    } catch (failure) {
      showAlert(t('login.failureTitle'), messageOf(failure));
    } finally {
      overlay.current?.hide();
    }
  };

  const signInAsGuest = async () => {
    overlay.current?.show();
    try {
      await SessionService.loginAsGuest();
    } catch (failure) {
      overlay.current?.hide();
      showAlert(t('login.guestFailureTitle'), messageOf(failure) || t('common.somethingWentWrong'));
    } finally {
      overlay.current?.hide();
    }
  };

  const register = (route: 'RegisterIndividual' | 'MapRegister') => {
    setShowModalSingUp(false);
    navigation.navigate(route);
  };

  // Also when the browser draws this form before the navigation tree: the desk's column.
  const column = useDeskColumn();
  return (
    <View style={styles.root}>
      {/* The page behind the transparent status bar is light grey: dark glyphs keep it readable. */}
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={[styles.content, column]} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={styles.logo} resizeMode="stretch" accessibilityLabel="Pricelark" />
        <IconTextField icon="user" placeholder={t('login.email')} value={usernameInput} onChangeText={setUsernameInput} />
        <IconTextField icon="lock" placeholder={t('login.password')} value={passwordInput} onChangeText={setPasswordInput} masked onSubmit={() => void signIn()} />
        <PrimaryButton
          title={t('login.signIn')}
          onPress={() => void signIn()}
          left={<Icon name="sign-in-alt" size={18} color={ON_BRAND} style={styles.buttonIcon} />}
          style={styles.signIn}
        />
        <View style={styles.line}>
          <Text style={styles.text}>{t('login.forgotQuestion')}</Text>
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Forget')}>
            <Text style={[styles.link, styles.gap]}>{t('login.getHelp')}</Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('login.guestLabel')} style={styles.line} onPress={() => void signInAsGuest()}>
          <Text style={styles.guest}>
            {t('login.guestBefore')}
            <Text style={styles.brand}>{t('login.guestWord')}</Text>
          </Text>
        </Pressable>
        <View style={styles.line}>
          <Text style={styles.text}>{t('login.noAccount')}</Text>
          <Pressable accessibilityRole="button" onPress={() => setShowModalSingUp(true)}>
            <Text style={[styles.link, styles.brand]}>{t('login.signUp')}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <RegistrationTypeChooser
        visible={showModalSingUp}
        onIndividual={() => register('RegisterIndividual')}
        onBusiness={() => register('MapRegister')}
        onClose={() => setShowModalSingUp(false)}
      />
      <LoadingOverlay ref={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#eeeeee' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 24 },
  logo: { width: 200, height: 200, marginBottom: 24 },
  signIn: { marginTop: 8, marginBottom: 18 },
  buttonIcon: { marginRight: 10 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center', marginVertical: 8 },
  text: { color: '#555', fontSize: 14 },
  link: { color: '#222', fontSize: 14, fontWeight: '600' },
  guest: { color: '#222', fontSize: 15, fontWeight: '600' },
  gap: { marginLeft: 4 },
  brand: { color: BRAND },
});
