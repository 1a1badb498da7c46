import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND, ON_BRAND } from '../../shell/theme';

type Props = {
  title: string;
  onPress: () => void;
  /** Drawn left of the title (an icon or a spinner). */
  left?: ReactNode;
  /** Fully rounded by default; the profile's buttons are only rounded at the corners. */
  rounded?: 'full' | 'corners';
  style?: StyleProp<ViewStyle>;
};

/** White text on the brand colour. */
export function PrimaryButton({ title, onPress, left, rounded = 'full', style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, rounded === 'full' ? styles.full : styles.corners, pressed && styles.pressed, style]}
    >
      {left}
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND,
    height: 48,
    paddingHorizontal: 24,
    width: '100%',
  },
  full: { borderRadius: 24 },
  corners: { borderRadius: 6 },
  pressed: { opacity: 0.8 },
  text: { color: ON_BRAND, fontSize: 16, fontWeight: '600' },
});
