import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root component under the name the native activity asks for. */
export function registerRoot(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
}
