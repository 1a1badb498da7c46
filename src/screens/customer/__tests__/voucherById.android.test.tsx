/*
 * Checks that the voucher screen can start from a bare id on Android with no back end to ask. The
 * test puts a voucher list into the in-memory store, points the API at a dead port and starts
 * navigation directly on the voucher route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { config } from '../../../config';
import { memoryKeyValueStore, memorySecureStore } from '../../../platform/testing/memoryStores';
import { StorageKeys } from '../../../session/LocalStore';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { VoucherScreen } from '../VoucherScreen';

const Stack = createNativeStackNavigator();

it('on Android, the voucher route holds only the id: restored on it without a network, it shows the kept voucher', async () => {
  // Fails at once if the test is run under another platform's setup, where it would prove nothing
  // about Android.
  expect(Platform.OS).toBe('android');
  memorySecureStore.data.set('username', 'ann@x.se');
  const kept = {
    id: 12, code: 'PL-KEPT', status: 'valid', expires_at: '2999-12-31', created_at: '2026-12-20T10:00:00.000Z',
    product: { id: 7, name: 'Bun', price: 60, discounted_price: 45, image: '' },
    place: { id: 3, name: 'Kafé Lärkan', address: '' },
  };
  // The kept list carries its owner's name, which has to match the username stored above.
  memoryKeyValueStore.data.set(StorageKeys.lastVouchers, JSON.stringify({ username: 'ann@x.se', vouchers: [kept] }));
  // Nothing listens on port 1: the back end cannot be asked.
  config.API_BASE_URL = 'http://127.0.0.1:1/api/';
  // The id is the string '12' while the kept voucher has the number 12, so the look-up has to
  // match across the two types.
  renderWithHosts(
    <NavigationContainer initialState={{ index: 0, routes: [{ name: 'MyVoucher', params: { id: '12' } }] }}>
      <Stack.Navigator>
        <Stack.Screen name="MyVoucher" component={VoucherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByLabelText('QR code PL-KEPT')).toBeTruthy();
});
