import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import { useDeskColumn } from '../../shell/deskColumn';
import { BRAND } from '../../shell/theme';
import { filterItems, type PickerItem, type SelectedId } from './pickerItem';

const FOCUS_DELAY_MS = 500;
const PANEL_MARGIN = 30;

export type SearchModalProps<T extends PickerItem> = {
  items: readonly T[];
  placeholder: string;
  selectedItem: SelectedId;
  /** Called once: with the picked record, or with null when closed without a pick. */
  onSelect: (item: T | null) => void;
};

/** Full-screen list of the items with a search field that narrows it by name. */
export function SearchModal<T extends PickerItem>({ items, placeholder, selectedItem, onSelect }: SearchModalProps<T>) {
  const { t } = useTexts();
  const { height } = useWindowDimensions();
  const column = useDeskColumn();
  const [search, setSearch] = useState('');
  const [filtered, setFiltered] = useState<T[]>(() => filterItems(items, ''));
  const input = useRef<TextInput>(null);

  useEffect(() => {
    // Focusing while the modal still slides in drops the keyboard on Android; wait a moment.
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const changeSearch = (text: string) => {
    setSearch(text);
    setFiltered(filterItems(items, text));
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onSelect(null)}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, column, { height: height - 2 * PANEL_MARGIN }]}>
          <View style={styles.header}>
            <View style={styles.searchBox}>
              <Icon name="search" size={18} color="#777" />
              <TextInput
                ref={input}
                style={styles.searchInput}
                placeholder={t('place.searchWhat', { what: placeholder })}
                placeholderTextColor="#999"
                value={search}
                onChangeText={changeSearch}
                autoCorrect={false}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              hitSlop={8}
              style={styles.close}
              onPress={() => onSelect(null)}
            >
              <Icon name="times" size={30} color="#555" />
            </Pressable>
          </View>
          <FlatList
            data={filtered}
            keyExtractor={(item) => String(item.id)}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => {
              const chosen = item.id === selectedItem;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.row, chosen ? styles.rowChosen : null]}
                  onPress={() => onSelect(item)}
                >
                  <Text style={chosen ? styles.nameChosen : styles.name}>{item.name}</Text>
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { margin: PANEL_MARGIN, backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#ccc',
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 8, paddingHorizontal: 8 },
  close: { marginLeft: 10 },
  row: { paddingVertical: 12, paddingHorizontal: 14, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  rowChosen: { borderBottomColor: BRAND },
  name: { fontSize: 16, color: '#222' },
  nameChosen: { fontSize: 17, color: BRAND, fontWeight: 'bold' },
});
