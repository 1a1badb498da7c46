import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The aiming square drawn over the camera picture. */
export function AimingMarker() {
  return (
    <View style={styles.cover} pointerEvents="none">
      <View style={styles.square} />
    </View>
  );
}

/** What stands in the scanner's place while the camera is not (yet) usable. */
export function ScannerMessage({ text }: { text: string }) {
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  square: { width: 240, height: 240, borderWidth: 3, borderColor: '#fff', borderRadius: 12 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  messageText: { color: '#fff', fontSize: 16 },
});
