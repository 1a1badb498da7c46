import React, { act } from 'react';
import { Pressable, Text } from 'react-native';

import type { DatePickerProps } from '../datePicker.types';
import type { TimePickerProps } from '../timePicker.types';

/** The pickers drawn last, by placeholder (dates) and by accessible name (times). */
const drawn = {
  dates: new Map<string, DatePickerProps>(),
  times: new Map<string, TimePickerProps>(),
};

export function resetPickers(): void {
  drawn.dates.clear();
  drawn.times.clear();
}

/** Under jest a date picker is its field: the day or the placeholder. */
export function DatePicker(props: DatePickerProps) {
  drawn.dates.set(props.placeholder, props);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.placeholder.trim()}>
      <Text>{props.value || props.placeholder}</Text>
    </Pressable>
  );
}

/** Under jest a time picker is its field, showing the time. */
export function TimePicker(props: TimePickerProps) {
  drawn.times.set(props.accessibilityLabel, props);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.accessibilityLabel}>
      <Text>{props.shownAs ?? props.value}</Text>
    </Pressable>
  );
}

/** The user confirms a day in the date picker with that placeholder. */
export function pickDate(placeholder: string, date: string): void {
  const props = drawn.dates.get(placeholder);
  if (!props) throw new Error(`No date picker "${placeholder}" is drawn`);
  act(() => props.onChange(date));
}

/** The user confirms a time in the time picker with that name. */
export function pickTime(accessibilityLabel: string, time: string): void {
  const props = drawn.times.get(accessibilityLabel);
  if (!props) throw new Error(`No time picker "${accessibilityLabel}" is drawn`);
  act(() => props.onChange(time));
}
