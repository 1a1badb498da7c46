import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OpeningHoursEntry } from '../../backend/catalogueTypes';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';
import { toDisplayTime } from './toDisplayTime';

const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** What a day's row says. */
export function dayText(entries: readonly OpeningHoursEntry[], day: string): string {
  const entry = entries.find((e) => e.day === day);
  if (!entry) return 'Closed';
  if (entry.from_time === '00:00:00' && entry.to_time === '23:59:59') return 'Open 24 hours';
  return `${toDisplayTime(entry.from_time)} – ${toDisplayTime(entry.to_time)}`;
}

type Props = { entries: readonly OpeningHoursEntry[] | undefined; onBack: () => void };

export function WorkingHoursView({ entries, onBack }: Props) {
  const list = entries ?? [];
  const today = WEEK[new Date().getDay()];
  return (
    <View style={styles.box}>
      {list.length === 0 ? (
        <Text style={styles.text}>Sorry! No data found</Text>
      ) : (
        WEEK.map((day) => (
          <View key={day} style={styles.row}>
            <Text style={[styles.day, day === today && styles.today]}>{day}</Text>
            <Text style={[styles.hours, day === today && styles.today]}>{dayText(list, day)}</Text>
          </View>
        ))
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back} hitSlop={10}>
        <Icon name="arrow-left" size={20} color={BRAND} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 10, paddingHorizontal: 10 },
  row: { flexDirection: 'row', paddingVertical: 2 },
  day: { width: '30%', fontSize: 13 },
  hours: { width: '60%', fontSize: 13 },
  today: { fontWeight: 'bold' },
  text: { fontSize: 13, paddingVertical: 10 },
  back: { alignSelf: 'flex-start', marginTop: 8 },
});
