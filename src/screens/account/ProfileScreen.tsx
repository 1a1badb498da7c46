import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { log } from '../../platform/log';
import { GUEST_USERNAME, SessionService, type LoggedInUser } from '../../session/SessionService';
import { LanguageLine } from '../../shell/LanguageLine';
import { NavigationService } from '../../shell/NavigationService';
import type { ProfileTabParamList } from '../../shell/navigationTypes';
import { asCustomer } from '../customer/signInPrompt';
import { PrimaryButton } from './PrimaryButton';

function Line({ children }: { children: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineText}>{children}</Text>
    </View>
  );
}

/** Who is signed in, the way to change the password, and logout. */
export function ProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ProfileTabParamList>>();
  const { t } = useTexts();
  const [user, setUser] = useState<LoggedInUser | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    SessionService.getLoggedInUser().then(
      (u) => alive && setUser(u),
      (failure: unknown) => log('failed to read the signed-in user', failure instanceof Error ? failure.message : String(failure)),
    );
    return () => {
      alive = false;
    };
  }, []);

  const logout = async () => {
    try {
      await SessionService.logout();
      NavigationService.navigate('AuthLoading');
    } catch (failure) {
      log('logout failed', failure instanceof Error ? failure.message : String(failure));
    }
  };

  // Until the user is read the account layout is shown with empty values.
  const isGuest = user?.username === GUEST_USERNAME;
  // A guest sees these too, and is asked to sign in.
  const customerButtons = (
    <>
      <PrimaryButton
        title={t('profile.myVouchers')}
        rounded="corners"
        style={styles.button}
        onPress={() => void asCustomer(() => navigation.navigate('MyVouchers'))}
      />
      <PrimaryButton
        title={t('profile.myFavourites')}
        rounded="corners"
        style={styles.button}
        onPress={() => void asCustomer(() => navigation.navigate('MyFavourites'))}
      />
      <PrimaryButton
        title={t('alerts.line')}
        rounded="corners"
        style={styles.button}
        onPress={() => void asCustomer(() => navigation.navigate('Alerts'))}
      />
    </>
  );
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Line>{t(isGuest ? 'profile.username' : 'profile.email', { value: user?.username ?? '' })}</Line>
      {isGuest ? (
        customerButtons
      ) : (
        <>
          <Line>{t('profile.firstName', { value: user?.first_name ?? '' })}</Line>
          <Line>{t('profile.lastName', { value: user?.last_name ?? '' })}</Line>
          {customerButtons}
          <PrimaryButton
            title={t('profile.changePassword')}
            rounded="corners"
            style={styles.button}
            onPress={() => navigation.navigate('ChangeIndividualPassword')}
          />
        </>
      )}
      <PrimaryButton title={t('profile.logout')} rounded="corners" style={styles.button} onPress={() => void logout()} />
      <LanguageLine />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20, alignItems: 'flex-start' },
  line: { alignSelf: 'stretch', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bbb', paddingVertical: 12 },
  lineText: { fontSize: 20, color: '#222' },
  button: { marginTop: 20 },
});
