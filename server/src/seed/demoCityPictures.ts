import { CONTENT_EMOJI, FALLBACK_PLACE_EMOJI, PEOPLE_EMOJI, PRODUCT_EMOJI, SUBTYPE_EMOJI } from './demoEmoji.ts';
import { DemoPictures, photoSize } from './demoPictures.ts';
import type { DemoPlace } from './demoPlaces.ts';

export const GUIDE_SIZE = [360, 640] as const;
export const ANNOUNCEMENT_SIZE = [600, 300] as const;

export function placeEmoji(place: Pick<DemoPlace, 'businessSubtype'>): string {
  return SUBTYPE_EMOJI[place.businessSubtype] ?? FALLBACK_PLACE_EMOJI;
}

export function productEmoji(place: Pick<DemoPlace, 'businessSubtype'>, productName: string): string[] {
  return PRODUCT_EMOJI[productName] ?? [placeEmoji(place)];
}

/** A face for each reviewer, different ones as long as the faces last. */
function reviewerFaces(places: DemoPlace[]): Map<string, string> {
  const names = [...new Set(places.flatMap((p) => p.reviews.map((r) => r.authorName)))].sort();
  return new Map(names.map((name, i) => [name, PEOPLE_EMOJI[i % PEOPLE_EMOJI.length]]));
}

/** Photo i of a place: up to three of its things, a different selection for each photo. */
function photoEmoji(place: DemoPlace, index: number): string[] {
  const things = [...new Set([placeEmoji(place), ...place.products.map((p) => productEmoji(place, p.name)[0])])];
  const count = Math.min(things.length, 1 + ((index + place.key.length) % 3));
  return Array.from({ length: count }, (_, i) => things[(index + i) % things.length]);
}

/**
 * Every picture of the demo city, keyed as the seed files them. Rendering runs on the thread pool,
 * so the whole set is asked for at once.
 */
export async function renderDemoPictures(places: DemoPlace[]): Promise<Map<string, Buffer>> {
  const renderer = new DemoPictures();
  const jobs = new Map<string, Promise<Buffer>>();
  const faces = reviewerFaces(places);
  for (const [key, emojis] of Object.entries(CONTENT_EMOJI)) {
    const [w, h] = key.startsWith('guide-') ? GUIDE_SIZE : ANNOUNCEMENT_SIZE;
    jobs.set(key, renderer.emoji(emojis, w, h));
  }
  for (const p of places) {
    jobs.set(`avatar:${p.key}`, renderer.emoji([placeEmoji(p)], 256, 256));
    p.products.forEach((pr, i) => jobs.set(`product:${p.key}:${i}`, renderer.emoji(productEmoji(p, pr.name), 320, 240)));
    for (let i = 0; i < p.photoCount; i++) {
      const [w, h] = photoSize(i + p.key.length);
      jobs.set(`photo:${p.key}:${i}`, renderer.table(photoEmoji(p, i), w, h));
    }
    for (const r of p.reviews) jobs.set(`reviewer-${r.authorName}`, renderer.emoji([faces.get(r.authorName) as string], 64, 64));
  }
  const done = await Promise.all([...jobs].map(async ([key, png]) => [key, await png] as const));
  return new Map(done);
}
