import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { Product } from '../../backend/catalogueTypes';
import { localToday } from '../../shell/localDate';
import { BRAND, ON_BRAND } from '../../shell/theme';
import { Spinner } from '../../shell/Spinner';

function show(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    const name = (value as { name?: unknown }).name;
    return typeof name === 'string' ? name : '';
  }
  return String(value);
}

/** Whether the offer runs today and is not sold out: only then can a voucher be had for it. */
export function runsToday(product: Product, today = localToday()): boolean {
  const { from_date, to_date, count } = product;
  return typeof from_date === 'string' && typeof to_date === 'string' && from_date <= today && today <= to_date && count !== 0;
}

type Props = {
  products: readonly Product[];
  /** When given, offers running today get a "Get voucher" button. */
  onGetVoucher?: (product: Product) => void;
  /** The product whose voucher is being asked for. */
  claimingId?: number;
};

export function PlaceProductList({ products, onGetVoucher, claimingId }: Props) {
  const { t, language, price } = useTexts();
  if (products.length === 0) return <Text style={styles.empty}>{t('products.none')}</Text>;
  // English shows a price as the back end gave it; another language in the place's currency.
  const priceOf = (value: unknown, p: Product) =>
    language === 'en' || typeof value !== 'number' ? show(value) : price(value, p.country_iso);
  return (
    <View>
      {products.map((p) => (
        <View key={String(p.id)} testID="product-row" style={styles.card}>
          <View style={styles.left}>
            {p.image ? <Image source={{ uri: p.image }} style={styles.image} accessibilityLabel={p.name} /> : null}
            {p.take_away ? <Text style={styles.takeAway}>{t('products.takeAway')}</Text> : null}
          </View>
          <View style={styles.right}>
            <Text>{t('products.name', { value: show(p.name) })}</Text>
            <Text>{t('products.price', { value: priceOf(p.price, p) })}</Text>
            <Text>{t('products.discounted', { value: priceOf(p.discounted_price, p) })}</Text>
            <Text>{t('products.counts', { value: p.count !== undefined && p.count < 0 ? t('products.unlimited') : show(p.count) })}</Text>
            <Text>{t('products.category', { value: show(p.category) })}</Text>
            <Text>{t('products.from', { value: show(p.from_date) })}</Text>
            <Text>{t('products.to', { value: show(p.to_date) })}</Text>
            <Text>{t('products.visits', { value: show(p.visited_count) })}</Text>
            {onGetVoucher && runsToday(p) ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('products.getVoucher')}
                accessibilityState={{ busy: claimingId === p.id }}
                disabled={claimingId !== undefined}
                onPress={() => onGetVoucher(p)}
                style={styles.voucher}
              >
                {claimingId === p.id ? <Spinner size="small" color={ON_BRAND} style={styles.spinner} /> : null}
                <Text style={styles.voucherText}>{t('products.getVoucher')}</Text>
              </Pressable>
            ) : null}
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
  voucher: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    backgroundColor: BRAND,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 6,
  },
  voucherText: { color: ON_BRAND, fontWeight: 'bold' },
  spinner: { marginRight: 6 },
});
