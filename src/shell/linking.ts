import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootParamList } from './navigationTypes';
import { NavigationService, resolveRoute, SCREEN_PATHS, type ScreenRoute } from './NavigationService';

/** The screen a stack shows beneath one opened by its address, so that Back has somewhere to go. */
const FIRST_SCREENS: Record<string, string> = {
  Authentication: 'Login',
  Business: 'Dashboard',
  // The map tab (its first screen has the tab's name).
  Map: 'Map',
  Profile: 'Profile',
  MapRegister: 'MapRegisterAccount',
};

type ScreenConfig = { path?: string; exact?: boolean; initialRouteName?: string; screens?: Record<string, ScreenConfig> };

/** The nested linking config, built from the paths above and the places of the routes. */
function screensConfig(): Record<string, ScreenConfig> {
  const screens: Record<string, ScreenConfig> = {};
  for (const route of Object.keys(SCREEN_PATHS) as ScreenRoute[]) {
    const names = resolveRoute(route);
    let level = screens;
    names.forEach((name, depth) => {
      const node = (level[name] ??= {});
      if (depth === names.length - 1) {
        // Whole addresses: a screen below one with an address of its own (the wizard's steps)
        // does not add its address to its parent's.
        node.path = SCREEN_PATHS[route];
        if (node.path !== '') node.exact = true;
        return;
      }
      if (FIRST_SCREENS[name]) node.initialRouteName = FIRST_SCREENS[name];
      level = node.screens ??= {};
    });
  }
  return screens;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The parameters a route's address names (":id"), as text; any other stays out of the address. */
function addressParams(name: string, params: object | undefined): Record<string, string> | undefined {
  const path = (SCREEN_PATHS as Record<string, string | undefined>)[name];
  const names = path ? [...path.matchAll(/:(\w+)/g)].map((m) => m[1]!) : [];
  if (names.length === 0 || !params) return undefined;
  const values = params as Record<string, unknown>;
  return Object.fromEntries(names.filter((n) => values[n] !== undefined).map((n) => [n, String(values[n])]));
}

/**
 * Only the parameters an address names go into it: others hold callbacks, or mean nothing to
 * a URL, or (a voucher's code) must not be seen there.
 */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params, state: nested, ...rest } = route as typeof route & { state?: AnyState };
      const kept = addressParams(route.name, params);
      const shown = kept ? { ...rest, params: kept } : rest;
      return nested ? { ...shown, state: withoutParams(nested) } : shown;
    }),
  } as AnyState;
}

/**
 * Browser addresses for the navigation tree (web only: Android keeps its start-up routing and
 * ignores incoming links). The address the page opens with is not shown at once: it is handed to
 * NavigationService, and start-up routing lands there once the stored session allows it.
 */
export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: screensConfig() } as LinkingOptions<RootParamList>['config'],
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (!NavigationService.isStarted()) {
      NavigationService.holdStartupLink(state);
      return undefined;
    }
    return state;
  },
  getPathFromState(state, options) {
    return getPathFromState(withoutParams(state) as Parameters<typeof getPathFromState>[0], options);
  },
};

/** The browser tab's title: the screen's header title after the app's name. */
export function documentTitle(title: string | undefined): string {
  return title ? `Pricelark · ${title}` : 'Pricelark';
}
