import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { Voucher } from '../../backend/customerTypes';
import { QrCode } from '../../platform/QrCode';
import { VoucherService } from '../../session/VoucherService';
import type { MapTabParamList } from '../../shell/navigationTypes';
import { BRAND } from '../../shell/theme';
import { priceText, statusText } from './voucherTexts';
import { Spinner } from '../../shell/Spinner';

type Found = { state: 'reading' } | { state: 'found'; voucher: Voucher } | { state: 'missing' };

/** One voucher to show at the counter: its QR code large on white, the code under it, what it is for. */
export function VoucherScreen() {
  // The id alone: the screen opens the same way from the list, after a claim and from its address.
  const id = useRoute<RouteProp<MapTabParamList, 'Voucher'>>().params?.id;
  const { width } = useWindowDimensions();
  const { t, language } = useTexts();
  const [found, setFound] = useState<Found>({ state: 'reading' });

  useEffect(() => {
    let alive = true;
    const show = (voucher: Voucher | undefined) => {
      if (alive) setFound(voucher ? { state: 'found', voucher } : { state: 'missing' });
    };
    const read = async (askBackEnd: boolean) => {
      if (id === undefined) return show(undefined);
      // The kept list first: at the till the network may be gone.
      const kept = await VoucherService.find(id);
      if (kept || !askBackEnd) show(kept);
      if (!askBackEnd) return;
      // Then the back end's word (it may have been used meanwhile); the list it gives is kept.
      try {
        show((await VoucherService.refresh()).find((v) => v.id === id));
      } catch {
        if (!kept) show(undefined);
      }
    };
    void read(true);
    const unsubscribe = VoucherService.subscribe(() => void read(false));
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [id]);

  if (found.state === 'reading') {
    return (
      <View style={[styles.root, styles.centre]}>
        <Spinner size="large" color={BRAND} />
      </View>
    );
  }
  if (found.state === 'missing') {
    return (
      <View style={[styles.root, styles.centre]}>
        <Text style={styles.message}>{t('voucher.notOnDevice')}</Text>
      </View>
    );
  }

  const { voucher } = found;
  const size = Math.min(width - 40, 340);
  const valid = voucher.status === 'valid';
  const country = voucher.place.country_iso;
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      {valid ? (
        <QrCode value={voucher.code} size={size} accessibilityLabel={t('voucher.qrCode', { code: voucher.code })} />
      ) : (
        <View style={[styles.spent, { width: size, height: size }]}>
          <Text style={styles.spentText}>{statusText(voucher, t)}</Text>
        </View>
      )}
      <Text selectable style={styles.code}>
        {voucher.code}
      </Text>
      <Text style={styles.product}>{voucher.product.name}</Text>
      <Text style={styles.line}>{voucher.place.name}</Text>
      {voucher.place.address ? <Text style={styles.address}>{voucher.place.address}</Text> : null}
      <View style={styles.prices}>
        <Text style={styles.price}>{priceText(voucher.product.discounted_price, country, language)}</Text>
        {priceText(voucher.product.price, country, language) ? (
          <Text style={styles.was}>{priceText(voucher.product.price, country, language)}</Text>
        ) : null}
      </View>
      {valid ? <Text style={[styles.status, styles.valid]}>{statusText(voucher, t)}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  content: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 20 },
  message: { fontSize: 16, textAlign: 'center', color: '#333' },
  spent: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f2f2', borderRadius: 8 },
  spentText: { fontSize: 28, fontWeight: 'bold', color: '#777' },
  code: { fontSize: 22, fontWeight: 'bold', letterSpacing: 2, marginTop: 12, color: '#000', fontFamily: 'monospace' },
  product: { fontSize: 20, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  line: { fontSize: 16, marginTop: 4, textAlign: 'center' },
  address: { fontSize: 14, color: '#555', marginTop: 2, textAlign: 'center' },
  prices: { flexDirection: 'row', alignItems: 'baseline', marginTop: 10 },
  price: { fontSize: 26, fontWeight: 'bold', color: BRAND },
  was: { fontSize: 16, color: '#777', textDecorationLine: 'line-through', marginLeft: 10 },
  status: { fontSize: 16, marginTop: 10 },
  valid: { color: '#1d7a35', fontWeight: 'bold' },
});
