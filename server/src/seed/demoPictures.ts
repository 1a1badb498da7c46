import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { renderAsync } from '@resvg/resvg-js';

/** Shown wherever the demo pictures are credited (start banner, README). */
export const PICTURE_CREDIT =
  'Twemoji graphics by Twitter, Inc and other contributors, CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/), from the npm package @twemoji/svg';

const emojiDir = path.dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));
const emojiSources = new Map<string, string>();

/**
 * The file of an emoji in the set: its code points in hex joined by "-". The set drops the
 * variation selector U+FE0F from its names unless the emoji is a joined (U+200D) sequence.
 */
export function emojiFileName(emoji: string): string {
  const points = [...emoji].map((c) => (c.codePointAt(0) as number).toString(16));
  const joined = points.includes('200d');
  return `${(joined ? points : points.filter((p) => p !== 'fe0f')).join('-')}.svg`;
}

function emojiSource(emoji: string): string {
  const known = emojiSources.get(emoji);
  if (known) return known;
  let file = path.join(emojiDir, emojiFileName(emoji));
  if (!fs.existsSync(file)) file = path.join(emojiDir, `${[...emoji].map((c) => (c.codePointAt(0) as number).toString(16)).join('-')}.svg`);
  if (!fs.existsSync(file)) throw new Error(`no picture for the emoji ${emoji} (${emojiFileName(emoji)}) in @twemoji/svg`);
  const text = fs.readFileSync(file, 'utf8');
  emojiSources.set(emoji, text);
  return text;
}

export function hasEmojiPicture(emoji: string): boolean {
  try {
    emojiSource(emoji);
    return true;
  } catch {
    return false;
  }
}

type Rgb = [number, number, number];

function hexColour(hex: string): Rgb {
  const full = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h * 60, s, l];
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h)},${Math.round(s * 100)}%,${Math.round(l * 100)}%)`;
}

/** The hue of the emoji's most used lively colour, so that its background goes with it. */
function dominantHue(svg: string): number | undefined {
  const counts = new Map<number, number>();
  for (const [, hex] of svg.matchAll(/fill="(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6})"/g)) {
    const [h, s, l] = toHsl(hexColour(hex));
    if (s < 0.25 || l < 0.15 || l > 0.9) continue;
    const bucket = Math.round(h / 15) % 24;
    counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
  }
  let best: number | undefined;
  let bestCount = 0;
  for (const [bucket, n] of counts) {
    if (n > bestCount) [best, bestCount] = [bucket, n];
  }
  return best === undefined ? undefined : best * 15;
}

/** A soft background for an emoji: a pale tint of its own colour, a neutral warm one for grey emoji. */
function palette(emoji: string): { light: string; mid: string; deep: string } {
  const hue = dominantHue(emojiSource(emoji));
  if (hue === undefined) return { light: hsl(40, 0.3, 0.95), mid: hsl(40, 0.25, 0.88), deep: hsl(40, 0.2, 0.8) };
  // Hues around yellow look muddy when pale and deep at once; they get a lighter table.
  return { light: hsl(hue, 0.7, 0.94), mid: hsl(hue, 0.55, 0.86), deep: hsl(hue, 0.45, 0.78) };
}

let embedCount = 0;

/** The emoji as a nested SVG in a square box; ids are made unique per use, since a scene may hold several. */
function placed(emoji: string, x: number, y: number, size: number, shadow: boolean): string {
  const source = emojiSource(emoji);
  const inner = source.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const prefix = `e${++embedCount}-`;
  const unique = inner
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 36 36';
  const f = (n: number): string => n.toFixed(1);
  const under = shadow
    ? `<ellipse cx="${f(x + size / 2)}" cy="${f(y + size * 0.96)}" rx="${f(size * 0.36)}" ry="${f(size * 0.06)}" fill="#000" fill-opacity="0.12"/>`
    : '';
  return `${under}<svg x="${f(x)}" y="${f(y)}" width="${f(size)}" height="${f(size)}" viewBox="${viewBox}">${unique}</svg>`;
}

function frame(width: number, height: number, colours: { light: string; mid: string }, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${colours.light}"/>` +
    `<stop offset="1" stop-color="${colours.mid}"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${body}</svg>`
  );
}

/** One emoji large in the middle, and optionally a second, smaller one overlapping its lower right. */
function portraitScene(width: number, height: number, emojis: string[]): string {
  const side = Math.min(width, height);
  const [main, second] = emojis;
  const mainSize = side * (second ? 0.6 : 0.66);
  const mx = (width - mainSize) / 2 - (second ? side * 0.06 : 0);
  const my = (height - mainSize) / 2 - (second ? side * 0.05 : 0);
  let body = placed(main, mx, my, mainSize, side >= 120);
  if (second) {
    const s = side * 0.36;
    body += placed(second, mx + mainSize - s * 0.55, my + mainSize - s * 0.6, s, side >= 120);
  }
  return frame(width, height, palette(main), body);
}

/** A place's photo: up to three of its things standing on a table, the first in the middle. */
function tableScene(width: number, height: number, emojis: string[]): string {
  const colours = palette(emojis[0]);
  const tableTop = height * 0.68;
  let body = `<rect y="${tableTop.toFixed(1)}" width="${width}" height="${(height - tableTop).toFixed(1)}" fill="${colours.deep}"/>`;
  const items = emojis.slice(0, 3);
  const gap = width * 0.04;
  // Relative sizes: the first thing large, the others two thirds of it; together they fill most of the width.
  const factors = items.length === 3 ? [0.66, 1, 0.66] : items.length === 2 ? [1, 0.66] : [1];
  const sum = factors.reduce((a, b) => a + b, 0);
  const big = Math.min(height * 0.58, (width * 0.88 - gap * (items.length - 1)) / sum);
  const sizes = factors.map((f) => f * big);
  const order = items.length === 3 ? [items[1], items[0], items[2]] : items;
  const total = sizes.reduce((a, b) => a + b, 0) + gap * (sizes.length - 1);
  let x = (width - total) / 2;
  order.forEach((emoji, i) => {
    const size = sizes[i];
    body += placed(emoji, x, tableTop - size * 0.92, size, true);
    x += size + gap;
  });
  return frame(width, height, colours, body);
}

/**
 * Renders the demo city's pictures as PNG files from the emoji set. One instance serves one seed:
 * the same picture asked for twice (a product sold by several places) is rendered once.
 */
export class DemoPictures {
  private readonly rendered = new Map<string, Promise<Buffer>>();

  private render(key: string, svg: () => string): Promise<Buffer> {
    let png = this.rendered.get(key);
    if (!png) {
      // No text is drawn, so the system fonts are not loaded (that alone takes most of a render).
      png = renderAsync(svg(), { font: { loadSystemFonts: false } }).then((image) => image.asPng());
      this.rendered.set(key, png);
    }
    return png;
  }

  /** One or two emoji, the first large (avatars, products, guide slides, announcements). */
  emoji(emojis: string[], width: number, height: number): Promise<Buffer> {
    return this.render(`emoji:${emojis.join(',')}:${width}x${height}`, () => portraitScene(width, height, emojis));
  }

  /** A still life of a place's things for its photos. */
  table(emojis: string[], width: number, height: number): Promise<Buffer> {
    return this.render(`table:${emojis.join(',')}:${width}x${height}`, () => tableScene(width, height, emojis));
  }
}

const PHOTO_SIZES: [number, number][] = [
  [480, 360],
  [360, 480],
  [512, 288],
  [400, 400],
  [600, 400],
];

export function photoSize(index: number): [number, number] {
  return PHOTO_SIZES[index % PHOTO_SIZES.length];
}
