import React from 'react';
import { Text } from 'react-native';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';

import type { IconProps } from './Icon';

export type { IconProps };

const glyphMap: Record<string, number | undefined> = glyphs;

// Each glyph has its own code point, and each face's font holds only its own glyphs: the browser
// draws a glyph in the first face of the list that has it. So, as the icon font's own component
// picks it, a glyph is drawn in the face asked for when it has one there, else in the one it has.
const REGULAR = 'FontAwesome5Free-Regular, FontAwesome5Free-Solid, FontAwesome5Free-Brand';
const SOLID = 'FontAwesome5Free-Solid, FontAwesome5Free-Brand';

/**
 * A named glyph of the app's FontAwesome 5 icon font (MaterialIcon has the Material ones), drawn
 * as a text in its face's font, which iconFonts has loaded before the first screen.
 */
export function Icon({ name, size = 20, color = '#000', solid = false, style }: IconProps) {
  const code = glyphMap[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, { fontFamily: solid ? SOLID : REGULAR, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
