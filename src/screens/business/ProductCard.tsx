import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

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
  return (
    <View style={styles.card} testID={`product-${product.id}`}>
      <View style={styles.left}>
        {product.image ? (
          <Image source={{ uri: product.image }} style={styles.image} resizeMode="stretch" accessibilityLabel={product.name} />
        ) : (
          <View style={styles.image} />
        )}
        <CheckBox label="Take away" checked={product.take_away === true} />
        {onUpdate ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Update" onPress={onUpdate} style={styles.update}>
            <Icon name="edit" size={16} color={BRAND} />
            <Text style={styles.updateText}>Update</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.line} numberOfLines={3}>
          {'Product Name : '}
          {product.name}
        </Text>
        <Text style={styles.line}>
          {'Orginal Price : '}
          {product.price}
        </Text>
        <Text style={styles.line}>
          {'Discount Price : '}
          {product.discounted_price}
        </Text>
        <Text style={styles.line}>
          {'Counts : '}
          {product.count === undefined ? '' : product.count < 0 ? 'Unlimited' : product.count}
        </Text>
        {onUpdate ? (
          <Text style={styles.line}>
            {'category : '}
            {categoryText(product.category)}
          </Text>
        ) : null}
        <Text style={styles.line}>
          {'From  :'}
          {product.from_date}
        </Text>
        <Text style={styles.line}>
          {'To : '}
          {product.to_date}
        </Text>
        <Text style={styles.line}>
          {'Visit  :'}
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
