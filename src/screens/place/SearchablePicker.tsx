import React, { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { isEmptySelection, type PickerItem, type SelectedId } from './pickerItem';
import { SearchModal } from './SearchModal';

export type SearchablePickerProps<T extends PickerItem> = {
  items: readonly T[];
  /** The kind of item, as in "Select Country". */
  placeholder: string;
  leftIcon?: ReactNode;
  selectedItem: SelectedId;
  onItemSelect: (item: T) => void;
  /** Shown under the field while nothing is chosen. */
  errorMessage?: string;
};

/** A field showing the chosen record; tapping it opens a searchable list to pick from. */
export function SearchablePicker<T extends PickerItem>({
  items,
  placeholder,
  leftIcon,
  selectedItem,
  onItemSelect,
  errorMessage,
}: SearchablePickerProps<T>) {
  const { t } = useTexts();
  const [open, setOpen] = useState(false);
  // An id from a text field matches a numeric one: 5 and "5" are the same record.
  const match = useMemo(
    () => (isEmptySelection(selectedItem) ? undefined : items.find((i) => String(i.id) === String(selectedItem))),
    [selectedItem, items],
  );

  const report = (item: T | null) => {
    setOpen(false);
    if (item) onItemSelect(item);
  };

  return (
    <View style={styles.wrapper}>
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => setOpen(true)}>
        {leftIcon ? <View style={styles.icon}>{leftIcon}</View> : null}
        <Text style={match ? styles.label : styles.placeholder}>{match ? match.name : t('place.selectWhat', { what: placeholder })}</Text>
      </Pressable>
      {isEmptySelection(selectedItem) && errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
      {open ? (
        <SearchModal items={items} placeholder={placeholder} selectedItem={selectedItem} onSelect={report} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%', marginVertical: 6 },
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#bbb',
  },
  icon: { width: 30, alignItems: 'center', marginRight: 8 },
  label: { fontSize: 18, color: '#222' },
  placeholder: { fontSize: 18, color: 'grey' },
  error: { color: '#b00020', fontSize: 12, marginTop: 4 },
});
