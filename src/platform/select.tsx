import { Picker } from '@react-native-picker/picker';
import React from 'react';

import type { SelectProps } from './select.types';

export type { SelectOption, SelectProps } from './select.types';

/**
 * A drop-down select. On Android a dialog-less drop-down; in the browser the library draws a
 * native <select>.
 */
export function Select({ options, selectedValue, onValueChange, accessibilityLabel, style, testID }: SelectProps) {
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => onValueChange(String(value))}
      mode="dropdown"
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {options.map((o) => (
        <Picker.Item key={`${o.value}\u0000${o.label}`} label={o.label} value={o.value} />
      ))}
    </Picker>
  );
}
