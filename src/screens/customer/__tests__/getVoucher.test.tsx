import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Product } from '../../../backend/catalogueTypes';
import { AUTH_TOKEN, TokenStore } from '../../../backend/TokenStore';
import { memorySecureStore } from '../../../platform/testing/memoryStores';
import { localToday } from '../../../shell/localDate';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { signedInServer } from '../../../testUtils/signedInServer';
import type { RecordedRequest, Reply } from '../../../testUtils/testHttpServer';
import { MapScreen } from '../../map/MapScreen';
import { PlaceProductList } from '../../map/PlaceProductList';
import { place } from '../../map/__tests__/mapHarness';
import { VoucherScreen } from '../VoucherScreen';

jest.mock('../../../onboarding/OnboardingGate', () => ({ OnboardingGate: () => null }));

const server = signedInServer('tok-g');
const Stack = createNativeStackNavigator();

const day = (offset: number) => localToday(new Date(Date.now() + offset * 86400000));
function product(id: number, from: number, to: number, count = 5): Product {
  return {
    id, name: `Offer ${id}`, price: 60, discounted_price: 45, count, from_date: day(from), to_date: day(to),
    take_away: false, category: 'Bakery', image: '', visited_count: 0,
  };
}

it.each([
  { what: 'runs today', p: product(1, -1, 1), shown: true },
  { what: 'starts and ends today, unlimited', p: product(2, 0, 0, -1), shown: true },
  { what: 'has not begun', p: product(3, 1, 5), shown: false },
  { what: 'has ended', p: product(4, -5, -1), shown: false },
  { what: 'is sold out', p: product(5, -1, 1, 0), shown: false },
])('an offer that $what has a "Get voucher" button: $shown', ({ p, shown }) => {
  render(<PlaceProductList products={[p]} onGetVoucher={jest.fn()} />);
  expect(screen.queryByRole('button', { name: 'Get voucher' }) !== null).toBe(shown);
});

const bun = product(7, -1, 3);
const cafe = { ...place(3), opening_hours: [] };
let voucherReply: Reply;
function backEnd(req: RecordedRequest): Reply {
  if (req.url === '/api/favourites/') return { body: [cafe] };
  if (req.url.startsWith('/api/place/3/')) return { body: { ...cafe, is_data_loaded: true, product: [bun], reviews: [], photos: [] } };
  if (req.url === '/api/vouchers/' && req.method === 'POST') return voucherReply;
  if (req.url === '/api/vouchers/') return { body: voucherReply.status === 201 ? [voucherReply.body] : [] };
  return { body: [] };
}

let session = 0;
beforeEach(() => {
  TokenStore.setToken(AUTH_TOKEN, `tok-g${++session}`);
  memorySecureStore.data.set('username', 'ann@x.se');
  server.handler = backEnd;
  voucherReply = {
    status: 201,
    body: {
      id: 41, code: 'PL-NEW', status: 'valid', expires_at: bun.to_date, created_at: new Date().toISOString(),
      product: { id: 7, name: 'Offer 7', price: 60, discounted_price: 45, image: '' },
      place: { id: 3, name: 'Place 3', address: 'Street 3' },
    },
  };
});

/** The map opened on one place (as from the favourites), its products shown. */
async function openProducts() {
  renderWithHosts(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Map" component={MapScreen} initialParams={{ favourite: 3 }} />
        <Stack.Screen name="Voucher" component={VoucherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByLabelText('Expand'));
  fireEvent.press(screen.getByText('Products & Reviews'));
  return screen.findByRole('button', { name: 'Get voucher' });
}

it('"Get voucher" claims the offer and shows the voucher', async () => {
  fireEvent.press(await openProducts());
  expect(await screen.findByLabelText('QR code PL-NEW')).toBeTruthy();
  expect(screen.getByText(`Valid until ${bun.to_date}`)).toBeTruthy();
  expect(screen.queryByText('Products and Reviews')).toBeNull();
  const claim = server.requests.find((r) => r.method === 'POST');
  expect(JSON.parse(claim!.body.toString())).toEqual({ product: 7 });
});

it('shows the back end\u2019s refusal and stays on the products', async () => {
  voucherReply = { status: 409, body: { message: 'This offer is sold out.' } };
  fireEvent.press(await openProducts());
  expect(await screen.findByText('This offer is sold out.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Get voucher' })).toBeTruthy());
  expect(screen.getByText('Products and Reviews')).toBeTruthy();
});

it('asks a guest to sign in instead', async () => {
  const button = await openProducts();
  memorySecureStore.data.set('username', 'guest');
  fireEvent.press(button);
  expect(await screen.findByText('Sign in to keep vouchers and favourites')).toBeTruthy();
  expect(server.requests.some((r) => r.method === 'POST')).toBe(false);
});
