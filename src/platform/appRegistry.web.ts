// First, so that the icon fonts are on their way while the rest of the page's code is read.
import { firstScreenFontsLoaded } from './iconFonts.web';
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/**
 * Registers the root component and, in the browser, runs it under the same name once the first
 * screen's icon fonts are in: they are fetched while the page's code is read, and the first render
 * then draws the first screen with its icons, instead of an empty page drawn again when they arrive.
 */
export function registerRoot(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  void firstScreenFontsLoaded().then(() => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') }));
}
