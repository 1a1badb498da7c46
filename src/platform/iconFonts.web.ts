import { useEffect, useState } from 'react';

/** Where the build put a font file: its public path, or an object that carries it. */
type FontFile = string | { uri: string };

// The DOM typings in use leave out the set's add().
const fontSet = document.fonts as FontFaceSet & { add(face: FontFace): void };

function urlOf(file: FontFile): string {
  return typeof file === 'string' ? file : file.uri;
}

// A font still not in after this long is given up on: the page is not held back for it any longer.
const PATIENCE_MS = 3000;

/** Declares a font face under the family name its glyphs are drawn with; `load` fetches it now. */
function face(family: string, file: FontFile, load: boolean): Promise<void> {
  const font = new FontFace(family, `url("${urlOf(file)}")`);
  fontSet.add(font);
  if (!load) return Promise.resolve();
  // A font that fails to load lets the app start all the same.
  const loaded = font.load().then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, PATIENCE_MS))]);
}

// The FontAwesome faces the sign-in form draws (Icon.web), fetched from the moment this module
// runs, ahead of the rest of the page's code. The web build's page preloads the same files
// (scripts/exportBundle.mjs), so that they are in by the time the first screen is drawn. The brand
// glyphs, which no screen draws today, are only declared: the browser fetches them if one ever is.
const firstScreen = Promise.all([
  face('FontAwesome5Free-Regular', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'), true),
  face('FontAwesome5Free-Solid', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'), true),
  face('FontAwesome5Free-Brand', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'), false),
]).then(() => undefined);

// Material Icons (MaterialIcon.web) are drawn by the home tabs only: fetched once the first
// screen's fonts are in, so that they do not hold the sign-in form back.
const all = firstScreen.then(() =>
  face('material', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'), true),
);

let firstScreenLoaded = false;
let allLoaded = false;
void firstScreen.then(() => {
  firstScreenLoaded = true;
});
void all.then(() => {
  allLoaded = true;
});

/** Settles once every icon font is loaded (or given up on). */
export function iconFontsLoaded(): Promise<void> {
  return all;
}

/** Settles once the sign-in form's icon fonts are loaded (or given up on). */
export function firstScreenFontsLoaded(): Promise<void> {
  return firstScreen;
}

function useSettled(promise: Promise<void>, settled: () => boolean): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    void promise.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [promise, ready]);
  return ready;
}

/**
 * Whether every icon font is loaded. In the browser a glyph drawn before its font has arrived
 * shows as nothing and pops in later, shifting the placeholders beside it; the screens wait for
 * the fonts instead.
 */
export function useIconFontsReady(): boolean {
  return useSettled(all, () => allLoaded);
}

/** Whether the fonts of the sign-in form's icons are loaded: what the first screen waits for. */
export function useFirstScreenFontsReady(): boolean {
  return useSettled(firstScreen, () => firstScreenLoaded);
}
