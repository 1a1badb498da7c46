import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../backend/catalogueTypes';

function show(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    const name = (value as { name?: unknown }).name;
    return typeof name === 'string' ? name : '';
  }
  return String(value);
}

export function PlaceProductList({ products }: { products: readonly Product[] }) {
  if (products.length === 0) return <Text style={styles.empty}>No products found!</Text>;
  return (
    <View>
      {products.map((p) => (
        <View key={String(p.id)} style={styles.card}>
          <View style={styles.left}>
            {p.image ? <Image source={{ uri: p.image }} style={styles.image} accessibilityLabel={p.name} /> : null}
            {p.take_away ? <Text style={styles.takeAway}>Take away</Text> : null}
          </View>
          <View style={styles.right}>
            <Text>{`Product Name : ${show(p.name)}`}</Text>
            <Text>{`Orginal Price : ${show(p.price)}`}</Text>
            <Text>{`Discount Price : ${show(p.discounted_price)}`}</Text>
            <Text>{`Counts : ${p.count < 0 ? 'Unlimited' : show(p.count)}`}</Text>
            <Text>{`category : ${show(p.category)}`}</Text>
            <Text>{`From  :${show(p.from_date)}`}</Text>
            <Text>{`To : ${show(p.to_date)}`}</Text>
            <Text>{`Visit  :${show(p.visited_count)}`}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginTop: 30 },
  card: {
    flexDirection: 'row',
    height: 220,
    backgroundColor: '#eee',
    borderRadius: 10,
    margin: 10,
    padding: 10,
    alignItems: 'center',
  },
  left: { width: 120, alignItems: 'center' },
  image: { width: 120, height: 120 },
  takeAway: { marginTop: 6, fontWeight: 'bold' },
  right: { flex: 1, marginLeft: 10 },
});
