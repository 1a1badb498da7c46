import React from 'react';
import { View } from 'react-native';

import type { LoopingVideoProps } from '../video.types';

/** Stands in for the player under Node: a box that names the clip it would play. */
export function LoopingVideo({ uri, style }: LoopingVideoProps) {
  return <View testID="looping-video" accessibilityLabel={`video ${uri}`} style={style} />;
}
