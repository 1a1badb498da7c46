import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TFunction } from 'i18next';

import type { Alert } from '../../backend/alertTypes';
import { currentLanguage, texts } from '../../i18n/i18n';
import { formatPrice } from '../../i18n/format';
import { useTexts } from '../../i18n/useTexts';
import { BRAND } from '../../shell/theme';

/** "20 instead of 30 (−33%)", or what of it is known. */
export function discountText(product: Alert['product'], t: TFunction = texts, language = currentLanguage()): string {
  const { price, discounted_price: discounted } = product;
  if (discounted === undefined) return '';
  // English shows the numbers as the back end gave them; another language as it writes them.
  const shown = (value: number) => (language === 'en' ? String(value) : formatPrice(value, undefined, language));
  if (price === undefined || price <= 0 || discounted >= price) return shown(discounted);
  return t('alerts.insteadOf', { discounted: shown(discounted), price: shown(price), percent: Math.round((1 - discounted / price) * 100) });
}

/** One alert: the product, its discount, the place and the offer's dates; a tap opens the place. */
export function AlertLine({ alert, onOpen }: { alert: Alert; onOpen: () => void }) {
  const { t, language } = useTexts();
  const { product, place } = alert;
  const dates = product.from_date && product.to_date ? `${product.from_date} – ${product.to_date}` : product.from_date || product.to_date;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${place.name}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onOpen}
    >
      {!alert.read ? <View style={styles.unread} accessibilityLabel={t('alerts.newAlert')} /> : null}
      <View style={styles.body}>
        <Text style={styles.product}>{product.name}</Text>
        {discountText(product, t, language) ? <Text style={styles.discount}>{discountText(product, t, language)}</Text> : null}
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
