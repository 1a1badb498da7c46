import React from 'react';
import { Text } from 'react-native';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import faces from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';

import type { IconProps } from './Icon';

export type { IconProps };

const glyphMap: Record<string, number | undefined> = glyphs;
type Face = 'Regular' | 'Solid' | 'Brand';
const chosen = new Map<string, Face>();

/**
 * The face a glyph is drawn in: the one asked for (solid or regular) if it has the glyph, else the
 * first that has it, brands first, as the icon font's own component picks it.
 */
function faceOf(name: string, solid: boolean): Face {
  const key = `${solid ? 's' : 'r'}${name}`;
  let face = chosen.get(key);
  if (face === undefined) {
    if (solid && faces.solid.includes(name)) face = 'Solid';
    else if (!solid && faces.regular.includes(name)) face = 'Regular';
    else if (faces.brands.includes(name)) face = 'Brand';
    else if (faces.solid.includes(name)) face = 'Solid';
    else face = 'Regular';
    chosen.set(key, face);
  }
  return face;
}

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
      style={[{ fontSize: size, color }, style, { fontFamily: `FontAwesome5Free-${faceOf(name, solid)}`, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
