import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Pressable, Text } from 'react-native';

import type { DatePickerProps } from './datePicker.types';
import { pickerFieldStyles as styles } from './pickerField.styles';
import { formatDay, parseDay } from './timeOfDayText';
import { platformTexts } from './platformTexts';

export type { DatePickerProps } from './datePicker.types';

/** A field showing the day; a tap opens the system's calendar dialog with "Confirm" and "Cancel". */
export function DatePicker({ value, placeholder, onChange }: DatePickerProps) {
  const open = () => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: parseDay(value) ?? new Date(),
      positiveButton: { label: platformTexts.confirm },
      negativeButton: { label: platformTexts.cancel },
      onChange: (event, date) => {
        if (event.type === 'set' && date) onChange(formatDay(date));
      },
    });
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={placeholder.trim()} style={styles.field} onPress={open}>
      <Text style={value ? styles.value : styles.placeholder}>{value || placeholder}</Text>
    </Pressable>
  );
}
