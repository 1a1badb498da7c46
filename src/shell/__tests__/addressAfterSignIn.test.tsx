import { act, waitFor } from '@testing-library/react-native';

import { AUTH_TOKEN, TokenStore } from '../../backend/TokenStore';
import { SessionService } from '../../session/SessionService';
import { renderApp } from '../../testUtils/renderApp';
import { TestHttpServer } from '../../testUtils/testHttpServer';
import { linking } from '../linking';

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => TokenStore.removeToken(AUTH_TOKEN));

// Start-up routing chooses the first branch once per app life, so this file holds one launch.
it('an address opened while signed out is where the sign-in lands, when the user may see it', async () => {
  // The page is opened at the opening hours: the tree is not started, so the address is held.
  expect(linking.getStateFromPath?.('/dashboard/hours', linking.config)).toBeUndefined();
  const { navigationRef } = renderApp();
  const route = () => navigationRef.current?.getCurrentRoute()?.name;
  await waitFor(() => expect(route()).toBe('Login'));

  server.handler = () => ({ body: { token: 'tok-biz', profile: { first_name: 'Bo', business: 12 } } });
  await act(() => SessionService.login('bo', 'pw'));
  await waitFor(() => expect(route()).toBe('OpeningHours'));
  const business = navigationRef.getRootState()!.routes[0]!.state!;
  expect(business.routes.map((r) => r.name)).toEqual(['Dashboard', 'OpeningHours']);

  // Only once: after a logout the next sign-in lands on the dashboard.
  TokenStore.removeToken(AUTH_TOKEN);
  await act(() => SessionService.logout());
  await act(() => SessionService.login('bo', 'pw'));
  await waitFor(() => expect(route()).toBe('Dashboard'));
});
