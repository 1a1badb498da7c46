import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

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

const styles = StyleSheet.create({
  headerBackground: { flex: 1, backgroundColor: BRAND, borderBottomWidth: 1, borderBottomColor: '#000' },
});
