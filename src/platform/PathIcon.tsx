import React from 'react';
import Svg, { Path } from 'react-native-svg';

/** Glyphs drawn as one filled vector path, with the view box each was drawn in. */
const GLYPHS = {
  qrcode: {
    viewBox: '0 0 448 512',
    d:
      'M0 224h192V32H0v192zM64 96h64v64H64V96zm192-64v192h192V32H256zm128 128h-64V96h64v64zM0 480h192V288H0v192z' +
      'm64-128h64v64H64v-64zm352-64h32v128h-96v-32h-32v96h-32V288h96v32h64v-32zm0 160h32v32h-32v-32zm-64 0h32v32h-32v-32z',
  },
  edit: {
    viewBox: '0 0 576 512',
    d:
      'M402.6 83.2l90.2 90.2c3.8 3.8 3.8 10 0 13.8L274.4 405.6l-92.8 10.3c-12.4 1.4-22.9-9.1-21.5-21.5l10.3-92.8' +
      'L388.8 83.2c3.8-3.8 10-3.8 13.8 0zm162-22.9l-48.8-48.8c-15.2-15.2-39.9-15.2-55.2 0l-35.4 35.4c-3.8 3.8-3.8 10 ' +
      '0 13.8l90.2 90.2c3.8 3.8 10 3.8 13.8 0l35.4-35.4c15.2-15.3 15.2-40 0-55.2zM384 346.2V448H64V128h229.8' +
      'c3.2 0 6.2-1.3 8.5-3.5l40-40c7.6-7.6 2.2-20.5-8.5-20.5H48C21.5 64 0 85.5 0 112v352c0 26.5 21.5 48 48 48h352' +
      'c26.5 0 48-21.5 48-48V306.2c0-10.7-12.9-16-20.5-8.5l-40 40c-2.2 2.3-3.5 5.3-3.5 8.5z',
  },
} as const;

export type PathIconName = keyof typeof GLYPHS;

export type PathIconProps = {
  name: PathIconName;
  width: number;
  height: number;
  color: string;
};

/** An icon drawn from its vector path, filled with the given colour. */
export function PathIcon({ name, width, height, color }: PathIconProps) {
  const glyph = GLYPHS[name];
  return (
    <Svg width={width} height={height} viewBox={glyph.viewBox} accessible={false}>
      <Path d={glyph.d} fill={color} />
    </Svg>
  );
}
