/**
 * Whether the icon fonts are ready to draw. On Android the glyphs are drawn as the screens come
 * (the app's behaviour there is unchanged), so they count as ready from the start.
 */
export function useIconFontsReady(): boolean {
  return true;
}
