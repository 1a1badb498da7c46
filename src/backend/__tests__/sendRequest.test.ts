import { loggedLines } from '../../platform/testing/logCapture';
import { TestHttpServer } from '../../testUtils/testHttpServer';
import { sendRequest } from '../sendRequest';
import { AUTH_TOKEN, TokenStore } from '../TokenStore';

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => TokenStore.removeToken(AUTH_TOKEN));

it('resolves a back-end path and carries the token', async () => {
  TokenStore.setToken(AUTH_TOKEN, 'secret-token');
  server.handler = () => ({ body: [1, 2] });
  await expect(sendRequest({ url: 'place/' })).resolves.toEqual([1, 2]);
  expect(server.last().url).toBe('/api/place/');
  expect(server.last().headers.authorization).toBe('token secret-token');
});
