import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../platform/Icon';

const GOLD = '#FFBE00';
const GREY = '#888';

export type StarKind = 'full' | 'half' | 'empty';

/** The five stars of a rate: full up to it, one half star for any fraction, empty after. */
export function starsOf(rate: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((p) => (p <= rate ? 'full' : rate > p - 1 && rate < p ? 'half' : 'empty'));
}

export function StarRating({ rate, size = 25 }: { rate: number; size?: number }) {
  return (
    <View style={styles.row} accessibilityLabel={`Rating ${rate} of 5`}>
      {starsOf(rate).map((kind, i) => (
        <View key={i} testID={`star-${kind}`}>
          {kind === 'full' ? (
            <Icon name="star" solid size={size} color={GOLD} />
          ) : kind === 'half' ? (
            <Icon name="star-half-alt" solid size={size} color={GOLD} />
          ) : (
            <Icon name="star" size={size} color={GREY} />
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
