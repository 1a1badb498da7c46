import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dialogStore } from './dialogStore';

/** Draws the current toast near the bottom of the page. */
export function ToastHost() {
  const toast = useSyncExternalStore(dialogStore.subscribe, dialogStore.currentToast);
  if (!toast) return null;
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.toast} role="status" aria-live="polite">
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', zIndex: 1100 },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.9)',
    borderRadius: 18,
    paddingVertical: 8,
    paddingHorizontal: 16,
    maxWidth: '80%',
  },
  text: { color: '#fff', fontSize: 14 },
});
