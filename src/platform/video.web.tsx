import React from 'react';
import { View } from 'react-native';

import type { LoopingVideoProps } from './video.types';

export type { LoopingVideoProps } from './video.types';

const fill = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * A clip that starts at once, loops for as long as it is mounted and fills its box. Browsers
 * refuse to start an audible clip without a user gesture, so the page plays it muted.
 */
export function LoopingVideo({ uri, style }: LoopingVideoProps) {
  return (
    <View style={[{ overflow: 'hidden' }, style]}>
      <video src={uri} style={fill} autoPlay loop muted playsInline preload="auto" />
    </View>
  );
}
