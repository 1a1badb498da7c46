import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';

/**
 * Whether the icon fonts are loaded. In the browser a glyph drawn before its font has arrived
 * shows as nothing and pops in later, shifting the placeholders beside it; the first screen
 * waits for them instead. A font that fails to load lets the app start all the same.
 */
export function useIconFontsReady(): boolean {
  const [loaded, failure] = useFonts({ ...FontAwesome5.font, ...MaterialIcons.font });
  return loaded || failure !== null;
}
