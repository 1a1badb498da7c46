import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root component and, in the browser, runs it under the same name. */
export function registerRoot(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
