import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';
import { useFavourite } from './useFavourite';

type Props = { placeId: number | string; size?: number };

/** The heart: filled for a favourite place; a guest is asked to sign in. */
export function FavouriteButton({ placeId, size = 25 }: Props) {
  const { t } = useTexts();
  const { favourite, toggle } = useFavourite(placeId);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favourite ? t('customer.removeFavourite') : t('customer.addFavourite')}
      accessibilityState={{ selected: favourite }}
      onPress={toggle}
      hitSlop={10}
      style={styles.button}
    >
      <Icon name="heart" solid={favourite} size={size} color={BRAND} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 2 },
});
