import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';

export type LocateButtonProps = {
  /** Where the button sits over its map. */
  style: StyleProp<ViewStyle>;
  onPress: () => void;
};

/** The round white "My location" button laid over a map. */
export function LocateButton({ style, onPress }: LocateButtonProps) {
  const { t } = useTexts();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('place.myLocation')} style={[styles.button, style]} onPress={onPress}>
      <Icon name="search-location" size={22} color="#333" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
