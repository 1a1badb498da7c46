import { Picker } from '@react-native-picker/picker';
import React from 'react';
import type { ViewStyle } from 'react-native';

import type { SelectProps } from './select.types';

export type { SelectOption, SelectProps } from './select.types';

// The browser draws its own arrow on a <select>; callers draw theirs, as on Android.
const NO_NATIVE_ARROW = { appearance: 'none', WebkitAppearance: 'none' } as unknown as ViewStyle;

/** A drop-down select: a native <select> in the browser. */
export function Select({ options, selectedValue, onValueChange, accessibilityLabel, style, testID }: SelectProps) {
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => onValueChange(String(value))}
      aria-label={accessibilityLabel}
      style={[style, NO_NATIVE_ARROW]}
      testID={testID}
    >
      {options.map((o) => (
        <Picker.Item key={`${o.value}\u0000${o.label}`} label={o.label} value={o.value} />
      ))}
    </Picker>
  );
}
