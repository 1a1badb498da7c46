import type { Guide } from '../backend/catalogueTypes';
import { DESK_MIN_WIDTH } from '../shell/deskColumn';

/** Share of the window width left free beside a guide's media. */
const SIDE_SHARE = 0.2;

/** A guide's media is a clip when its address ends with ".mp4", in any letter case. */
export function isVideoAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.mp4');
}

/** Height a desk-sized window keeps below a guide's media: the caption and the bar of dots and buttons. */
const DESK_RESERVED_HEIGHT = 200;

/**
 * The box a guide's media fills: 80 % of the window wide, in the media's proportions. In a
 * desk-sized window that box would be taller than the window, so there it is scaled down to
 * leave the caption and the dots in view.
 */
export function guideMediaBox(guide: Pick<Guide, 'width' | 'height'>, windowWidth: number, windowHeight = Infinity) {
  const width = windowWidth - windowWidth * SIDE_SHARE;
  const height = (guide.height * width) / guide.width;
  const room = windowHeight - DESK_RESERVED_HEIGHT;
  if (windowWidth <= DESK_MIN_WIDTH || height <= room || room <= 0) return { width, height };
  return { width: (guide.width * room) / guide.height, height: room };
}
