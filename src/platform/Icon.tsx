import { FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconProps = {
  name: string;
  /** Glyph set: FontAwesome 5 unless named otherwise. */
  set?: 'fa5' | 'material';
  size?: number;
  color?: string;
  solid?: boolean;
  style?: StyleProp<TextStyle>;
};

/** A named glyph of the app's icon fonts. */
export function Icon({ name, set = 'fa5', size = 20, color = '#000', solid, style }: IconProps) {
  if (set === 'material') {
    return (
      <MaterialIcons
        name={name as React.ComponentProps<typeof MaterialIcons>['name']}
        size={size}
        color={color}
        style={style}
      />
    );
  }
  return (
    <FontAwesome5
      name={name as React.ComponentProps<typeof FontAwesome5>['name']}
      size={size}
      color={color}
      solid={solid}
      style={style}
    />
  );
}
