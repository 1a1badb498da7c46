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
  MapRegisterAccount: ['Authentication', 'MapRegister'],
  MapRegisterLocation: ['Authentication', 'MapRegister'],
  MapRegisterPlace: ['Authentication', 'MapRegister'],
  MapRegisterPhoto: ['Authentication', 'MapRegister'],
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
  // The wizard's steps (in the browser: on Android they are the one screen's state).
  MapRegisterAccount: 'signup/business/account',
  MapRegisterLocation: 'signup/business/location',
  MapRegisterPlace: 'signup/business/place',
  MapRegisterPhoto: 'signup/business/photo',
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
  // A voucher is named by its id; its code, which redeems it, stays out of addresses.
  Voucher: 'search/voucher/:id',
  MyVouchers: 'profile/vouchers',
  MyVoucher: 'profile/vouchers/:id',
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
/** An address of a signed-in branch opened while signed out: the next sign-in lands there. */
let signInLink: PartialState<NavigationState> | undefined;
let started = false;
/**
 * The branch the session last chose. In the browser, Back and Forward restore the states that
 * history holds, some of them from a branch left since (signed in, before a logout): the tree
 * is put back on this branch whenever it shows another.
 */
let chosenBranch: SwitchRoute = 'AuthLoading';

function shownBranch(): string | undefined {
  const root = navigator?.getRootState();
  return root?.routes[root.index ?? 0]?.name;
}

/** Back on the chosen branch when the tree shows another; the correction replaces the history entry. */
function keepToChosenBranch(): void {
  if (!navigator?.isReady()) return;
  const shown = shownBranch();
  if (shown !== undefined && shown !== chosenBranch) navigator.reset(branchState(chosenBranch));
}

log('navigaion service initialized');

/**
 * Moves between screens from code that is not a screen. The root is a switch: entering
 * another branch replaces the whole state, so nothing of the branch that is left survives.
 */
export const NavigationService = {
  setNavigator(ref: NavigationContainerRefWithCurrent<RootParamList>): void {
    const earlier = navigator;
    navigator = ref;
    // A tree mounts where start-up routing (or a navigation before it) has led: that branch is chosen.
    const shown = shownBranch();
    if (shown) chosenBranch = shown as SwitchRoute;
    if (earlier !== ref) ref.addListener('state', keepToChosenBranch);
  },

  /** Whether the session has chosen this branch (a branch it has not is never drawn). */
  isChosen(branch: SwitchRoute): boolean {
    return chosenBranch === branch;
  },

  navigate(routeName: RouteName, params?: Params): void {
    const path = resolveRoute(routeName);
    const branch = path[0]!;
    if (!navigator?.isReady()) {
      if (!beforeMount) throw new Error(`navigate(${routeName}) before the navigation tree is attached`);
      // Leaving the start-up screen is start-up routing's choice, with the tree or before it.
      if (branch !== 'AuthLoading') started = true;
      chosenBranch = branch as SwitchRoute;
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
    chosenBranch = branch as SwitchRoute;
    let link: PartialState<NavigationState> | undefined;
    if (branch !== 'AuthLoading' && !started) {
      started = true;
      link = startupLink;
      startupLink = undefined;
      // Signed out, an address behind the sign-in waits for it.
      const linkBranch = link?.routes[0]?.name;
      if (branch === 'Authentication' && (linkBranch === 'Business' || linkBranch === 'Home')) signInLink = link;
    } else if (signInLink && branch !== 'AuthLoading' && branch !== 'Authentication') {
      link = signInLink;
      signInLink = undefined;
    }
    // An opened or reloaded address lands on its screen when it lies in the branch the session
    // allows (a business address does not open for an individual); any other lands on that
    // branch's home.
    if (link && link.routes[0]?.name === branch) {
      navigator.resetRoot(link);
      return;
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
