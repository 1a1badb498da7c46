import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { pickerFieldStyles as fieldStyles } from './pickerField.styles';
import { formatTimeOfDay, parseTimeOfDay } from './timeOfDayText';
import type { TimePickerProps } from './timePicker.types';
import { platformTexts } from './platformTexts';

export type { TimePickerProps } from './timePicker.types';

const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const HALVES = ['am', 'pm'];

type SelectChange = { target: { value: string } };

function select(label: string, value: string, options: string[], onChange: (value: string) => void) {
  return createElement('select', {
    'aria-label': label,
    value,
    onChange: (event: SelectChange) => onChange(event.target.value),
    style: styles.select,
    children: options.map((o) => createElement('option', { key: o, value: o, children: o })),
  });
}

/**
 * The browser's time input hands back "17:30" and draws the time as the browser's locale likes,
 * so the web gets its own dialog: hour, minute and am/pm, handed back as "h:mm a".
 */
export function TimePicker({ value, shownAs, onChange, accessibilityLabel }: TimePickerProps) {
  const [open, setOpen] = useState(false);
  const [hour, setHour] = useState('8');
  const [minute, setMinute] = useState('00');
  const [half, setHalf] = useState('am');

  const start = () => {
    const shown = parseTimeOfDay(value) ?? { hours: 8, minutes: 0 };
    const [h, rest] = formatTimeOfDay(shown.hours, shown.minutes).split(':') as [string, string];
    const [m, suffix] = rest.split(' ') as [string, string];
    setHour(h);
    setMinute(m);
    setHalf(suffix);
    setOpen(true);
  };

  const confirm = () => {
    const hours = (Number(hour) % 12) + (half === 'pm' ? 12 : 0);
    setOpen(false);
    onChange(formatTimeOfDay(hours, Number(minute)));
  };

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={fieldStyles.field} onPress={start}>
        <Text style={fieldStyles.value}>{shownAs ?? value}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} role="dialog" aria-label={accessibilityLabel}>
            <Text style={styles.title}>{accessibilityLabel}</Text>
            <View style={styles.selects}>
              {select(platformTexts.hour, hour, HOURS, setHour)}
              <Text style={styles.colon}>:</Text>
              {select(platformTexts.minute, minute, MINUTES, setMinute)}
              {select('am or pm', half, HALVES, setHalf)}
            </View>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" style={styles.button} onPress={() => setOpen(false)}>
                <Text style={styles.buttonText}>{platformTexts.cancel}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.button} onPress={confirm}>
                <Text style={styles.buttonText}>{platformTexts.confirm}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff', borderRadius: 6, padding: 20, minWidth: 260 },
  title: { fontSize: 17, fontWeight: '600', marginBottom: 16, color: '#000' },
  selects: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  select: { fontSize: 18, padding: 6 },
  colon: { fontSize: 18 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: '#c41f3e', fontWeight: '600', textTransform: 'uppercase' },
});
