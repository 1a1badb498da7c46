import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { Product } from '../../backend/catalogueTypes';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';
import { CheckBox } from './CheckBox';

/** The category as the back end sends it: a name, or a record with one. */
export function categoryText(category: unknown): string {
  if (typeof category === 'string' || typeof category === 'number') return String(category);
  if (category && typeof category === 'object' && typeof (category as { name?: unknown }).name === 'string') {
    return (category as { name: string }).name;
  }
  return '';
}

type ProductCardProps = {
  product: Product;
  /** When given, the card shows its category and an "Update" link that calls this. */
  onUpdate?: () => void;
};

/** One product of the owned place in the list under the product form. */
export function ProductCard({ product, onUpdate }: ProductCardProps) {
  const { t, language, price } = useTexts();
  return (
    <View style={styles.card} testID={`product-${product.id}`}>
      <View style={styles.left}>
        {product.image ? (
          <Image source={{ uri: product.image }} style={styles.image} resizeMode="stretch" accessibilityLabel={product.name} />
        ) : (
          <View style={styles.image} />
        )}
        <CheckBox label={t('productCard.takeAway')} checked={product.take_away === true} />
        {onUpdate ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('productCard.update')} onPress={onUpdate} style={styles.update}>
            <Icon name="edit" size={16} color={BRAND} />
            <Text style={styles.updateText}>{t('productCard.update')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.line} numberOfLines={3}>
          {t('productCard.name')}
          {product.name}
        </Text>
        <Text style={styles.line}>
          {t('productCard.price')}
          {language === 'en' ? product.price : price(product.price)}
        </Text>
        <Text style={styles.line}>
          {t('productCard.discounted')}
          {language === 'en' ? product.discounted_price : price(product.discounted_price)}
        </Text>
        <Text style={styles.line}>
          {t('productCard.counts')}
          {product.count === undefined ? '' : product.count < 0 ? t('productCard.unlimited') : product.count}
        </Text>
        {onUpdate ? (
          <Text style={styles.line}>
            {t('productCard.category')}
            {categoryText(product.category)}
          </Text>
        ) : null}
        <Text style={styles.line}>
          {t('productCard.from')}
          {product.from_date}
        </Text>
        <Text style={styles.line}>
          {t('productCard.to')}
          {product.to_date}
        </Text>
        <Text style={styles.line}>
          {t('productCard.visits')}
          {product.visited_count}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    minHeight: 220,
    backgroundColor: '#eee',
    borderRadius: 10,
    padding: 10,
    marginVertical: 6,
  },
  left: { width: 120, alignItems: 'flex-start' },
  image: { width: 120, height: 120, borderRadius: 10, backgroundColor: '#ddd' },
  update: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  updateText: { color: BRAND, marginLeft: 6, fontSize: 14 },
  right: { flex: 1, paddingLeft: 12 },
  line: { fontSize: 14, color: '#333', marginBottom: 4 },
});
