/*
 * Runs the whole app against a local HTTP server and checks the business dashboard: its counters,
 * its place header, its tiles and its logout question. Before each test the session is emptied and
 * credentials are stored, so that rendering the app leads to the dashboard. The tests then compare
 * what is on screen with the requests the server recorded, because order and number of requests
 * matter here as much as the texts. Replies to the statistics request can be swapped while a test
 * runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AUTH_TOKEN, TokenStore } from '../../../backend/TokenStore';
import { LocalStore } from '../../../session/LocalStore';
import { SessionService } from '../../../session/SessionService';
import { renderApp } from '../../../testUtils/renderApp';
import { TestHttpServer, type Reply } from '../../../testUtils/testHttpServer';

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Called anew for each statistics request, so a test can change the answer between two of them.
 */
let statistics: () => Reply;
const PLACE = { name: 'Café Lärka', avatar: 'http://127.0.0.1/media/larka.png', location: { coordinates: { lat: 57.7, long: 11.97 } } };

beforeEach(async () => {
  // Empties the session's cached place; navigating has nowhere to go between tests.
  await SessionService.logout().catch(() => undefined);
  // Emptied in place; the counts below would otherwise include requests of earlier tests.
  server.requests.length = 0;
  statistics = () => ({ body: { product_counts: 3, business_viewed: 12 } });
  server.handler = (req) => {
    if (req.url === '/api/auth/login/') return { body: { token: 'tok-biz', profile: { first_name: 'Bo', business: 7 } } };
    if (req.url === '/api/profiles/business/statistics/') return statistics();
    if (req.url === '/api/place/') return { body: PLACE };
    // Any other address gets an empty list, which is enough for the screens behind the tiles to
    // load.
    return { body: [] };
  };
  // The stored pair lets the app reach the dashboard without a test filling in a login form.
  await LocalStore.setUsernameAndPassword('bo', 'pw');
});
afterEach(() => TokenStore.removeToken(AUTH_TOKEN));

const count = (url: string) => server.requests.filter((r) => r.url === url).length;
const STATS = '/api/profiles/business/statistics/';
const PLACE_URL = '/api/place/';

/**
 * Returns only once the dashboard is the current route. The route is read through a function
 * because it changes during a test.
 */
async function openDashboard() {
  const app = renderApp();
  const route = () => app.navigationRef.current?.getCurrentRoute()?.name;
  await waitFor(() => expect(route()).toBe('Dashboard'));
  return { ...app, route };
}

it('shows 0 and 0 until the statistics come, and only then asks for the place', async () => {
  // The 300 ms delay leaves a window in which the zeros can be seen before the reply arrives.
  statistics = () => ({ body: { product_counts: 3, business_viewed: 12 }, delayMs: 300 });
  await openDashboard();
  await waitFor(() => expect(count(STATS)).toBe(1));
  expect(screen.getByText('Products : 0')).toBeTruthy();
  expect(screen.getByText('Visit : 0')).toBeTruthy();
  expect(screen.queryByLabelText(PLACE.name)).toBeNull();
  expect(count(PLACE_URL)).toBe(0);

  expect(await screen.findByText(PLACE.name)).toBeTruthy();
  expect(screen.getByText('Products : 3')).toBeTruthy();
  expect(screen.getByText('Visit : 12')).toBeTruthy();
  expect(screen.getByLabelText(PLACE.name)).toBeTruthy();
  // Sign-in and other requests are recorded too, so only the two addresses whose order matters are
  // kept.
  const order = server.requests.map((r) => r.url).filter((u) => u === STATS || u === PLACE_URL);
  expect(order).toEqual([STATS, PLACE_URL]);
  // The first focus of the screen is not a return to it.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(count(STATS)).toBe(1);
});

it('a failed statistics request shows nothing, keeps the zeros and asks for no place', async () => {
  statistics = () => ({ status: 500, body: { message: 'down' } });
  await openDashboard();
  await waitFor(() => expect(count(STATS)).toBe(1));
  // That something does not happen cannot be waited for, so 100 ms are allowed for a place request
  // or a message to turn up.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(screen.getByText('Products : 0')).toBeTruthy();
  expect(count(PLACE_URL)).toBe(0);
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(screen.queryByText('down')).toBeNull();
});

it('coming back from a workspace screen refreshes once and shows the new count', async () => {
  const { route, navigationRef } = await openDashboard();
  expect(await screen.findByText('Products : 3')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Insert Products' }));
  await waitFor(() => expect(route()).toBe('InsertProduct'));
  // Changed while the other screen is open, so a 4 can only come from a request made after this
  // point, not from the earlier reply of 3.
  statistics = () => ({ body: { product_counts: 4, business_viewed: 12 } });
  act(() => navigationRef.current?.goBack());

  expect(await screen.findByText('Products : 4')).toBeTruthy();
  expect(count(STATS)).toBe(2);
  // The place comes from the session's cache the second time.
  expect(count(PLACE_URL)).toBe(1);
});

it.each([
  ['Insert Products', 'InsertProduct'],
  ['Update Products', 'UpdateProduct'],
  ['Opening Hours', 'OpeningHours'],
  ['Scan QR Code', 'QRCodeScanner'],
  ['Manage Account', 'ManageAccount'],
])('the tile "%s" opens %s', async (label, target) => {
  const { route } = await openDashboard();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(route()).toBe(target));
});

it('logout asks first: a tap outside and "Cancel" keep the user signed in, "OK" signs out', async () => {
  const { route } = await openDashboard();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(screen.getByText('Are you sure you want to Logout?')).toBeTruthy();
  // The dismiss area is hidden from accessibility queries, hence the option. Pressing it must
  // leave the question open.
  fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
  expect(screen.getByText('Are you sure you want to Logout?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Are you sure you want to Logout?')).toBeNull();
  expect(route()).toBe('Dashboard');
  // The route alone would not prove it: logging out also clears the stored user name, so its
  // presence shows that no logout ran.
  expect((await LocalStore.getUsernameAndPassword()).username).toBe('bo');

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(route()).toBe('Login'));
  expect((await LocalStore.getUsernameAndPassword()).username).toBeFalsy();
});
