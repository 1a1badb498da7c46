/*
 * Turns a PNG into a video that a browser can use as its camera. `readPng` unpacks the chunks,
 * undoes the row filters and reduces the pixels to grey levels; `pictureToY4m` places those on a
 * white frame and writes the file. Input outside the supported PNG kinds or larger than the frame
 * throws.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * `luma` holds one byte per pixel, row by row: the pixel at x, y is at `y * width + x`.
 */
type Picture = { width: number; height: number; luma: Uint8Array };

/**
 * Bytes per pixel for each PNG colour type at 8 bits; a palette pixel (3) is a single index.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour closest to a + b - c, ties going to a, then b. For 10, 20, 12 the estimate
 * is 18, so b (20) wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The grey levels of an 8-bit, non-interlaced PNG (what the voucher command writes). */
export function readPng(file: string): Picture {
  const bytes = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error(`${file}: only 8-bit, non-interlaced PNGs are read`);
      colorType = body[9]!;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body; the checksum is skipped unread.
    offset += 12 + length;
  }
  const channels = CHANNELS[colorType];
  if (!channels) throw new Error(`${file}: colour type ${colorType} is not read`);
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte: with a stride of 6, row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `pixels`, already decoded, so rows and bytes must be processed in
      // order. Those outside the picture count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels]! : 0;
      const value = line[x]!;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    let [r, g, b] = [0, 0, 0];
    if (colorType === 3) {
      const index = pixels[i]! * 3;
      [r, g, b] = [palette![index]!, palette![index + 1]!, palette![index + 2]!];
    } else if (channels >= 3) {
      [r, g, b] = [pixels[i * channels]!, pixels[i * channels + 1]!, pixels[i * channels + 2]!];
    } else {
      r = g = b = pixels[i * channels]!;
    }
    const alpha = channels === 4 ? pixels[i * 4 + 3]! / 255 : channels === 2 ? pixels[i * 2 + 1]! / 255 : 1;
    // Transparent pixels read as the white page behind them.
    luma[i] = Math.round((0.299 * r + 0.587 * g + 0.114 * b) * alpha + 255 * (1 - alpha));
  }
  return { width, height, luma };
}

/**
 * A Y4M video (what Chromium's fake camera plays in a loop) of the picture centred on a white
 * 640 × 480 frame.
 */
export function pictureToY4m(png: string, out: string): string {
  const { width, height, luma } = readPng(png);
  const W = 640;
  const H = 480;
  if (width > W || height > H) throw new Error(`${png} is larger than the ${W} × ${H} camera frame`);
  const y = Buffer.alloc(W * H, 255);
  // Odd margins round down: a width of 297 leaves 171 pixels on the left and 172 on the right.
  const left = Math.floor((W - width) / 2);
  const top = Math.floor((H - height) / 2);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) y[(top + row) * W + left + col] = luma[row * width + col]!;
  }
  // Two quarter-size colour planes at the neutral value 128 keep the picture grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(out, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return out;
}
