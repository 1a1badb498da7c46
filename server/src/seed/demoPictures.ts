import { encodePng } from '../storage/pngEncoder.ts';

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const cache = new Map<string, Buffer>();

/** A deterministic picture for a key: a two-colour gradient with stripes, rings or checks over it. */
export function demoPicture(key: string, width: number, height: number): Buffer {
  const cacheKey = `${key}:${width}x${height}`;
  const hit = cache.get(cacheKey);
  if (hit) return hit;
  const h = hash(key);
  const from = hsl(h % 360, 0.65, 0.55);
  const to = hsl((h >>> 9) % 360, 0.6, 0.35);
  const pattern = (h >>> 18) % 3;
  const scale = 12 + ((h >>> 21) % 20);
  const rgb = new Uint8Array(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let shade = 1;
      if (pattern === 0) shade = Math.floor((x + y) / scale) % 2 === 0 ? 1 : 0.85;
      else if (pattern === 1) shade = Math.floor(Math.hypot(x - cx, y - cy) / scale) % 2 === 0 ? 1 : 0.82;
      else shade = (Math.floor(x / scale) + Math.floor(y / scale)) % 2 === 0 ? 1 : 0.88;
      const i = (y * width + x) * 3;
      rgb[i] = Math.round((from[0] * (1 - t) + to[0] * t) * shade);
      rgb[i + 1] = Math.round((from[1] * (1 - t) + to[1] * t) * shade);
      rgb[i + 2] = Math.round((from[2] * (1 - t) + to[2] * t) * shade);
    }
  }
  const png = encodePng(width, height, rgb);
  cache.set(cacheKey, png);
  return png;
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
