import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

export type MarkerImageProps = {
  /** A bundled picture (`require(...)`). */
  source: ImageSourcePropType;
  /** Width and height, in layout units. */
  size: number;
};

/** A square picture drawn as a map marker's content. */
export function MarkerImage({ source, size }: MarkerImageProps) {
  return <Image source={source} style={{ width: size, height: size }} />;
}
