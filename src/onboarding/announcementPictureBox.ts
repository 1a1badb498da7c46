export type Box = { width: number; height: number };

export const ANNOUNCEMENT_SIDE_ROOM = 180;
export const ANNOUNCEMENT_MAX_PICTURE_HEIGHT = 200;

/**
 * The box an announcement's picture is fitted into: no wider than the window less the card's
 * margins and padding, no taller than 200, keeping the picture's proportions.
 */
export function announcementPictureBox(width: number, height: number, windowWidth: number): Box {
  const maxWidth = windowWidth - ANNOUNCEMENT_SIDE_ROOM;
  let w = width;
  let h = height;
  if (w > maxWidth) {
    h = (h * maxWidth) / w;
    w = maxWidth;
  }
  if (h > ANNOUNCEMENT_MAX_PICTURE_HEIGHT) {
    w = (w * ANNOUNCEMENT_MAX_PICTURE_HEIGHT) / h;
    h = ANNOUNCEMENT_MAX_PICTURE_HEIGHT;
  }
  return { width: w, height: h };
}
