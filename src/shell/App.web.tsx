import type { NavigationState, PartialState } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';

import { configError } from '../config';
import { iconFontsLoaded, useFirstScreenFontsReady } from '../platform/iconFonts.web';
import { PlatformHosts } from '../platform/PlatformHosts';
import { LoginScreen } from '../screens/account/LoginScreen';
import { credentialsStored } from '../session/credentialsStored.web';
import { AppErrorBoundary } from './AppErrorBoundary';
import type { LoginInput, RouteName } from './navigationTypes';
import { NavigationService, SCREEN_PATHS, branchState, resolveRoute } from './NavigationService';

LogBox.ignoreAllLogs(true);

/**
 * The start-up screen, whose module (and the session service it starts) runs when it is first
 * drawn: signed out, the first screen is the sign-in form, which does not wait for it.
 */
function AuthLoadingScreen() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AuthLoadingScreen: Screen } = require('./AuthLoadingScreen') as typeof import('./AuthLoadingScreen');
  return <Screen />;
}

type TreeProps = { initialState?: PartialState<NavigationState>; onReady?: () => void };
type Navigation = { routeName: RouteName; params?: Record<string, unknown> };

/**
 * What the page shows: the start-up screen and the sign-in screen on their own while the
 * navigation tree's code is on its way, then the tree.
 */
type Phase =
  | { kind: 'start' }
  | { kind: 'signIn' }
  | { kind: 'tree'; Tree: ComponentType<TreeProps>; initialState?: PartialState<NavigationState>; then?: Navigation };

let treeCode: Promise<ComponentType<TreeProps>> | undefined;

/**
 * The app's whole root as on Android (App.native.tsx), a chunk of its own: the navigation tree
 * with its navigators and every screen of the stacks.
 */
function loadTree(): Promise<ComponentType<TreeProps>> {
  treeCode ??= import('./App.native').then((m) => m.App);
  return treeCode;
}

const LOGIN_PATH = `/${SCREEN_PATHS.Login}`;

/**
 * Opened at the root or the sign-in address, the page runs start-up routing before the tree
 * has arrived and, signed out, shows the sign-in form at once. Any other address (a reload
 * deep in a branch) waits for the tree, whose start-up routing lands on it.
 */
function opensAtTheStart(): boolean {
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === '' || path === LOGIN_PATH;
}

/**
 * The browser's root component. It shows the first screen with as little code as it needs: the
 * start-up screen and the sign-in form are drawn without the navigation library, which comes
 * right after. Navigations made before the tree has mounted are handed here, and the tree
 * mounts where they lead, as the same navigation inside the tree would have left it.
 */
export function App() {
  const fontsReady = useFirstScreenFontsReady();
  // A setting that is unusable is shown by the tree's root, as on Android.
  const [deepLink] = useState(() => Boolean(configError) || !opensAtTheStart());
  // With no credentials kept, start-up routing can only lead to the sign-in form: it is the first
  // screen at once, and the start-up screen and the routing's read are skipped.
  const [phase, setPhase] = useState<Phase>(() => (deepLink || credentialsStored() ? { kind: 'start' } : { kind: 'signIn' }));
  const phaseRef = useRef(phase);
  const show = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);
  const typed = useRef<LoginInput>({ username: '', password: '' });

  const mountTree = useCallback((initialState?: PartialState<NavigationState>, then?: Navigation) => {
    // The tree draws only once every icon font is in: until then the form stays, not an empty page.
    void Promise.all([loadTree(), iconFontsLoaded()]).then(([Tree]) => show({ kind: 'tree', Tree, initialState, then }));
  }, [show]);

  useEffect(() => {
    if (deepLink) {
      mountTree();
      return undefined;
    }
    if (phaseRef.current.kind === 'signIn') window.history.replaceState(null, '', LOGIN_PATH);
    // Start-up routing reads the stored session before it navigates, so this is in place first.
    NavigationService.handOverUntilMounted((routeName, params) => {
      const branch = resolveRoute(routeName)[0];
      const current = phaseRef.current.kind;
      if (current === 'tree') return;
      if (branch === 'Authentication' && (routeName === 'Authentication' || routeName === 'Login')) {
        if (current === 'start') {
          window.history.replaceState(null, '', LOGIN_PATH);
          show({ kind: 'signIn' });
        }
        return;
      }
      if (branch === 'Authentication' && current === 'signIn') {
        // Within the sign-in stack: the tree opens on the sign-in screen with the typed text,
        // and the navigation is made there, so that the stack and the history grow as usual.
        mountTree(branchState('Login', { typed: typed.current }), { routeName, params });
        return;
      }
      mountTree(branchState(routeName, params));
    });
    return () => NavigationService.handOverUntilMounted(undefined);
  }, [deepLink, mountTree, show]);

  const formShown = phase.kind === 'signIn' && fontsReady;
  useEffect(() => {
    if (!formShown) return undefined;
    // Once the form is on screen, the tree's code is fetched, so that the form's links and the
    // screens behind a sign-in open without a wait.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadTree(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [formShown]);

  const onTreeReady = useCallback(() => {
    NavigationService.handOverUntilMounted(undefined);
    const then = phaseRef.current.kind === 'tree' ? phaseRef.current.then : undefined;
    // After the tree's first render has been written to the history (the container records it
    // once it has mounted, after this call), so that this navigation adds its own entry.
    if (then) setTimeout(() => NavigationService.navigate(then.routeName, then.params), 0);
  }, []);

  if (phase.kind === 'tree') return <phase.Tree initialState={phase.initialState} onReady={onTreeReady} />;
  if (!fontsReady) return null;
  // Opened deeper, the page shows nothing until the tree, with its start-up screen, has arrived.
  if (deepLink) return null;
  let screen = <AuthLoadingScreen />;
  if (phase.kind === 'signIn') {
    screen = (
      <LoginScreen
        navigation={{ navigate: (route) => NavigationService.navigate(route) }}
        onInputChange={(input) => {
          typed.current = input;
        }}
      />
    );
  }
  return (
    <View style={styles.root}>
      <AppErrorBoundary onRestart={() => show({ kind: 'start' })}>{screen}</AppErrorBoundary>
      <PlatformHosts />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
