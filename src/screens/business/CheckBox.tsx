import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';

type CheckBoxProps = {
  label: string;
  checked: boolean;
  /** Without it the box only shows its state. */
  onToggle?: () => void;
  /** Where the label stands. */
  labelSide?: 'left' | 'right';
};

/** A labelled check box; read-only unless it has `onToggle`. */
export function CheckBox({ label, checked, onToggle, labelSide = 'right' }: CheckBoxProps) {
  const text = <Text style={styles.label}>{label}</Text>;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: !onToggle }}
      // The browser's checkbox role needs its state as an attribute of its own.
      aria-checked={checked}
      disabled={!onToggle}
      onPress={onToggle}
      style={styles.row}
    >
      {labelSide === 'left' ? text : null}
      <View style={[styles.box, checked && styles.checked]}>
        {checked ? <Icon name="check" size={12} color="#fff" /> : null}
      </View>
      {labelSide === 'right' ? text : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: BRAND,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  checked: { backgroundColor: BRAND },
  label: { fontSize: 14, color: '#333' },
});
