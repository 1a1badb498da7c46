import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import React from 'react';
import { LogBox, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configError } from '../config';
import { useIconFontsReady } from '../platform/iconFonts';
import { PlatformHosts } from '../platform/PlatformHosts';
import { AppErrorBoundary } from './AppErrorBoundary';
import { documentTitle, linking } from './linking';
import type { RootParamList } from './navigationTypes';
import { NavigationService } from './NavigationService';
import { RootNavigator } from './RootNavigator';
import { useTexts } from '../i18n/useTexts';

LogBox.ignoreAllLogs(true);

const navigationRef = createNavigationContainerRef<RootParamList>();

/** After a render error: the start-up screen, which decides afresh where the user belongs. */
function restartApp() {
  // Through NavigationService, so that the start-up screen is the branch it keeps the tree on.
  if (navigationRef.isReady()) NavigationService.navigate('AuthLoading');
  else navigationRef.resetRoot({ index: 0, routes: [{ name: 'AuthLoading' }] });
}

/** Shown instead of the app when a setting is unusable, so the fault is plain at start. */
function ConfigErrorScreen({ message }: { message: string }) {
  const { t } = useTexts();
  return (
    <View style={styles.error} role="alert">
      <Text style={styles.errorTitle}>{t('shell.cannotStart')}</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const title = { formatter: (options: { title?: string } | undefined) => documentTitle(options?.title) };

type Props = {
  /** Where the tree opens when start-up routing has already chosen; else on the start-up screen. */
  initialState?: PartialState<NavigationState>;
  /** After NavigationService holds the tree's navigator. */
  onReady?: () => void;
};

/**
 * The root component: the whole navigation tree, with the in-page alerts and toasts. In the
 * browser it is the second step of App.web.tsx, which passes the props.
 */
export function App({ initialState, onReady }: Props) {
  const fontsReady = useIconFontsReady();
  if (configError) return <ConfigErrorScreen message={configError.message} />;
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={title}
          initialState={initialState}
          onReady={() => {
            NavigationService.setNavigator(navigationRef);
            onReady?.();
          }}
        >
          <AppErrorBoundary onRestart={restartApp}>
            <RootNavigator />
          </AppErrorBoundary>
        </NavigationContainer>
        <PlatformHosts />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  errorTitle: { fontSize: 20, fontWeight: '600', marginBottom: 12 },
  errorText: { fontSize: 15, color: '#c41f3e', textAlign: 'center' },
});
