import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../platform/Icon';

export type PickerOption = { label: string; value: string | null };

type Props = {
  options: readonly PickerOption[];
  value: string | null;
  onChange: (value: string | null) => void;
  /** Read by screen readers; names what is chosen here. */
  accessibilityLabel: string;
  /** Shown while the value is none of the options. */
  placeholder?: string;
};

/** A drop-down: the chosen option's label with a chevron; a tap opens the options. */
export function OptionPicker({ options, value, onChange, accessibilityLabel, placeholder = '' }: Props) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: chosen?.label ?? placeholder }}
        style={styles.field}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.text} numberOfLines={1}>
          {chosen?.label ?? placeholder}
        </Text>
        <Icon name="angle-down" size={18} color="#333" />
      </Pressable>
      {open ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
            <View style={styles.sheet}>
              <ScrollView>
                {options.map((o) => (
                  <Pressable
                    key={o.value ?? ''}
                    accessibilityRole="button"
                    accessibilityState={{ selected: o.value === value }}
                    style={styles.option}
                    onPress={() => {
                      setOpen(false);
                      if (o.value !== value) onChange(o.value);
                    }}
                  >
                    <Text style={[styles.optionText, o.value === value && styles.chosen]}>{o.label}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, height: 40 },
  text: { flex: 1, fontSize: 14, color: '#000' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 30 },
  sheet: { backgroundColor: '#fff', borderRadius: 8, maxHeight: '70%', paddingVertical: 6 },
  option: { paddingVertical: 12, paddingHorizontal: 16 },
  optionText: { fontSize: 16 },
  chosen: { fontWeight: 'bold' },
});
