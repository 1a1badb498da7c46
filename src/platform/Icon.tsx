// One module per glyph set: the package's index would bring every set's glyph map along.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconProps = {
  name: string;
  size?: number;
  color?: string;
  solid?: boolean;
  style?: StyleProp<TextStyle>;
};

/** A named glyph of the app's FontAwesome 5 icon font (MaterialIcon has the Material ones). */
export function Icon({ name, size = 20, color = '#000', solid, style }: IconProps) {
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
