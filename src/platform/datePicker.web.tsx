import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { DatePickerProps } from './datePicker.types';

export type { DatePickerProps } from './datePicker.types';

type InputChange = { target: { value: string } };

/**
 * The browser's own date input: its calendar pop-up confirms and cancels by itself and its value
 * is already "YYYY-MM-DD". It draws no placeholder, so the placeholder stands beside it as a label.
 */
export function DatePicker({ value, placeholder, onChange }: DatePickerProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{placeholder}</Text>
      {createElement('input', {
        type: 'date',
        value,
        'aria-label': placeholder.trim(),
        onChange: (event: InputChange) => {
          if (event.target.value) onChange(event.target.value);
        },
        style: styles.input,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#fff',
  },
  label: { fontSize: 15, color: '#888', marginRight: 12 },
  input: { flex: 1, fontSize: 15, borderWidth: 0, padding: 4, backgroundColor: 'transparent' },
});
