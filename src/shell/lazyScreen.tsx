import React, { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <Spinner size="large" />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown (a chunk of its own in the web
 * build); a spinner fills its place meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...(props as React.JSX.IntrinsicAttributes & P)} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
