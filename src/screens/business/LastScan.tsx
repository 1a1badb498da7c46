import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VoucherScan } from '../../backend/catalogueTypes';

/** The last code judged on this opening: what the redemption gave, or the back end's reason for refusing it. */
export type ScanOutcome =
  | { kind: 'redeemed'; scan: VoucherScan; at: Date }
  | { kind: 'refused'; reason: string; at: Date };

const TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/** "Last scan" under the camera: nothing until a code has been judged. */
export function LastScan({ outcome }: { outcome: ScanOutcome | null }) {
  if (!outcome) return null;
  const at = outcome.kind === 'redeemed' && outcome.scan.redeemed_at ? new Date(outcome.scan.redeemed_at) : outcome.at;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.title}>Last scan</Text>
      {outcome.kind === 'redeemed' ? (
        outcome.scan.product ? (
          <>
            <Text style={styles.name}>{outcome.scan.product.name}</Text>
            <Text style={styles.line}>{`Discount Price : ${outcome.scan.product.discounted_price}`}</Text>
          </>
        ) : null
      ) : (
        <Text style={[styles.line, styles.refused]}>{outcome.reason}</Text>
      )}
      <Text style={styles.time}>{TIME.format(at)}</Text>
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
