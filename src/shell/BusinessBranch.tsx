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
import { useTexts } from '../i18n/useTexts';

const BusinessStack = createNativeStackNavigator<BusinessParamList>();

/** The business workspace: the dashboard and the screens it opens. */
export function BusinessBranch() {
  const { t } = useTexts();
  return (
    <BusinessStack.Navigator screenOptions={useStackOptions()}>
      <BusinessStack.Screen name="Dashboard" component={DashboardScreen} options={{ title: t('titles.dashboard') }} />
      <BusinessStack.Screen name="InsertProduct" component={InsertProductScreen} options={{ title: t('titles.insertProduct') }} />
      <BusinessStack.Screen name="UpdateProduct" component={UpdateProductScreen} options={{ title: t('titles.updateProduct') }} />
      <BusinessStack.Screen name="QRCodeScanner" component={QRCodeScannerScreen} options={{ ...FULL_WIDTH, title: t('titles.scanner') }} />
      <BusinessStack.Screen name="ManageAccount" component={ManageAccountScreen} options={{ title: t('titles.manageAccount') }} />
      <BusinessStack.Screen name="OpeningHours" component={OpeningHoursScreen} options={{ title: t('titles.openingHours') }} />
      <BusinessStack.Screen name="ChangePassword" component={ChangePasswordScreen} options={{ title: t('titles.changePassword') }} />
      <BusinessStack.Screen name="UpdatePlace" component={UpdatePlaceScreen} options={{ title: t('titles.updatePlace') }} />
    </BusinessStack.Navigator>
  );
}
