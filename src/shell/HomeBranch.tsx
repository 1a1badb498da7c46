import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { MaterialIcon } from '../platform/MaterialIcon';
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { AlertsScreen } from '../screens/customer/AlertsScreen';
import { MyFavouritesScreen } from '../screens/customer/MyFavouritesScreen';
import { MyVouchersScreen } from '../screens/customer/MyVouchersScreen';
import { VoucherScreen } from '../screens/customer/VoucherScreen';
import { MapScreen } from '../screens/map/MapScreen';
import type { HomeParamList, MapTabParamList, ProfileTabParamList } from './navigationTypes';
import { FULL_WIDTH, useStackOptions } from './stackHeader';
import { useAlertBadge } from './useAlertBadge';
import { BRAND, TAB_ACTIVE, TAB_INACTIVE } from './theme';
import { useTexts } from '../i18n/useTexts';

const MapStack = createNativeStackNavigator<MapTabParamList>();
const ProfileStack = createNativeStackNavigator<ProfileTabParamList>();
const Tabs = createBottomTabNavigator<HomeParamList>();

function MapTab() {
  const { t } = useTexts();
  return (
    <MapStack.Navigator screenOptions={useStackOptions()}>
      <MapStack.Screen name="Map" component={MapScreen} options={{ ...FULL_WIDTH, title: t('titles.search') }} />
      <MapStack.Screen name="Voucher" component={VoucherScreen} options={{ title: t('titles.voucher') }} />
    </MapStack.Navigator>
  );
}

function ProfileTab() {
  const { t } = useTexts();
  return (
    <ProfileStack.Navigator screenOptions={useStackOptions()}>
      <ProfileStack.Screen name="Profile" component={ProfileScreen} options={{ title: t('titles.profile') }} />
      <ProfileStack.Screen
        name="ChangeIndividualPassword"
        component={ChangePasswordScreen}
        options={{ title: t('titles.changePassword') }}
      />
      <ProfileStack.Screen name="MyVouchers" component={MyVouchersScreen} options={{ title: t('titles.myVouchers') }} />
      <ProfileStack.Screen name="MyVoucher" component={VoucherScreen} options={{ title: t('titles.voucher') }} />
      <ProfileStack.Screen name="MyFavourites" component={MyFavouritesScreen} options={{ title: t('titles.myFavourites') }} />
      <ProfileStack.Screen name="Alerts" component={AlertsScreen} options={{ title: t('titles.alerts') }} />
    </ProfileStack.Navigator>
  );
}

/** The individual's home: the map and profile tabs, each a stack. */
export function HomeBranch() {
  const { t } = useTexts();
  const unreadAlerts = useAlertBadge();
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
          tabBarAccessibilityLabel: t('titles.mapTab'),
          tabBarIcon: ({ color, size }) => <MaterialIcon name="map" color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileTab}
        options={{
          tabBarAccessibilityLabel: t('titles.profileTab'),
          tabBarBadge: unreadAlerts,
          tabBarIcon: ({ color, size }) => <MaterialIcon name="person" color={color} size={size} />,
        }}
      />
    </Tabs.Navigator>
  );
}
