import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { Voucher } from '../../backend/customerTypes';
import { VoucherService, shownOrder } from '../../session/VoucherService';
import type { ProfileTabParamList } from '../../shell/navigationTypes';
import { BRAND } from '../../shell/theme';
import { statusText } from './voucherTexts';
import { Spinner } from '../../shell/Spinner';
import { texts } from '../../i18n/i18n';

type Shown = {
  vouchers: Voucher[] | undefined;
  /** Set when the back end could not be asked: the list is the one kept on the device. */
  failure: string | undefined;
};

function failureMessage(failure: unknown): string {
  return (failure instanceof Error && failure.message) || texts('common.somethingWentWrong');
}

/** The customer's vouchers, valid ones first; reloaded whenever the screen comes into view. */
export function MyVouchersScreen() {
  const { t } = useTexts();
  const navigation = useNavigation<NativeStackNavigationProp<ProfileTabParamList>>();
  const [shown, setShown] = useState<Shown>({ vouchers: undefined, failure: undefined });
  const [loading, setLoading] = useState(false);

  const load = useCallback(() => {
    let alive = true;
    setLoading(true);
    void (async () => {
      const kept = await VoucherService.kept();
      if (alive) setShown((s) => ({ vouchers: s.vouchers ?? kept, failure: undefined }));
      try {
        const fresh = await VoucherService.refresh();
        if (alive) setShown({ vouchers: fresh, failure: undefined });
      } catch (failure) {
        if (alive) setShown({ vouchers: await VoucherService.kept(), failure: failureMessage(failure) });
      } finally {
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
  useFocusEffect(load);

  const vouchers = shown.vouchers === undefined ? undefined : shownOrder(shown.vouchers);
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      {shown.failure ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{shown.failure}</Text>
          <Text style={styles.noticeText}>{t('voucher.keptOnDevice')}</Text>
        </View>
      ) : null}
      {vouchers === undefined || (loading && vouchers.length === 0) ? (
        <Spinner size="large" color={BRAND} style={styles.spinner} />
      ) : vouchers.length === 0 ? (
        <Text style={styles.empty}>{t('voucher.none')}</Text>
      ) : (
        vouchers.map((v) => (
          <Pressable
            key={v.id}
            accessibilityRole="button"
            accessibilityLabel={`${v.product.name}, ${v.place.name}, ${statusText(v, t)}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => navigation.navigate('MyVoucher', { id: v.id })}
          >
            <Text style={styles.name}>{v.product.name}</Text>
            <Text style={styles.place}>{v.place.name}</Text>
            <Text style={v.status === 'valid' ? styles.valid : styles.spent}>{statusText(v, t)}</Text>
          </Pressable>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16 },
  spinner: { marginTop: 40 },
  notice: { backgroundColor: '#fff4d6', borderRadius: 6, padding: 10, marginBottom: 12 },
  noticeText: { color: '#5a4500' },
  empty: { fontSize: 16, color: '#333', textAlign: 'center', marginTop: 40 },
  row: { backgroundColor: '#eee', borderRadius: 10, padding: 12, marginBottom: 10 },
  pressed: { opacity: 0.7 },
  name: { fontSize: 17, fontWeight: 'bold' },
  place: { fontSize: 14, color: '#333', marginTop: 2 },
  valid: { color: '#1d7a35', fontWeight: 'bold', marginTop: 4 },
  spent: { color: '#777', fontWeight: 'bold', marginTop: 4 },
});
