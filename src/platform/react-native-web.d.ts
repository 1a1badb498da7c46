// react-native-web ships no type declarations; only the DOM element factory is used, by the
// web files of the platform layer.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props?: Record<string, unknown>): ReactElement;
}
