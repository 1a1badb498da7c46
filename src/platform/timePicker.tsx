import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { pickerFieldStyles as styles } from './pickerField.styles';
import { formatTimeOfDay, parseTimeOfDay } from './timeOfDayText';
import type { TimePickerProps } from './timePicker.types';
import { platformTexts } from './platformTexts';

export type { TimePickerProps } from './timePicker.types';

/** A field showing the time; a tap opens the system's 24-hour clock dialog with "Confirm" and "Cancel". */
export function TimePicker({ value, shownAs, onChange, accessibilityLabel }: TimePickerProps) {
  const open = () => {
    const shown = parseTimeOfDay(value);
    const start = new Date();
    start.setHours(shown?.hours ?? 8, shown?.minutes ?? 0, 0, 0);
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      value: start,
      positiveButton: { label: platformTexts.confirm },
      negativeButton: { label: platformTexts.cancel },
      onChange: (event, date) => {
        if (event.type === 'set' && date) onChange(formatTimeOfDay(date.getHours(), date.getMinutes()));
      },
    });
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={styles.field} onPress={open}>
      <Text style={styles.value}>{shownAs ?? value}</Text>
    </Pressable>
  );
}
