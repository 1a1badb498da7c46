import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';
import { filterItems, type PickerItem } from './pickerItem';

export type SearchableSelectProps<T extends PickerItem> = {
  items: readonly T[];
  /** Position of the preselected item; -1 for none. */
  selectedIndex: number;
  /** Placeholder of the search field, also the control's accessible name. */
  placeholder: string;
  onSelect: (item: T) => void;
};

const LIST_HEIGHT = 140;

/**
 * A single-choice drop-down with a search field: the chosen item shows as a chip; opening it
 * lists the items whose names contain the typed text, in a box that scrolls inside the page.
 */
export function SearchableSelect<T extends PickerItem>({
  items,
  selectedIndex,
  placeholder,
  onSelect,
}: SearchableSelectProps<T>) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const chosen = selectedIndex >= 0 ? items[selectedIndex] : undefined;
  const shown = useMemo(() => filterItems(items, text), [items, text]);

  return (
    <View style={styles.wrapper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={placeholder}
        accessibilityState={{ expanded: open }}
        style={styles.head}
        onPress={() => setOpen((o) => !o)}
      >
        {chosen ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{chosen.name}</Text>
          </View>
        ) : (
          <Text style={styles.placeholder}>{placeholder}</Text>
        )}
        <Icon name={open ? 'caret-up' : 'caret-down'} size={18} color="#555" />
      </Pressable>
      {open ? (
        <View style={styles.panel}>
          <TextInput
            style={styles.search}
            placeholder={placeholder}
            placeholderTextColor="#999"
            value={text}
            onChangeText={setText}
            autoCorrect={false}
          />
          <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {shown.map((item) => {
              const isChosen = item === chosen;
              return (
                <Pressable
                  key={String(item.id)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isChosen }}
                  style={styles.row}
                  onPress={() => {
                    setOpen(false);
                    onSelect(item);
                  }}
                >
                  <Text style={isChosen ? styles.rowChosen : styles.rowText}>{item.name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%', marginVertical: 6 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  chip: { backgroundColor: '#f3d4da', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { color: BRAND, fontSize: 14 },
  placeholder: { color: '#999', fontSize: 16 },
  panel: { borderWidth: 1, borderTopWidth: 0, borderColor: '#ccc' },
  search: { fontSize: 16, paddingHorizontal: 10, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  list: { maxHeight: LIST_HEIGHT },
  row: { paddingHorizontal: 10, paddingVertical: 8 },
  rowText: { fontSize: 15, color: '#222' },
  rowChosen: { fontSize: 15, color: BRAND, fontWeight: 'bold' },
});
