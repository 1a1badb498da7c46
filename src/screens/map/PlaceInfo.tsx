import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';
import type { PlaceListEntry } from './placeEntries';

type Props = {
  entry: PlaceListEntry;
  onBack: () => void;
  onShowMap: () => void;
  onOpenUrl: (url: string) => void;
};

/** Rating, address and web address; replaces the action row. */
export function PlaceInfo({ entry, onBack, onShowMap, onOpenUrl }: Props) {
  const { t } = useTexts();
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <View style={styles.rating}>
          <Text style={styles.rate}>{entry.rating}</Text>
          <Icon name="star" solid size={22} color="#000" />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('common.back')} onPress={onBack} hitSlop={10}>
          <Icon name="arrow-left" size={20} color={BRAND} />
        </Pressable>
      </View>
      <View style={styles.right}>
        <Pressable accessibilityRole="button" onPress={onShowMap}>
          <Text style={styles.underlined}>{t('card.address', { value: entry.address })}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onOpenUrl(entry.url)}>
          <Text>
            {t('card.url')}
            <Text style={styles.link}>{entry.url}</Text>
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: 80, alignItems: 'center', paddingRight: 40 },
  left: { width: 80, alignItems: 'center' },
  rating: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  rate: { fontSize: 25, color: '#000', marginRight: 4 },
  right: { flex: 1 },
  underlined: { textDecorationLine: 'underline', marginBottom: 6 },
  link: { color: 'blue', textDecorationLine: 'underline' },
});
