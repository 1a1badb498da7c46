import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AUTH_TOKEN, TokenStore } from '../../../backend/TokenStore';
import { currentMapProps } from '../../../platform/testing/fakeMapView';
import { memorySecureStore } from '../../../platform/testing/memoryStores';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { signedInServer } from '../../../testUtils/signedInServer';
import type { RecordedRequest } from '../../../testUtils/testHttpServer';
import { MapScreen } from '../../map/MapScreen';
import { PlaceCard } from '../../map/PlaceCard';
import { mapPlaceToListItem } from '../../map/placeEntries';
import { place } from '../../map/__tests__/mapHarness';
import { MyFavouritesScreen } from '../MyFavouritesScreen';

jest.mock('../../../onboarding/OnboardingGate', () => ({ OnboardingGate: () => null }));

const server = signedInServer('tok-f');
const Stack = createNativeStackNavigator();
const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const today = WEEK[new Date().getDay()]!;

const cafe = { ...place(3), opening_hours: [{ day: today, from_time: '00:00:00', to_time: '23:59:59' }] };
const shop = { ...place(4, { has_discount: false, discount: '' }), opening_hours: [] };

let favourites: object[];
function backEnd(req: RecordedRequest) {
  if (req.url === '/api/favourites/' && req.method === 'GET') return { body: favourites };
  if (req.url.startsWith('/api/favourites/')) return { status: req.method === 'PUT' ? 201 : 204, body: req.method === 'PUT' ? cafe : undefined };
  if (req.url.startsWith('/api/business/type')) return { body: [] };
  return { body: {} };
}
const favouriteCalls = () => server.requests.filter((r) => r.url.startsWith('/api/favourites/')).map((r) => `${r.method} ${r.url}`);

let session = 0;
beforeEach(() => {
  // Each test signs in afresh: the favourites of one session are not another's.
  TokenStore.setToken(AUTH_TOKEN, `tok-f${++session}`);
  memorySecureStore.data.set('username', 'ann@x.se');
  favourites = [cafe];
  server.handler = backEnd;
});

function renderCard() {
  const noop = () => undefined;
  renderWithHosts(<PlaceCard entry={mapPlaceToListItem(cafe)} onPressProducts={noop} onPressShowMap={noop} onPressPhotos={noop} onLoad={noop} />);
  fireEvent.press(screen.getByLabelText('Expand'));
}

describe('the heart on a place card', () => {
  it('shows a favourite as one, and removes and adds it again', async () => {
    renderCard();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from favourites' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add to favourites' }));
    expect(await screen.findByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
    await waitFor(() => expect(favouriteCalls()).toEqual(['GET /api/favourites/', 'DELETE /api/favourites/3/', 'PUT /api/favourites/3/']));
  });

  it('goes back and tells why when the back end refuses', async () => {
    favourites = [];
    renderCard();
    await waitFor(() => expect(favouriteCalls()).toEqual(['GET /api/favourites/']));
    server.handler = (req) => (req.method === 'PUT' ? { status: 404, body: { message: 'No such place.' } } : backEnd(req));
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(await screen.findByText('No such place.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeTruthy();
  });

  it('asks a guest to sign in and sends nothing', async () => {
    memorySecureStore.data.set('username', 'guest');
    TokenStore.removeToken(AUTH_TOKEN);
    renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(await screen.findByText('Sign in to keep vouchers and favourites')).toBeTruthy();
    expect(favouriteCalls()).toEqual([]);
  });

  it('says whether the place is open now, from the hours it already has', () => {
    const noop = () => undefined;
    const view = render(<PlaceCard entry={mapPlaceToListItem(cafe)} onPressProducts={noop} onPressShowMap={noop} onPressPhotos={noop} onLoad={noop} />);
    expect(screen.getByText('Open now')).toBeTruthy();
    view.rerender(<PlaceCard entry={mapPlaceToListItem(shop)} onPressProducts={noop} onPressShowMap={noop} onPressPhotos={noop} onLoad={noop} />);
    expect(screen.queryByText(/now$/)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

function MapStub() {
  const { params } = useRoute();
  return <Text>{`Map ${JSON.stringify(params)}`}</Text>;
}

describe('My favourites', () => {
  it('lists the places with their discount and open state; a tap opens the place on the map', async () => {
    favourites = [cafe, shop];
    renderWithHosts(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="MyFavourites" component={MyFavouritesScreen} />
          <Stack.Screen name="Map" component={MapStub} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('Discount: 30%')).toBeTruthy();
    expect(screen.getByText('Open now')).toBeTruthy();
    expect(screen.getByText('No discount today')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove from favourites' })[1]!);
    await waitFor(() => expect(screen.queryByText('Place 4')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Place 3' }));
    expect(await screen.findByText('Map {"screen":"Map","params":{"favourite":3}}')).toBeTruthy();
  });

  it('shows an empty list, and a failure with a way to try again', async () => {
    favourites = [];
    server.handler = () => ({ status: 500, body: { message: 'Down for maintenance' } });
    renderWithHosts(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="MyFavourites" component={MyFavouritesScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('Down for maintenance')).toBeTruthy();
    server.handler = backEnd;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(/^No favourites yet/)).toBeTruthy();
  });
});

it('the map shows a favourite it is opened with: its card alone, centred', async () => {
  favourites = [cafe];
  renderWithHosts(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Map" component={MapScreen} initialParams={{ favourite: 3 }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('Discount: 30%')).toBeTruthy();
  expect(screen.getByText('Place 3')).toBeTruthy();
  expect(currentMapProps().camera?.centre).toEqual({ latitude: cafe.location.coordinates.lat, longitude: cafe.location.coordinates.long });
  expect(currentMapProps().markers?.map((m) => m.accessibilityLabel)).toEqual(['Place 3']);
});
