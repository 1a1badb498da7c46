import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';

const PRODUCTS_PICTURE = require('../../assets/images/products_and_reviews.png');

type Props = {
  onProducts: () => void;
  onShowMap: () => void;
  onWorkingHours: () => void;
  onMore: () => void;
  /** Drawn after the labelled actions (the favourite heart). */
  extra?: ReactNode;
};

/** The action row of an expanded card. */
export function PlaceActions({ onProducts, onShowMap, onWorkingHours, onMore, extra }: Props) {
  const { t } = useTexts();
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" style={styles.action} onPress={onProducts}>
        <Image source={PRODUCTS_PICTURE} style={styles.picture} />
        <Text style={styles.label}>{t('card.productsAndReviews')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.action} onPress={onShowMap}>
        <Icon name="map-marked-alt" size={25} color={BRAND} />
        <Text style={styles.label}>{t('card.showOnMap')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.action} onPress={onWorkingHours}>
        <Icon name="clock" size={25} color={BRAND} />
        <Text style={styles.label}>{t('card.workingHours')}</Text>
      </Pressable>
      {extra ? <View style={styles.extra}>{extra}</View> : null}
      <Pressable accessibilityRole="button" accessibilityLabel={t('card.more')} style={styles.more} onPress={onMore} hitSlop={10}>
        <Icon name="ellipsis-h" size={25} color={BRAND} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the card's arrow button in the bottom right corner (25 wide, 8 from the edge). The
  // labelled actions share what is left, so on a narrow phone a label wraps instead of running
  // past the card.
  row: { flexDirection: 'row', height: 80, alignItems: 'center', justifyContent: 'center', paddingRight: 30 },
  action: { flexBasis: 0, flexGrow: 1, flexShrink: 1, minWidth: 0, maxWidth: 120, alignItems: 'center', paddingHorizontal: 2 },
  extra: { width: 36, alignItems: 'center' },
  picture: { width: 28, height: 28 },
  label: { fontSize: 12, marginTop: 4, textAlign: 'center' },
  more: { alignSelf: 'flex-end', width: 30, alignItems: 'center', marginBottom: 6 },
});
