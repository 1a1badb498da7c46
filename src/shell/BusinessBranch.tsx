import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { DashboardScreen } from '../screens/business/DashboardScreen';
import { InsertProductScreen } from '../screens/business/InsertProductScreen';
import { ManageAccountScreen } from '../screens/business/ManageAccountScreen';
import { OpeningHoursScreen } from '../screens/business/OpeningHoursScreen';
import { UpdateProductScreen } from '../screens/business/UpdateProductScreen';
import { UpdatePlaceScreen } from '../screens/place/UpdatePlaceScreen';
import type { BusinessParamList } from './navigationTypes';
import { QRCodeScannerScreen } from './scannerScreen';
import { FULL_WIDTH, useStackOptions } from './stackHeader';

const BusinessStack = createNativeStackNavigator<BusinessParamList>();

/** The business workspace: the dashboard and the screens it opens. */
export function BusinessBranch() {
  return (
    <BusinessStack.Navigator screenOptions={useStackOptions()}>
      <BusinessStack.Screen name="Dashboard" component={DashboardScreen} options={{ title: 'Business Dashboard' }} />
      <BusinessStack.Screen name="InsertProduct" component={InsertProductScreen} options={{ title: 'Enter Products' }} />
      <BusinessStack.Screen name="UpdateProduct" component={UpdateProductScreen} options={{ title: 'Update Products' }} />
      <BusinessStack.Screen name="QRCodeScanner" component={QRCodeScannerScreen} options={{ ...FULL_WIDTH, title: 'QR Code Scanner' }} />
      <BusinessStack.Screen name="ManageAccount" component={ManageAccountScreen} options={{ title: 'Manage Account' }} />
      <BusinessStack.Screen name="OpeningHours" component={OpeningHoursScreen} options={{ title: 'Opening Hours' }} />
      <BusinessStack.Screen name="ChangePassword" component={ChangePasswordScreen} options={{ title: 'Change Password' }} />
      <BusinessStack.Screen name="UpdatePlace" component={UpdatePlaceScreen} options={{ title: 'Select Location' }} />
    </BusinessStack.Navigator>
  );
}
