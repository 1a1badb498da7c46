import { Asset } from 'expo-asset';
import React from 'react';

import type { MarkerImageProps } from './MarkerImage';

/**
 * A square picture drawn as a map marker's content: a plain image element, decoded off the main
 * thread, without the measuring and load tracking of a full image view (a search answer brings
 * twenty of them at once).
 */
export function MarkerImage({ source, size }: MarkerImageProps) {
  const uri = typeof source === 'number' ? Asset.fromModule(source).uri : Array.isArray(source) ? source[0]?.uri : source.uri;
  return <img src={uri} width={size} height={size} alt="" decoding="async" draggable={false} style={{ display: 'block' }} />;
}
