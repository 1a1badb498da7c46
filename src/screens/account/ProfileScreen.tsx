import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { GUEST_USERNAME, SessionService, type LoggedInUser } from '../../session/SessionService';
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
        title="My vouchers"
        rounded="corners"
        style={styles.button}
        onPress={() => void asCustomer(() => navigation.navigate('MyVouchers'))}
      />
      <PrimaryButton
        title="My favourites"
        rounded="corners"
        style={styles.button}
        onPress={() => void asCustomer(() => navigation.navigate('MyFavourites'))}
      />
      <PrimaryButton
        title="Alerts"
        rounded="corners"
        style={styles.button}
        onPress={() => void asCustomer(() => navigation.navigate('Alerts'))}
      />
    </>
  );
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Line>{`${isGuest ? 'Username' : 'Email'} : ${user?.username ?? ''}`}</Line>
      {isGuest ? (
        customerButtons
      ) : (
        <>
          <Line>{`First Name: ${user?.first_name ?? ''}`}</Line>
          <Line>{`Last Name: ${user?.last_name ?? ''}`}</Line>
          {customerButtons}
          <PrimaryButton
            title="Change password"
            rounded="corners"
            style={styles.button}
            onPress={() => navigation.navigate('ChangeIndividualPassword')}
          />
        </>
      )}
      <PrimaryButton title="Logout" rounded="corners" style={styles.button} onPress={() => void logout()} />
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
