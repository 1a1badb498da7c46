/*
 * Opens the account screen by way of the dashboard in the fully rendered app and checks what it
 * shows, where its buttons lead and how it logs out. The server keeps one place record that a save
 * changes, so a test can tell fresh data from old. The map is a fake whose latest props are read
 * back instead of looking at drawn tiles. The place editor is replaced by a stub that saves
 * through the session, which makes the way back to this screen the thing under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AUTH_TOKEN, TokenStore } from '../../../backend/TokenStore';
import { currentMapProps } from '../../../platform/testing/fakeMapView';
import { LocalStore } from '../../../session/LocalStore';
import { SessionService } from '../../../session/SessionService';
import { renderApp } from '../../../testUtils/renderApp';
import { TestHttpServer } from '../../../testUtils/testHttpServer';

// The place editor stands in as a screen that saves a moved, renamed place through the session
// and reports the save, as the real editor does.
jest.mock('../../place/UpdatePlaceScreen', () => ({
  UpdatePlaceScreen: jest.requireActual('./UpdatePlaceStub').UpdatePlaceStub,
}));

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Read again on every request, so a test may alter it before opening the app, and a PUT alters it
 * for later GETs.
 */
let place: Record<string, unknown>;
beforeEach(async () => {
  // Clears the session left by the test before; a rejection is of no interest here and must not
  // fail the set-up.
  await SessionService.logout().catch(() => undefined);
  place = {
    name: 'Café Lärka',
    business_type: 'Restaurant',
    country: 1,
    city: 2,
    avatar: 'http://127.0.0.1/media/larka.png',
    location: { coordinates: { lat: 57.7, long: 11.97 } },
  };
  server.handler = (req) => {
    if (req.url === '/api/auth/login/') {
      return { body: { token: 'tok-biz', profile: { first_name: 'Bo', email: 'bo@larka.se', business: 7 } } };
    }
    if (req.url === '/api/place/' && req.method === 'PUT') {
      // The request body is ignored: whatever is sent, the place is renamed and moved, which gives
      // the tests fixed values to look for.
      place = { ...place, name: 'Lärka Bar', location: { coordinates: { lat: 57.71, long: 11.95 } } };
      return { body: place };
    }
    if (req.url === '/api/place/') return { body: place };
    if (req.url === '/api/profiles/business/statistics/') return { body: { product_counts: 0, business_viewed: 0 } };
    return { body: [] };
  };
  await LocalStore.setUsernameAndPassword('bo', 'pw');
});
afterEach(() => TokenStore.removeToken(AUTH_TOKEN));

/**
 * Going through the dashboard's button puts that screen below this one and proves the way in on
 * each run.
 */
async function openManageAccount() {
  const app = renderApp();
  const route = () => app.navigationRef.current?.getCurrentRoute()?.name;
  await waitFor(() => expect(route()).toBe('Dashboard'));
  fireEvent.press(screen.getByRole('button', { name: 'Manage Account' }));
  await waitFor(() => expect(route()).toBe('ManageAccount'));
  return { ...app, route };
}

it('shows the e-mail, name and type, and the place on a small map with the logo marker', async () => {
  await openManageAccount();
  expect(await screen.findByText('business name : Café Lärka')).toBeTruthy();
  expect(screen.getByText('Email : bo@larka.se')).toBeTruthy();
  expect(screen.getByText('business type : Restaurant')).toBeTruthy();
  const map = currentMapProps();
  // A partial match: the camera may carry further fields, but centre and zoom limits must be
  // these.
  expect(map.camera).toMatchObject({ centre: { latitude: 57.7, longitude: 11.97 }, zoom: 17, minZoom: 9, maxZoom: 20 });
  expect([map.logoEnabled, map.zoomEnabled]).toEqual([false, false]);
  expect(map.markers?.map((m) => [m.id, m.coordinate])).toEqual([['marker-0', { latitude: 57.7, longitude: 11.97 }]]);
});

it('a place without a location leaves the map box empty', async () => {
  // The key must be gone before the app is rendered, because the place is fetched while the
  // screens load.
  delete place.location;
  await openManageAccount();
  // Waiting for the name first makes sure the place has arrived; without it the missing map could
  // simply mean that nothing was loaded yet.
  expect(await screen.findByText('business name : Café Lärka')).toBeTruthy();
  expect(screen.queryByTestId('map-view')).toBeNull();
  expect(screen.getByTestId('manage-account-map-box')).toBeTruthy();
});

it('after a save in the place editor, going back shows the new name and position', async () => {
  const { route, navigationRef } = await openManageAccount();
  expect(await screen.findByText('business name : Café Lärka')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Update Place' }));
  await waitFor(() => expect(route()).toBe('UpdatePlace'));
  fireEvent.press(screen.getByRole('button', { name: 'Save edited place' }));
  // Going back before the save has reached the server would race with it, and the old name could
  // still be showing.
  await waitFor(() => expect(server.requests.some((r) => r.method === 'PUT')).toBe(true));
  act(() => navigationRef.current?.goBack());
  expect(await screen.findByText('business name : Lärka Bar')).toBeTruthy();
  // The map must follow as well, from 57.7 / 11.97 to 57.71 / 11.95.
  expect(currentMapProps().camera.centre).toEqual({ latitude: 57.71, longitude: 11.95 });
});

it('"Change Password" opens the password change; "Logout" signs out at once, without a question', async () => {
  const { route, navigationRef } = await openManageAccount();
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  await waitFor(() => expect(route()).toBe('ChangePassword'));
  act(() => navigationRef.current?.goBack());
  await waitFor(() => expect(route()).toBe('ManageAccount'));
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await waitFor(() => expect(route()).toBe('Login'));
  // Unlike the logout on the dashboard, this one must not open a dialog.
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect((await LocalStore.getUsernameAndPassword()).username).toBeFalsy();
});
