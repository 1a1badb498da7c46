/*
 * Runs SessionService.logout against in-memory stores and a local HTTP server, so that both the
 * device's state and the request actually sent can be checked. Each test starts with a signed-in
 * user, a kept voucher list and a token, and changes only what its case needs. The cases show that
 * the device is signed out first and that neither the back end nor a failing voucher removal can
 * hold this up.
 */
import { waitFor } from '@testing-library/react-native';

import { AUTH_TOKEN, TokenStore } from '../../backend/TokenStore';
import { memoryKeyValueStore, memorySecureStore } from '../../platform/testing/memoryStores';
import { loggedLines } from '../../platform/testing/logCapture';
import { NavigationService } from '../../shell/NavigationService';
import { TestHttpServer } from '../../testUtils/testHttpServer';
import { LocalStore, StorageKeys } from '../LocalStore';
import { SessionService } from '../SessionService';

// Jest hoists this call above the imports, so SessionService already receives the mocked
// navigation.
jest.mock('../../shell/NavigationService', () => ({ NavigationService: { navigate: jest.fn() } }));
const navigate = jest.mocked(NavigationService.navigate);

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The stores, the token, the request list and the mock are shared by the tests, so each is put
// back here.
beforeEach(async () => {
  memorySecureStore.data.set('username', 'ann@x.se');
  memorySecureStore.data.set('password', 'pw');
  memoryKeyValueStore.data.set(StorageKeys.lastVouchers, JSON.stringify({ username: 'ann@x.se', vouchers: [] }));
  TokenStore.setToken(AUTH_TOKEN, 'tok-ann');
  server.requests.length = 0;
  server.handler = () => ({ status: 204 });
  navigate.mockClear();
});

/**
 * The local result that must hold whether or not the back end has answered.
 */
function signedOut() {
  expect(memorySecureStore.data.has('username')).toBe(false);
  expect(memorySecureStore.data.has('password')).toBe(false);
  expect(TokenStore.getToken(AUTH_TOKEN)).toBeUndefined();
  expect(navigate).toHaveBeenCalledWith('Authentication');
}

it('removes the credentials, the kept vouchers and the token, then ends the session on the back end', async () => {
  await SessionService.logout();
  signedOut();
  expect(memoryKeyValueStore.data.has(StorageKeys.lastVouchers)).toBe(false);
  // logout resolves without awaiting this request, so its arrival has to be waited for.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const [request] = server.requests;
  expect(`${request!.method} ${request!.url}`).toBe('POST /api/auth/logout/');
  expect(request!.headers.authorization).toBe('token tok-ann');
});

it('does not wait for the back end, whose failure is only logged', async () => {
  let answer: () => void = () => undefined;
  // The answer is held back until the test calls answer, which does nothing before the handler has
  // run.
  server.handler = () => new Promise((resolve) => (answer = () => resolve({ status: 500, body: { message: 'down' } })));
  await SessionService.logout();
  // Signed out and on the sign-in stack while the back end has not answered yet.
  signedOut();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  answer();
  await waitFor(() => expect(loggedLines.some((l) => l.includes('auth/logout/'))).toBe(true));
  // The failure is logged, but the token it concerned must not appear in the log.
  expect(loggedLines.join('\n')).not.toContain('tok-ann');
});

it('a guest, who holds no token, asks the back end nothing', async () => {
  memorySecureStore.data.set('username', 'guest');
  TokenStore.removeToken(AUTH_TOKEN);
  await SessionService.logout();
  expect(navigate).toHaveBeenCalledWith('Authentication');
  // A request sent by mistake would not delay logout, so it gets 50 ms to arrive before the count
  // is checked.
  await new Promise((r) => setTimeout(r, 50));
  expect(server.requests).toHaveLength(0);
});

it('signs out and navigates even when the kept vouchers cannot be removed', async () => {
  jest.spyOn(LocalStore, 'removeKeptVouchers').mockRejectedValueOnce(new Error('storage full'));
  await SessionService.logout();
  signedOut();
  // Null shows that the stored name is gone and that no profile fills in for it.
  expect((await SessionService.getLoggedInUser()).username).toBeNull();
  expect(loggedLines.some((l) => l.includes('storage full'))).toBe(true);
});
