import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { VoucherScan } from '../../backend/catalogueTypes';
import { formatPrice } from '../../i18n/format';
import { LOCALES } from '../../i18n/languages';

/** The last code judged on this opening: what the redemption gave, or the back end's reason for refusing it. */
export type ScanOutcome =
  | { kind: 'redeemed'; scan: VoucherScan; at: Date }
  | { kind: 'refused'; reason: string; at: Date };


/** "Last scan" under the camera: nothing until a code has been judged. */
export function LastScan({ outcome }: { outcome: ScanOutcome | null }) {
  const { t, language } = useTexts();
  if (!outcome) return null;
  // English keeps the device's own clock; another language writes its own (Swedish: 24 hours).
  const time = new Intl.DateTimeFormat(language === 'en' ? undefined : LOCALES[language], {
    hour: '2-digit',
    minute: '2-digit',
    ...(language === 'en' ? {} : { hourCycle: 'h23' as const }),
  });
  const priceOf = (value: string | number) =>
    language === 'en' || typeof value !== 'number' ? String(value) : formatPrice(value, undefined, language);
  const at = outcome.kind === 'redeemed' && outcome.scan.redeemed_at ? new Date(outcome.scan.redeemed_at) : outcome.at;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.title}>{t('scanner.lastScan')}</Text>
      {outcome.kind === 'redeemed' ? (
        outcome.scan.product ? (
          <>
            <Text style={styles.name}>{outcome.scan.product.name}</Text>
            <Text style={styles.line}>{t('scanner.discounted', { value: priceOf(outcome.scan.product.discounted_price) })}</Text>
          </>
        ) : null
      ) : (
        <Text style={[styles.line, styles.refused]}>{outcome.reason}</Text>
      )}
      <Text style={styles.time}>{time.format(at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 10 },
  title: { color: '#ccc', fontSize: 13, fontWeight: 'bold' },
  name: { color: '#fff', fontSize: 16, fontWeight: 'bold', marginTop: 2 },
  line: { color: '#fff', fontSize: 15, marginTop: 2 },
  refused: { color: '#ffb4b4' },
  time: { color: '#ccc', fontSize: 13, marginTop: 2 },
});
