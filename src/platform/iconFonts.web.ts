import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

// The font file alone, under the family name the glyph set draws with: its glyph map is not
// needed before the home tabs are shown.
const MATERIAL_FONT = { material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') };

// Fetched from the moment this module runs, while the rest of the page's code is still being
// read, rather than from the first render. A font that fails to load lets the app start all the same.
let loaded = false;
const loading = loadAsync({ ...FontAwesome5.font, ...MATERIAL_FONT }).then(
  () => {
    loaded = true;
  },
  () => {
    loaded = true;
  },
);

/**
 * Whether the icon fonts are loaded. In the browser a glyph drawn before its font has arrived
 * shows as nothing and pops in later, shifting the placeholders beside it; the first screen
 * waits for them instead.
 */
export function useIconFontsReady(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    void loading.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
