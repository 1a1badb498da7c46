import type { StyleProp, ViewStyle } from 'react-native';

export type LoopingVideoProps = {
  /** Address of the clip. */
  uri: string;
  /** The box the clip fills ("cover": cropped, never letterboxed). */
  style?: StyleProp<ViewStyle>;
};
