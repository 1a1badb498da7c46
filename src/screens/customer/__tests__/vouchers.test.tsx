import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../../config';
import { localToday } from '../../../shell/localDate';
import { memorySecureStore } from '../../../platform/testing/memoryStores';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { signedInServer } from '../../../testUtils/signedInServer';
import { MyVouchersScreen } from '../MyVouchersScreen';
import { VoucherScreen } from '../VoucherScreen';

const server = signedInServer('tok-v');
const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();

let lastId = 0;
function voucher(code: string, status: string, name: string, expires_at = '2999-12-31') {
  return {
    id: ++lastId,
    code,
    status,
    expires_at,
    created_at: '2026-12-20T10:00:00.000Z',
    product: { id: code.length, name, price: 60, discounted_price: 45, image: '' },
    place: { id: 3, name: 'Kafé Lärkan', address: 'Kungsgatan 58' },
  };
}
const bun = voucher('PL-BUN', 'valid', 'Cinnamon bun');
const latte = voucher('PL-LATTE', 'used', 'Caffè latte');

/** The voucher screen as a reload at its address opens it: by the id alone. */
function showVoucher(id: string) {
  return renderWithHosts(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'MyVouchers' }, { name: 'MyVoucher', params: { id } }] }}>
      <Stack.Navigator>
        <Stack.Screen name="MyVouchers" component={MyVouchersScreen} />
        <Stack.Screen name="MyVoucher" component={VoucherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function showList() {
  return renderWithHosts(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="MyVouchers" component={MyVouchersScreen} />
        <Stack.Screen name="MyVoucher" component={VoucherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The back end cannot be reached while `run` runs: nothing listens on port 1. */
async function offline(run: () => Promise<void>) {
  const online = config.API_BASE_URL;
  config.API_BASE_URL = 'http://127.0.0.1:1/api/';
  try {
    await run();
  } finally {
    config.API_BASE_URL = online;
  }
}

beforeEach(() => memorySecureStore.data.set('username', 'ann@x.se'));

it('lists valid vouchers first, opens one, and reloads the list on coming back', async () => {
  // The back end's order is newest first.
  server.handler = () => ({ body: [latte, bun] });
  showList();
  await waitFor(() => expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Cinnamon bun, Kafé Lärkan, Valid until 2999-12-31',
    'Caffè latte, Kafé Lärkan, Used',
  ]));

  fireEvent.press(screen.getByText('Cinnamon bun'));
  expect(await screen.findByLabelText('QR code PL-BUN')).toBeTruthy();
  for (const text of ['PL-BUN', 'Kafé Lärkan', 'Kungsgatan 58', '45', '60', 'Valid until 2999-12-31']) {
    expect(screen.getByText(text)).toBeTruthy();
  }

  // Scanned at the counter meanwhile.
  server.handler = () => ({ body: [latte, { ...bun, status: 'used' }] });
  // The device's back button.
  act(() => navigation.goBack());
  await waitFor(() => expect(screen.getByLabelText('Cinnamon bun, Kafé Lärkan, Used')).toBeTruthy());
  // The list, the voucher screen's own look, and the list again.
  expect(server.requests.filter((r) => r.url === '/api/vouchers/')).toHaveLength(3);
});

it('shows the list kept on the device without a network, to its own user only', async () => {
  server.handler = () => ({ body: [bun, voucher('PL-OLD', 'valid', 'Old offer', '2020-01-31')] });
  const first = showList();
  expect(await screen.findByText('Cinnamon bun')).toBeTruthy();
  first.unmount();

  await offline(async () => {
    const second = showList();
    expect(await screen.findByText('These are the vouchers kept on this device.')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // A voucher whose offer has ended since the list was kept shows as expired.
    expect(screen.getByLabelText('Old offer, Kafé Lärkan, Expired')).toBeTruthy();
    fireEvent.press(screen.getByText('Cinnamon bun'));
    expect(await screen.findByLabelText('QR code PL-BUN')).toBeTruthy();
    second.unmount();

    memorySecureStore.data.set('username', 'bob@x.se');
    showList();
    expect(await screen.findByText(/^No vouchers yet/)).toBeTruthy();
  });
});

it('shows a used voucher as "Used", without its QR code', async () => {
  server.handler = () => ({ body: [latte] });
  showList();
  fireEvent.press(await screen.findByText('Caffè latte'));
  expect(await screen.findByText('Used')).toBeTruthy();
  expect(screen.queryByLabelText(/^QR code/)).toBeNull();
});

it('opened by its id (a reload at the till), shows the kept voucher offline, and the back end\'s word online', async () => {
  const lastDay = voucher('PL-TODAY', 'valid', 'Last-day bun', localToday());
  server.handler = () => ({ body: [bun, lastDay] });
  const list = showList();
  expect(await screen.findByText('Last-day bun')).toBeTruthy();
  list.unmount();

  await offline(async () => {
    const shown = showVoucher(String(lastDay.id));
    // Its offer's last day is today: still valid, QR code and all.
    expect(await screen.findByLabelText('QR code PL-TODAY')).toBeTruthy();
    expect(screen.getByText(`Valid until ${localToday()}`)).toBeTruthy();
    shown.unmount();
    showVoucher('999');
    expect(await screen.findByText('This voucher is not on this device.')).toBeTruthy();
  });

  // Scanned meanwhile: online the screen shows the back end's status.
  server.handler = () => ({ body: [{ ...bun, status: 'used' }, lastDay] });
  showVoucher(String(bun.id));
  expect(await screen.findByText('Used')).toBeTruthy();
  expect(screen.queryByLabelText(/^QR code/)).toBeNull();
  expect(server.requests.filter((r) => r.url === '/api/vouchers/').length).toBeGreaterThan(1);
});
