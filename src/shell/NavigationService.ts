import type { NavigationContainerRefWithCurrent, NavigationState, PartialState } from '@react-navigation/native';

import { log } from '../platform/log';
import type { RootParamList, RouteName, SwitchRoute } from './navigationTypes';

type Params = Record<string, unknown> | undefined;
type PartialRoute = { name: string; params?: Params; state?: PartialState<NavigationState> };

/** Where each nested route lives: its switch branch, then the navigators down to it. */
const NESTED: Record<Exclude<RouteName, SwitchRoute>, string[]> = {
  Login: ['Authentication'],
  Forget: ['Authentication'],
  RegisterIndividual: ['Authentication'],
  MapRegister: ['Authentication'],
  Dashboard: ['Business'],
  InsertProduct: ['Business'],
  UpdateProduct: ['Business'],
  QRCodeScanner: ['Business'],
  ManageAccount: ['Business'],
  OpeningHours: ['Business'],
  ChangePassword: ['Business'],
  UpdatePlace: ['Business'],
  Map: ['Home', 'Map'],
  Profile: ['Home', 'Profile'],
  ChangeIndividualPassword: ['Home', 'Profile'],
  Voucher: ['Home', 'Map'],
  MyVouchers: ['Home', 'Profile'],
  MyVoucher: ['Home', 'Profile'],
  MyFavourites: ['Home', 'Profile'],
  Alerts: ['Home', 'Profile'],
};

/** Every route but the three branches, which open on their first screen's address. */
export type ScreenRoute = Exclude<RouteName, 'Authentication' | 'Business' | 'Home'>;

/**
 * The address of every screen in the browser, by route name; a new route gets its line here.
 * The start-up screen is the root address: an address opened or reloaded passes through it.
 */
export const SCREEN_PATHS: Record<ScreenRoute, string> = {
  AuthLoading: '',
  Login: 'login',
  Forget: 'login/forget',
  RegisterIndividual: 'signup',
  MapRegister: 'signup/business',
  Dashboard: 'dashboard',
  InsertProduct: 'dashboard/products/new',
  UpdateProduct: 'dashboard/products',
  QRCodeScanner: 'dashboard/scan',
  ManageAccount: 'dashboard/account',
  OpeningHours: 'dashboard/hours',
  ChangePassword: 'dashboard/account/password',
  UpdatePlace: 'dashboard/account/place',
  // Not /map: the reference server serves the map tiles there.
  Map: 'search',
  Profile: 'profile',
  ChangeIndividualPassword: 'profile/password',
  // A voucher's code stays out of the address: opened by it, the screen says it has no voucher.
  Voucher: 'search/voucher',
  MyVouchers: 'profile/vouchers',
  MyVoucher: 'profile/vouchers/voucher',
  MyFavourites: 'profile/favourites',
  Alerts: 'profile/alerts',
};

const SWITCH_ROUTES: SwitchRoute[] = ['AuthLoading', 'Authentication', 'Business', 'Home'];

/** The branch and navigators a route name resolves to, outermost first, ending with the route. */
export function resolveRoute(routeName: RouteName): string[] {
  if ((SWITCH_ROUTES as string[]).includes(routeName)) return [routeName];
  // A tab and the first screen of its stack share a name: Map is tab Map, screen Map.
  return [...NESTED[routeName as Exclude<RouteName, SwitchRoute>], routeName];
}

function nest(path: string[], params: Params): PartialRoute {
  const [name, ...rest] = path as [string, ...string[]];
  if (rest.length === 0) return { name, params };
  return { name, state: { routes: [nest(rest, params)] } as PartialState<NavigationState> };
}

/** The root state that shows `routeName` on its branch, as navigating there from another branch does. */
export function branchState(routeName: RouteName, params?: Params): PartialState<NavigationState> {
  return { index: 0, routes: [nest(resolveRoute(routeName), params)] } as PartialState<NavigationState>;
}

/** The route and params of a navigate down the given navigators: the outer ones get the inner by `screen`. */
function nestedTarget(path: string[], params: Params): { name: string; params?: Params } {
  const [name, ...rest] = path as [string, ...string[]];
  if (rest.length === 0) return { name, params };
  const inner = nestedTarget(rest, params);
  return { name, params: { screen: inner.name, params: inner.params } as Params };
}

/** Where a navigation goes while the tree is not mounted yet (see `handOverUntilMounted`). */
export type PendingNavigation = (routeName: RouteName, params?: Params) => void;

let navigator: NavigationContainerRefWithCurrent<RootParamList> | undefined;
let beforeMount: PendingNavigation | undefined;
/** The browser address the app was opened with, until start-up routing has chosen a branch. */
let startupLink: PartialState<NavigationState> | undefined;
let started = false;

log('navigaion service initialized');

/**
 * Moves between screens from code that is not a screen. The root is a switch: entering
 * another branch replaces the whole state, so nothing of the branch that is left survives.
 */
export const NavigationService = {
  setNavigator(ref: NavigationContainerRefWithCurrent<RootParamList>): void {
    navigator = ref;
  },

  navigate(routeName: RouteName, params?: Params): void {
    const path = resolveRoute(routeName);
    const branch = path[0]!;
    if (!navigator?.isReady()) {
      if (!beforeMount) throw new Error(`navigate(${routeName}) before the navigation tree is attached`);
      // Leaving the start-up screen is start-up routing's choice, with the tree or before it.
      if (branch !== 'AuthLoading') started = true;
      beforeMount(routeName, params);
      return;
    }
    const root = navigator.getRootState();
    const current = root?.routes[root.index ?? 0]?.name;
    if (path.length > 1 && current === branch) {
      // Within the open branch: an ordinary navigate, which pushes onto its stack. It names the
      // navigators below the branch too, so a screen of the other tab is reached as well.
      const target = nestedTarget(path.slice(1), params);
      navigator.navigate(...([target.name, target.params] as unknown as Parameters<typeof navigator.navigate>));
      return;
    }
    if (branch !== 'AuthLoading' && !started) {
      started = true;
      const link = startupLink;
      startupLink = undefined;
      // An opened or reloaded address lands on its screen when it lies in the branch the
      // session allows; any other lands on that branch's home.
      if (link && link.routes[0]?.name === branch) {
        navigator.resetRoot(link);
        return;
      }
    }
    navigator.reset(branchState(routeName, params));
  },

  /**
   * Until the navigation tree has mounted, navigations are handed to `pending` instead of
   * failing: the browser shows its first screens before the tree's code has arrived, and mounts
   * the tree where they lead (`branchState`). `undefined` ends the hand-over.
   */
  handOverUntilMounted(pending: PendingNavigation | undefined): void {
    beforeMount = pending;
  },

  /** Keeps the state of the address the app was opened with, for start-up routing to land on. */
  holdStartupLink(state: PartialState<NavigationState> | undefined): void {
    startupLink = state;
  },

  /** Whether start-up routing has chosen the first branch. */
  isStarted(): boolean {
    return started;
  },
};
