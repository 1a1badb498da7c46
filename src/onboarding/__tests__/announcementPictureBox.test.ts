import { announcementPictureBox } from '../announcementPictureBox';

// A window 400 wide leaves a box at most 220 wide; no picture is taller than 200.
it.each([
  ['wider than the box: scaled to its width', 440, 300, 400, { width: 220, height: 150 }],
  ['narrow but too tall: scaled to 200 high', 100, 400, 400, { width: 50, height: 200 }],
  ['too wide, and still too tall once narrowed', 440, 880, 400, { width: 100, height: 200 }],
  ['fits as it is', 200, 100, 400, { width: 200, height: 100 }],
])('%s', (_case, width, height, windowWidth, box) => {
  expect(announcementPictureBox(width, height, windowWidth)).toEqual(box);
});
