/*
 * Checks that addresses and navigation states translate into each other, with one case for each
 * line of SCREEN_PATHS. States are built with the library's getStateFromPath on linking.config,
 * because linking's own function holds an address back while the app has not started. The tests on
 * parameters go through linking's own getPathFromState instead, since keeping callbacks and
 * voucher codes out of addresses is its work.
 */
import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { linking } from '../linking';
import { resolveRoute, SCREEN_PATHS } from '../NavigationService';

type State = PartialState<NavigationState>;

function stateOf(path: string): State {
  const state = getStateFromPath(path, linking.config);
  if (!state) throw new Error(`no state for ${path}`);
  return state as State;
}

/** Route names from the root down to the focused screen. */
function focusedPath(state: State): string[] {
  const names: string[] = [];
  let level: State | undefined = state;
  while (level) {
    // A partial state may lack an index; its last route is then the focused one.
    const route: State['routes'][number] = level.routes[level.index ?? level.routes.length - 1]!;
    names.push(route.name);
    level = route.state as State | undefined;
  }
  return names;
}

describe('addresses', () => {
  const table = Object.entries(SCREEN_PATHS) as [keyof typeof SCREEN_PATHS, string][];

  it.each(table)('%s lives at "/%s" and that address opens it', (route, pattern) => {
    const path = pattern.replace(':id', '31');
    const state = stateOf(`/${path}`);
    expect(findFocusedRoute(state)?.name).toBe(route);
    // The focused name alone cannot tell a tab from its first screen: Map must be reached as Home,
    // Map, Map.
    expect(focusedPath(state)).toEqual(resolveRoute(route));
    expect(getPathFromState(state, linking.config)).toBe(`/${path}`);
  });

  it.each([
    ['/dashboard/hours', ['Dashboard', 'OpeningHours']],
    ['/dashboard/account/place', ['Dashboard', 'UpdatePlace']],
    ['/login/forget', ['Login', 'Forget']],
  ])('a screen opened by its address "%s" has its stack\'s first screen beneath', (path, stack) => {
    const branch = stateOf(path).routes[0]!.state as State;
    expect(branch.routes.map((r) => r.name)).toEqual(stack);
  });

  it.each([
    ['/search/voucher/31', ['Map', 'Voucher']],
    ['/profile/vouchers/31', ['Profile', 'MyVoucher']],
    ['/profile/favourites', ['Profile', 'MyFavourites']],
  ])('a tab\'s screen opened by its address "%s" has the tab\'s first screen beneath', (path, stack) => {
    const tabs = stateOf(path).routes[0]!.state as State;
    // The addressed tab is the last entry, whether or not another tab stands before it.
    const tab = tabs.routes[tabs.routes.length - 1]!.state as State;
    expect(tab.routes.map((r) => r.name)).toEqual(stack);
  });

  it('an address never carries route parameters, some of which are callbacks', () => {
    const state = {
      routes: [{ name: 'Business', state: { routes: [{ name: 'Dashboard' }, { name: 'UpdatePlace', params: { onUpdate: () => undefined } }] } }],
    } as State;
    // The exact match leaves no room for a query string, where the library's own function would
    // put onUpdate.
    expect(linking.getPathFromState?.(state, linking.config)).toBe('/dashboard/account/place');
  });

  it('a voucher\'s address names it by its id alone, never by its code', () => {
    expect(findFocusedRoute(stateOf('/profile/vouchers/31'))?.params).toEqual({ id: '31' });
    const state = {
      routes: [{ name: 'Home', state: { routes: [{ name: 'Profile', state: { routes: [{ name: 'Profile' }, { name: 'MyVoucher', params: { id: '31', code: 'PL-SECRET' } }] } }] } }],
    } as State;
    // The id fills :id in the pattern; the code has no place there and must not turn up as
    // ?code=PL-SECRET.
    expect(linking.getPathFromState?.(state, linking.config)).toBe('/profile/vouchers/31');
  });
});
