import { useWindowDimensions, type ViewStyle } from 'react-native';

/** Windows wider than this are desk-sized: screens keep their content in a centred column. */
export const DESK_MIN_WIDTH = 700;
/** The column's greatest width. */
export const DESK_COLUMN_WIDTH = 640;

const COLUMN: ViewStyle = { width: '100%', maxWidth: DESK_COLUMN_WIDTH, alignSelf: 'center' };
const NONE: ViewStyle = {};

/** The width the window leaves a screen's content: the window's own on a phone, the column's at a desk. */
export function contentWidth(windowWidth: number): number {
  return windowWidth > DESK_MIN_WIDTH ? Math.min(windowWidth, DESK_COLUMN_WIDTH) : windowWidth;
}

/** The style that keeps a view in the centred column at a desk; nothing on a phone. */
export function useDeskColumn(): ViewStyle {
  const { width } = useWindowDimensions();
  return width > DESK_MIN_WIDTH ? COLUMN : NONE;
}

/** The content width for the current window (see contentWidth). */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}
