import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { ProductCategory } from '../../backend/catalogueTypes';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';

type CategorySelectProps = {
  categories: readonly ProductCategory[];
  chosen: ProductCategory | undefined;
  onChoose: (category: ProductCategory) => void;
};


/** A searchable single-choice drop-down of the product categories; the choice shows as a chip. */
export function CategorySelect({ categories, chosen, onChoose }: CategorySelectProps) {
  const { t } = useTexts();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const needle = query.trim().toLowerCase();
  const shown = needle ? categories.filter((c) => String(c.name).toLowerCase().includes(needle)) : categories;

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('productForm.categoryPlaceholder')}
        accessibilityState={{ expanded: open }}
        style={styles.field}
        onPress={() => setOpen(!open)}
      >
        <Text style={styles.placeholder}>{t('productForm.categoryPlaceholder')}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={14} color="#777" />
      </Pressable>
      {open ? (
        <View style={styles.panel}>
          <TextInput
            style={styles.search}
            placeholder={t('productForm.searchCategory')}
            placeholderTextColor="#888"
            value={query}
            onChangeText={setQuery}
            accessibilityLabel={t('productForm.searchCategory')}
          />
          <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {shown.map((c) => (
              <Pressable
                key={String(c.id)}
                accessibilityRole="button"
                style={styles.item}
                onPress={() => {
                  onChoose(c);
                  setOpen(false);
                  setQuery('');
                }}
              >
                <Text style={styles.itemText}>{c.name}</Text>
              </Pressable>
            ))}
            {shown.length === 0 ? <Text style={styles.empty}>{t('productForm.noCategory')}</Text> : null}
          </ScrollView>
        </View>
      ) : null}
      {chosen ? (
        <View style={styles.chip} accessibilityLabel={`Category ${chosen.name}`}>
          <Text style={styles.chipText}>{chosen.name}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    backgroundColor: '#fff',
    paddingVertical: 11,
    paddingHorizontal: 12,
  },
  placeholder: { fontSize: 15, color: '#888' },
  panel: { borderWidth: 1, borderTopWidth: 0, borderColor: '#bbb', backgroundColor: '#fff' },
  search: { borderBottomWidth: 1, borderColor: '#ddd', paddingVertical: 8, paddingHorizontal: 12, fontSize: 15 },
  list: { maxHeight: 140 },
  item: { paddingVertical: 9, paddingHorizontal: 12 },
  itemText: { fontSize: 15, color: '#222' },
  empty: { padding: 12, color: '#888' },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: BRAND,
    borderRadius: 14,
    paddingVertical: 5,
    paddingHorizontal: 12,
    marginTop: 8,
  },
  chipText: { color: '#fff', fontSize: 14 },
});
