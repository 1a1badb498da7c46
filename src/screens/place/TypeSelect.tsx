import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import { Select, type SelectOption } from '../../platform/select';


export type TypeSelectProps = {
  /** The type names offered, in order. */
  types: readonly string[];
  value: string;
  onChange: (name: string) => void;
};

/** The place-type drop-down: its placeholder entry first (empty value), then the types. */
export function TypeSelect({ types, value, onChange }: TypeSelectProps) {
  const { t } = useTexts();
  const options = useMemo(() => {
    const list: SelectOption[] = [{ label: t('place.selectType'), value: '' }, ...types.map((name) => ({ label: name, value: name }))];
    // A type taken over from an existing place may be missing from the list; offer it, so the
    // drop-down shows what will be sent.
    if (value !== '' && !types.includes(value)) list.push({ label: value, value });
    return list;
  }, [types, value, t]);
  return (
    <View style={styles.row}>
      <Select
        testID="type-select"
        accessibilityLabel={t('place.placeType')}
        options={options}
        selectedValue={value}
        onValueChange={onChange}
        style={styles.select}
      />
      <View style={styles.caret}>
        <Icon name="caret-down" size={18} color="#555" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#bbb',
    marginVertical: 6,
  },
  select: { flex: 1, minHeight: 44, backgroundColor: 'transparent', borderWidth: 0, fontSize: 16 },
  caret: { position: 'absolute', right: 8, pointerEvents: 'none' },
});
