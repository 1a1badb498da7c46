import { AUTH_TOKEN, TokenStore } from '../backend/TokenStore';
import { TestHttpServer } from './testHttpServer';

/**
 * A test back end for the calling file's tests: started once, its recorded requests cleared
 * before each test, with `token` signed in during each test and removed after it.
 */
export function signedInServer(token: string): TestHttpServer {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    TokenStore.setToken(AUTH_TOKEN, token);
  });
  afterEach(() => TokenStore.removeToken(AUTH_TOKEN));
  return server;
}
