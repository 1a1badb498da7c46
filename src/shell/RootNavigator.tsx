import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../platform/Icon';
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { ForgetScreen } from '../screens/account/ForgetScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { RegisterIndividualScreen } from '../screens/account/RegisterIndividualScreen';
import { DashboardScreen } from '../screens/business/DashboardScreen';
import { InsertProductScreen } from '../screens/business/InsertProductScreen';
import { ManageAccountScreen } from '../screens/business/ManageAccountScreen';
import { OpeningHoursScreen } from '../screens/business/OpeningHoursScreen';
import { QRCodeScannerScreen } from '../screens/business/QRCodeScannerScreen';
import { UpdateProductScreen } from '../screens/business/UpdateProductScreen';
import { MapScreen } from '../screens/map/MapScreen';
import { MapRegisterScreen } from '../screens/place/MapRegisterScreen';
import { UpdatePlaceScreen } from '../screens/place/UpdatePlaceScreen';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import type {
  AuthenticationParamList,
  BusinessParamList,
  HomeParamList,
  MapTabParamList,
  ProfileTabParamList,
  RootParamList,
} from './navigationTypes';
import { BRAND, ON_BRAND, TAB_ACTIVE, TAB_INACTIVE } from './theme';

function HeaderBackground() {
  return <View style={styles.headerBackground} />;
}

const header: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: BRAND },
  headerBackground: HeaderBackground,
  headerTintColor: ON_BRAND,
  headerTitleStyle: { color: ON_BRAND },
  headerShadowVisible: false,
};

const Root = createNativeStackNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthenticationParamList>();
const BusinessStack = createNativeStackNavigator<BusinessParamList>();
const MapStack = createNativeStackNavigator<MapTabParamList>();
const ProfileStack = createNativeStackNavigator<ProfileTabParamList>();
const Tabs = createBottomTabNavigator<HomeParamList>();

function AuthenticationBranch() {
  return (
    <AuthStack.Navigator screenOptions={header}>
      <AuthStack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <AuthStack.Screen name="Forget" component={ForgetScreen} options={{ title: 'Forget Password' }} />
      <AuthStack.Screen
        name="RegisterIndividual"
        component={RegisterIndividualScreen}
        options={{ title: 'Create Individual Account' }}
      />
      <AuthStack.Screen
        name="MapRegister"
        component={MapRegisterScreen}
        options={{ title: 'Create Business Account' }}
      />
    </AuthStack.Navigator>
  );
}

function BusinessBranch() {
  return (
    <BusinessStack.Navigator screenOptions={header}>
      <BusinessStack.Screen name="Dashboard" component={DashboardScreen} options={{ title: 'Business Dashboard' }} />
      <BusinessStack.Screen name="InsertProduct" component={InsertProductScreen} options={{ title: 'Enter Products' }} />
      <BusinessStack.Screen name="UpdateProduct" component={UpdateProductScreen} options={{ title: 'Update Products' }} />
      <BusinessStack.Screen name="QRCodeScanner" component={QRCodeScannerScreen} options={{ title: 'QR Code Scanner' }} />
      <BusinessStack.Screen name="ManageAccount" component={ManageAccountScreen} options={{ title: 'Manage Account' }} />
      <BusinessStack.Screen name="OpeningHours" component={OpeningHoursScreen} options={{ title: 'Opening Hours' }} />
      <BusinessStack.Screen name="ChangePassword" component={ChangePasswordScreen} options={{ title: 'Change Password' }} />
      <BusinessStack.Screen name="UpdatePlace" component={UpdatePlaceScreen} options={{ title: 'Select Location' }} />
    </BusinessStack.Navigator>
  );
}

function MapTab() {
  return (
    <MapStack.Navigator screenOptions={header}>
      <MapStack.Screen name="Map" component={MapScreen} options={{ title: 'Search' }} />
    </MapStack.Navigator>
  );
}

function ProfileTab() {
  return (
    <ProfileStack.Navigator screenOptions={header}>
      <ProfileStack.Screen name="Profile" component={ProfileScreen} options={{ title: 'Profile' }} />
      <ProfileStack.Screen
        name="ChangeIndividualPassword"
        component={ChangePasswordScreen}
        options={{ title: 'Change Password' }}
      />
    </ProfileStack.Navigator>
  );
}

function HomeBranch() {
  return (
    <Tabs.Navigator
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: TAB_ACTIVE,
        tabBarInactiveTintColor: TAB_INACTIVE,
        tabBarStyle: { backgroundColor: BRAND, borderTopColor: '#000', borderTopWidth: 1 },
      }}
    >
      <Tabs.Screen
        name="Map"
        component={MapTab}
        options={{
          tabBarAccessibilityLabel: 'Map',
          tabBarIcon: ({ color, size }) => <Icon set="material" name="map" color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileTab}
        options={{
          tabBarAccessibilityLabel: 'Profile',
          tabBarIcon: ({ color, size }) => <Icon set="material" name="person" color={color} size={size} />,
        }}
      />
    </Tabs.Navigator>
  );
}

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
      <Root.Screen name="Business" component={BusinessBranch} />
      <Root.Screen name="Home" component={HomeBranch} />
    </Root.Navigator>
  );
}

const styles = StyleSheet.create({
  headerBackground: { flex: 1, backgroundColor: BRAND, borderBottomWidth: 1, borderBottomColor: '#000' },
});
