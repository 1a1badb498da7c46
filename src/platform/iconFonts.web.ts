import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFonts } from 'expo-font';

// The font file alone, under the family name the glyph set draws with: its glyph map is not
// needed before the home tabs are shown.
const MATERIAL_FONT = { material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') };

/**
 * Whether the icon fonts are loaded. In the browser a glyph drawn before its font has arrived
 * shows as nothing and pops in later, shifting the placeholders beside it; the first screen
 * waits for them instead. A font that fails to load lets the app start all the same.
 */
export function useIconFontsReady(): boolean {
  const [loaded, failure] = useFonts({ ...FontAwesome5.font, ...MATERIAL_FONT });
  return loaded || failure !== null;
}
