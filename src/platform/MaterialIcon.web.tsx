import React from 'react';
import { Text } from 'react-native';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

const glyphMap: Record<string, number | undefined> = glyphs;

/**
 * A named glyph of the Material Icons font, drawn as a text in the font iconFonts has loaded:
 * only the home tabs use it, so its glyph map travels with them rather than with every screen.
 */
export function MaterialIcon({ name, size = 20, color = '#000' }: { name: string; size?: number; color?: string }) {
  const code = glyphMap[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{ fontSize: size, color, fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
