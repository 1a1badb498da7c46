/*
 * Launches the whole app against a local HTTP server and checks which screen the stored
 * credentials, a sign-in, a logout or a direct navigation leads to. A test puts its credentials
 * and the server's answer in place before launching, because start-up routing acts on them at
 * once. Session, token and NavigationService state live in modules rather than in the rendered
 * tree, so they outlast a launch and are shared by the tests here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AUTH_TOKEN, TokenStore } from '../../backend/TokenStore';
import { FAKE_DEVICE_ID } from '../../platform/testing/fakeDeviceId';
import { memorySecureStore } from '../../platform/testing/memoryStores';
import { LocalStore } from '../../session/LocalStore';
import { SessionService } from '../../session/SessionService';
import { renderApp } from '../../testUtils/renderApp';
import { TestHttpServer } from '../../testUtils/testHttpServer';
import { NavigationService } from '../NavigationService';

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The token is kept outside the rendered app, so without this the next test would start with the
// one stored here.
afterEach(() => TokenStore.removeToken(AUTH_TOKEN));

/**
 * The business field decides the landing: null opens Map, while the 12 of the business user below
 * opens Dashboard.
 */
const individual = { token: 'tok-ind', profile: { first_name: 'Ida', last_name: 'Berg', email: 'ida@example.se', business: null, username: 'from-profile' } };
const business = { token: 'tok-biz', profile: { first_name: 'Bo', business: 12 } };

async function launch() {
  const app = renderApp();
  // Reads the ref anew at each call, so waitFor can poll it; it gives undefined while no tree is
  // attached.
  const route = () => app.navigationRef.current?.getCurrentRoute()?.name;
  return { ...app, route };
}

it('first launch opens the sign-in stack without calling the back end', async () => {
  const { route } = await launch();
  await waitFor(() => expect(route()).toBe('Login'));
  // Looked at only once Login is reached, when start-up routing has already made its choice.
  expect(server.requests.some((r) => r.url.startsWith('/api/auth/login/'))).toBe(false);
});

it('a stored guest goes straight to the map, whatever the stored password', async () => {
  // The password is filled in on purpose: the name guest must decide alone, with no sign-in
  // request despite complete credentials.
  await LocalStore.setUsernameAndPassword('guest', 'ignored');
  const { route } = await launch();
  await waitFor(() => expect(route()).toBe('Map'));
  expect(server.requests.some((r) => r.url.startsWith('/api/auth/login/'))).toBe(false);
  expect(await SessionService.isGuestUser()).toBe(true);
  expect(await SessionService.isBusinessUser()).toBe(false);
});

it('a stored user name without a password goes to sign-in', async () => {
  await LocalStore.setUsernameAndPassword('ida', '');
  const { route } = await launch();
  await waitFor(() => expect(route()).toBe('Login'));
});

it.each([
  ['an individual', individual, 'Map', false],
  ['a business user', business, 'Dashboard', true],
])('stored credentials of %s are signed in again', async (_who, answer, landing, isBusiness) => {
  // The space and the ampersand test the form encoding: the body must carry pw+1%262, as a bare &
  // would end the password at "pw 1" and begin another field.
  await LocalStore.setUsernameAndPassword('ida', 'pw 1&2');
  server.handler = () => ({ body: answer });
  const { route } = await launch();
  await waitFor(() => expect(route()).toBe(landing));
  const login = server.requests.find((r) => r.url === '/api/auth/login/');
  if (!login) throw new Error('no sign-in request was made');
  expect(login.method).toBe('POST');
  expect(login.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // The sign-in goes out without a token; the device id is sent all the same.
  expect(login.headers.authorization).toBeUndefined();
  expect(login.headers['x-device-id']).toBe(FAKE_DEVICE_ID);
  expect(login.body.toString()).toBe('username=ida&password=pw+1%262');
  expect(TokenStore.getToken(AUTH_TOKEN)).toBe(answer.token);
  expect(await SessionService.isBusinessUser()).toBe(isBusiness);
});

describe('when the stored credentials cannot be signed in', () => {
  const { config } = jest.requireActual('../../config');
  afterEach(() => {
    // The shared config object was changed in place, so the address is put back or later tests
    // would still call port 9. It is built here, not when the tests are declared, because the
    // server starts only in beforeAll.
    config.API_BASE_URL = `${server.baseUrl}api/`;
    server.handler = () => ({ body: {} });
  });

  // Each case is a function that runs inside its test. Were the assignments made while the table
  // is built, the last handler would replace the first and the unreachable address would hold for
  // all three.
  it.each([
    ['the back end refuses them', () => (server.handler = () => ({ status: 400, body: { message: 'Unable to log in' } }))],
    // Nothing listens on the discard port: the sign-in gets no answer at all.
    ['the back end is unreachable', () => (config.API_BASE_URL = 'http://127.0.0.1:9/api/')],
    ['the answer has no profile', () => (server.handler = () => ({ body: { token: 'tok', profile: null } }))],
  ])('%s: "Login failed" is shown and the credentials are kept', async (_case, arrange) => {
    await LocalStore.setUsernameAndPassword('ida', 'secret-pw');
    arrange();
    const { route } = await launch();
    // The wait is longer than the library's default of one second, as the message comes only after
    // the sign-in attempt has failed.
    expect(await screen.findByText('Login failed', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Username or password is incorrect or User is not active!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(route()).toBe('Login'));
    // A failure at start-up must not cost the user the stored sign-in: all three cases, a refusal
    // included, leave both values for a later start.
    expect(memorySecureStore.data.get('username')).toBe('ida');
    expect(memorySecureStore.data.get('password')).toBe('secret-pw');
  });
});

describe('signing in from the sign-in stack', () => {
  it('stores the credentials and the token, then opens the home of the user', async () => {
    server.handler = () => ({ body: individual });
    const { route } = await launch();
    await waitFor(() => expect(route()).toBe('Login'));
    await act(() => SessionService.login('ida', 'pw 1'));
    // Checked without waitFor: the navigation must be done by the time the awaited login has
    // settled.
    expect(route()).toBe('Map');
    expect(memorySecureStore.data.get('username')).toBe('ida');
    expect(memorySecureStore.data.get('password')).toBe('pw 1');
    expect(TokenStore.getToken(AUTH_TOKEN)).toBe('tok-ind');
  });

  // The list and the text rule out shortcuts in the profile check: a list passes typeof 'object',
  // and a non-empty text passes a test for truth.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['a list', [individual.profile]],
    ['a text', 'Ida'],
  ])('an answer whose profile is %s is a failed sign-in that stores nothing', async (_case, profile) => {
    // The answer still carries a token, so the checks below show that a token without a usable
    // profile is dropped too.
    server.handler = () => ({ body: { token: 'tok', profile } });
    const { route } = await launch();
    await waitFor(() => expect(route()).toBe('Login'));
    // The session is one for the whole app: an earlier test's user is forgotten first.
    await act(() => SessionService.logout());
    await expect(SessionService.login('ida', 'pw')).rejects.toThrow(
      'Username or password is incorrect or User is not active!',
    );
    expect(memorySecureStore.data.size).toBe(0);
    expect(TokenStore.getToken(AUTH_TOKEN)).toBeUndefined();
    expect((await SessionService.getLoggedInUser()).first_name).toBeUndefined();
    expect(route()).toBe('Login');
  });
});

