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

const MapStack = createNativeStackNavigator<MapTabParamList>();
const ProfileStack = createNativeStackNavigator<ProfileTabParamList>();
const Tabs = createBottomTabNavigator<HomeParamList>();

function MapTab() {
  return (
    <MapStack.Navigator screenOptions={useStackOptions()}>
      <MapStack.Screen name="Map" component={MapScreen} options={{ ...FULL_WIDTH, title: 'Search' }} />
      <MapStack.Screen name="Voucher" component={VoucherScreen} options={{ title: 'Voucher' }} />
    </MapStack.Navigator>
  );
}

function ProfileTab() {
  return (
    <ProfileStack.Navigator screenOptions={useStackOptions()}>
      <ProfileStack.Screen name="Profile" component={ProfileScreen} options={{ title: 'Profile' }} />
      <ProfileStack.Screen
        name="ChangeIndividualPassword"
        component={ChangePasswordScreen}
        options={{ title: 'Change Password' }}
      />
      <ProfileStack.Screen name="MyVouchers" component={MyVouchersScreen} options={{ title: 'My vouchers' }} />
      <ProfileStack.Screen name="MyVoucher" component={VoucherScreen} options={{ title: 'Voucher' }} />
      <ProfileStack.Screen name="MyFavourites" component={MyFavouritesScreen} options={{ title: 'My favourites' }} />
      <ProfileStack.Screen name="Alerts" component={AlertsScreen} options={{ title: 'Alerts' }} />
    </ProfileStack.Navigator>
  );
}

/** The individual's home: the map and profile tabs, each a stack. */
export function HomeBranch() {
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
          tabBarAccessibilityLabel: 'Map',
          tabBarIcon: ({ color, size }) => <MaterialIcon name="map" color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileTab}
        options={{
          tabBarAccessibilityLabel: 'Profile',
          tabBarBadge: unreadAlerts,
          tabBarIcon: ({ color, size }) => <MaterialIcon name="person" color={color} size={size} />,
        }}
      />
    </Tabs.Navigator>
  );
}
