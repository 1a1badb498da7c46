import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformHosts } from '../platform/PlatformHosts';
import type { RootParamList } from '../shell/navigationTypes';
import { NavigationService } from '../shell/NavigationService';
import { RootNavigator } from '../shell/RootNavigator';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the whole navigation tree with the in-page alerts and toasts, as the app does. */
export function renderApp() {
  const ref = createNavigationContainerRef<RootParamList>();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={ref} onReady={() => NavigationService.setNavigator(ref)}>
          <RootNavigator />
        </NavigationContainer>
        <PlatformHosts />
      </View>
    </SafeAreaProvider>,
  );
  return { ...utils, navigationRef: ref };
}

/** Renders one screen or widget with the in-page alerts and toasts beside it. */
export function renderWithHosts(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        {ui}
        <PlatformHosts />
      </View>
    </SafeAreaProvider>,
  );
}