it('logout forgets everything and shows sign-in afresh; navigating to AuthLoading decides again', async () => {
  await LocalStore.setUsernameAndPassword('ida', 'pw');
  server.handler = () => ({ body: individual });
  const { route } = await launch();
  await waitFor(() => expect(route()).toBe('Map'));

  const user = await SessionService.getLoggedInUser();
  // The name used to sign in wins over the profile's own username, which is from-profile in this
  // answer.
  expect(user.username).toBe('ida');
  expect(user.first_name).toBe('Ida');
  expect(user).not.toHaveProperty('password');

  await act(() => SessionService.logout());
  expect(route()).toBe('Login');
  expect(memorySecureStore.data.size).toBe(0);
  expect(TokenStore.getToken(AUTH_TOKEN)).toBeUndefined();
  // A forgotten user is still an object: username reads null, whereas the profile fields are
  // absent.
  expect((await SessionService.getLoggedInUser()).username).toBeNull();
  expect((await SessionService.getLoggedInUser()).first_name).toBeUndefined();

  // Forget is pushed over Login to give the last check its meaning: if the stack outlived its
  // branch, the later logout could show Forget again.
  act(() => NavigationService.navigate('Forget'));
  expect(route()).toBe('Forget');
  await act(() => SessionService.loginAsGuest());
  await waitFor(() => expect(route()).toBe('Map'));
  await act(() => SessionService.logout());
  expect(route()).toBe('Login');
});

it('navigate opens a nested route on its branch, and a switch route from its first screen', async () => {
  const { route, navigationRef } = await launch();
  await waitFor(() => expect(route()).toBe('Login'));
  // No sign-in is needed, since navigate itself marks Home as the chosen branch. The root is
  // replaced by Home, Profile, ChangeIndividualPassword.
  act(() => NavigationService.navigate('ChangeIndividualPassword'));
  expect(route()).toBe('ChangeIndividualPassword');
  // Business resolves to itself alone, so the new state names no inner screen and the branch opens
  // on its first one, Dashboard.
  act(() => NavigationService.navigate('Business'));
  expect(route()).toBe('Dashboard');
  // Business is already open here, so this is an ordinary navigate within its stack, not a
  // replacement of the root.
  act(() => NavigationService.navigate('UpdatePlace'));
  expect(route()).toBe('UpdatePlace');
  act(() => NavigationService.navigate('Map'));
  expect(route()).toBe('Map');
  // From the other tab of the open branch.
  act(() => NavigationService.navigate('ChangeIndividualPassword'));
  expect(route()).toBe('ChangeIndividualPassword');
  act(() => NavigationService.navigate('Authentication'));
  expect(route()).toBe('Login');
  // The branch that was left keeps no history.
  expect(navigationRef.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Authentication']);
});

it('a signed-in state put back after logout (the browser\'s Back restores one) shows sign-in, not the branch', async () => {
  await LocalStore.setUsernameAndPassword('ida', 'pw');
  server.handler = () => ({ body: individual });
  const { route, navigationRef } = await launch();
  await waitFor(() => expect(route()).toBe('Map'));
  act(() => NavigationService.navigate('Profile'));
  // Taken before the logout, as browser history would hold it: a complete state with Home at its
  // root.
  const signedIn = navigationRef.getRootState();

  await act(() => SessionService.logout());
  expect(route()).toBe('Login');
  // Resetting through the ref goes past NavigationService, so the chosen branch stays
  // Authentication. Its state listener then finds Home shown and resets the tree to
  // Authentication, while ChosenHome draws nothing in between.
  act(() => navigationRef.resetRoot(signedIn));
  await waitFor(() => expect(route()).toBe('Login'));
  expect(screen.queryByText('Logout')).toBeNull();
  expect(screen.getByText('Login as guest')).toBeTruthy();
});
