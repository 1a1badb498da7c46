import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { BRAND, ON_BRAND } from '../../shell/theme';
import { Spinner } from '../../shell/Spinner';

export type WizardButtonProps = {
  label: string;
  onPress: () => void;
  /** An arrow before ("left") or after ("right") the label. */
  arrow?: 'left' | 'right';
  disabled?: boolean;
  /** A small white spinner before the label. */
  busy?: boolean;
  /** Opacity while busy. */
  busyOpacity?: number;
};

/** A primary button of the wizard's bottom bar. */
export function WizardButton({ label, onPress, arrow, disabled, busy, busyOpacity }: WizardButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, busy && busyOpacity !== undefined ? { opacity: busyOpacity } : null]}
    >
      <View style={styles.content}>
        {busy ? <Spinner size="small" color={ON_BRAND} style={styles.spinner} /> : null}
        {arrow === 'left' ? <Icon name="arrow-left" size={16} color={ON_BRAND} style={styles.before} /> : null}
        <Text style={styles.label}>{label}</Text>
        {arrow === 'right' ? <Icon name="arrow-right" size={16} color={ON_BRAND} style={styles.after} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    backgroundColor: BRAND,
    borderRadius: 4,
    paddingVertical: 12,
    marginHorizontal: 6,
    alignItems: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 8 },
  before: { marginRight: 8 },
  after: { marginLeft: 4 },
  label: { color: ON_BRAND, fontSize: 16, fontWeight: '600' },
});
