import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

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

let navigator: NavigationContainerRefWithCurrent<RootParamList> | undefined;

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
    if (!navigator?.isReady()) {
      throw new Error(`navigate(${routeName}) before the navigation tree is attached`);
    }
    const path = resolveRoute(routeName);
    const branch = path[0]!;
    const root = navigator.getRootState();
    const current = root?.routes[root.index ?? 0]?.name;
    if (path.length > 1 && current === branch) {
      // Within the open branch: an ordinary navigate, which pushes onto its stack.
      navigator.dispatch(
        CommonActions.navigate({ name: routeName, params } as Parameters<typeof CommonActions.navigate>[0]),
      );
      return;
    }
    navigator.dispatch(CommonActions.reset({ index: 0, routes: [nest(path, params)] }));
  },
};
