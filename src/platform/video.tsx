import { useVideoPlayer, VideoView } from 'expo-video';
import React from 'react';

import type { LoopingVideoProps } from './video.types';

export type { LoopingVideoProps } from './video.types';

/** A clip that starts at once, loops for as long as it is mounted and fills its box. */
export function LoopingVideo({ uri, style }: LoopingVideoProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    p.play();
  });
  return <VideoView player={player} style={style} contentFit="cover" nativeControls={false} />;
}
