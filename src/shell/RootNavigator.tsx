import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { ForgetScreen } from '../screens/account/ForgetScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { RegisterIndividualScreen } from '../screens/account/RegisterIndividualScreen';
import { MapRegisterScreen } from '../screens/place/MapRegisterScreen';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { BusinessBranch } from './BusinessBranch';
import { HomeBranch } from './HomeBranch';
import type { AuthenticationParamList, RootParamList } from './navigationTypes';
import { NavigationService } from './NavigationService';
import { useStackOptions } from './stackHeader';
import { useTexts } from '../i18n/useTexts';

const Root = createNativeStackNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthenticationParamList>();

function AuthenticationBranch() {
  const { t } = useTexts();
  return (
    <AuthStack.Navigator screenOptions={useStackOptions()}>
      <AuthStack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <AuthStack.Screen name="Forget" component={ForgetScreen} options={{ title: t('titles.forget') }} />
      <AuthStack.Screen
        name="RegisterIndividual"
        component={RegisterIndividualScreen}
        options={{ title: t('titles.registerIndividual') }}
      />
      <AuthStack.Screen
        name="MapRegister"
        component={MapRegisterScreen}
        options={{ title: t('titles.registerBusiness') }}
      />
    </AuthStack.Navigator>
  );
}

/**
 * A signed-in branch drawn only when the session has chosen it: a state restored by the
 * browser's Back after a logout shows nothing of it (and NavigationService puts the tree back).
 */
function chosenOnly(Branch: () => React.JSX.Element, name: 'Business' | 'Home') {
  return function ChosenBranch() {
    return NavigationService.isChosen(name) ? <Branch /> : null;
  };
}
const ChosenBusiness = chosenOnly(BusinessBranch, 'Business');
const ChosenHome = chosenOnly(HomeBranch, 'Home');

/**
 * The root switch: a stack without animation or gestures whose routes are the branches.
 * NavigationService replaces its whole state when it changes branch.
 */
export function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="AuthLoading"
      screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
    >
      <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
      <Root.Screen name="Authentication" component={AuthenticationBranch} />
      <Root.Screen name="Business" component={ChosenBusiness} />
      <Root.Screen name="Home" component={ChosenHome} />
    </Root.Navigator>
  );
}
