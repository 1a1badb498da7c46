import type { Guide } from '../backend/catalogueTypes';

/** Share of the window width left free beside a guide's media. */
const SIDE_SHARE = 0.2;

/** A guide's media is a clip when its address ends with ".mp4", in any letter case. */
export function isVideoAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.mp4');
}

/** The box a guide's media fills: 80 % of the window wide, in the media's proportions. */
export function guideMediaBox(guide: Pick<Guide, 'width' | 'height'>, windowWidth: number) {
  const width = windowWidth - windowWidth * SIDE_SHARE;
  return { width, height: (guide.height * width) / guide.width };
}
