import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeskColumn } from './deskColumn';
import { BRAND, ON_BRAND } from './theme';

function HeaderBackground() {
  return <View style={styles.headerBackground} />;
}

/** The header bar of every stack: brand red with a black bottom border, title and arrow in white. */
export const stackHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: BRAND },
  headerBackground: HeaderBackground,
  headerTintColor: ON_BRAND,
  headerTitleStyle: { color: ON_BRAND },
  headerShadowVisible: false,
};

/**
 * The stack's options for the window: the header bar, and at a desk every screen's content in
 * the centred column (the bar stays as wide as the window).
 */
export function useStackOptions(): NativeStackNavigationOptions {
  const column = useDeskColumn();
  return useMemo(() => ({ ...stackHeader, contentStyle: column }), [column]);
}

/** For a screen whose content is the map or the camera: as wide as the window at a desk too. */
export const FULL_WIDTH: NativeStackNavigationOptions = { contentStyle: {} };

const styles = StyleSheet.create({
  headerBackground: { flex: 1, backgroundColor: BRAND, borderBottomWidth: 1, borderBottomColor: '#000' },
});
