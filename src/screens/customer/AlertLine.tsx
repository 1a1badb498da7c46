import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Alert } from '../../backend/alertTypes';
import { BRAND } from '../../shell/theme';

/** "20 instead of 30 (−33%)", or what of it is known. */
export function discountText(product: Alert['product']): string {
  const { price, discounted_price: discounted } = product;
  if (discounted === undefined) return '';
  if (price === undefined || price <= 0 || discounted >= price) return String(discounted);
  return `${discounted} instead of ${price} (−${Math.round((1 - discounted / price) * 100)}%)`;
}

/** One alert: the product, its discount, the place and the offer's dates; a tap opens the place. */
export function AlertLine({ alert, onOpen }: { alert: Alert; onOpen: () => void }) {
  const { product, place } = alert;
  const dates = product.from_date && product.to_date ? `${product.from_date} – ${product.to_date}` : product.from_date || product.to_date;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${place.name}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onOpen}
    >
      {!alert.read ? <View style={styles.unread} accessibilityLabel="New" /> : null}
      <View style={styles.body}>
        <Text style={styles.product}>{product.name}</Text>
        {discountText(product) ? <Text style={styles.discount}>{discountText(product)}</Text> : null}
        <Text style={styles.place}>{place.name}</Text>
        {dates ? <Text style={styles.dates}>{dates}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#eee', borderRadius: 10, padding: 12, marginBottom: 10 },
  pressed: { opacity: 0.7 },
  unread: { width: 10, height: 10, borderRadius: 5, backgroundColor: BRAND, marginRight: 10 },
  body: { flex: 1 },
  product: { fontSize: 17, fontWeight: 'bold' },
  discount: { color: BRAND, fontWeight: 'bold', marginTop: 2 },
  place: { marginTop: 2 },
  dates: { color: '#555', marginTop: 2 },
});
