/*
 * Checks that the emoji tables cover the demo places and their products with emoji that have a
 * picture, and that rendering those pictures twice gives identical files.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { renderDemoPictures } from '../src/seed/demoCityPictures.ts';
import { CONTENT_EMOJI, FALLBACK_PLACE_EMOJI, PEOPLE_EMOJI, PRODUCT_EMOJI, SUBTYPE_EMOJI } from '../src/seed/demoEmoji.ts';
import { hasEmojiPicture } from '../src/seed/demoPictures.ts';
import { buildDemoPlaces } from '../src/seed/demoPlaces.ts';

describe('demo pictures', () => {
  it('pictures every demo product and business with an emoji the set has', () => {
    const places = buildDemoPlaces();
    // Gaps are collected as labels rather than asserted one by one, so a failure names every
    // missing entry at once.
    const unmapped = [
      ...places.filter((p) => !SUBTYPE_EMOJI[p.businessSubtype]).map((p) => `subtype ${p.businessSubtype}`),
      ...places.flatMap((p) => p.products.filter((pr) => !PRODUCT_EMOJI[pr.name]).map((pr) => `product ${pr.name}`)),
    ];
    assert.deepEqual(unmapped, []);
    const every = [
      ...Object.values(PRODUCT_EMOJI).flat(), ...Object.values(SUBTYPE_EMOJI), FALLBACK_PLACE_EMOJI,
      ...PEOPLE_EMOJI, ...Object.values(CONTENT_EMOJI).flat(),
    ];
    assert.deepEqual([...new Set(every)].filter((e) => !hasEmojiPicture(e)), []);
  });

  it('renders the same PNG bytes on every seed', async () => {
    const places = buildDemoPlaces().slice(0, 4);
    // Both runs get the same places, so a random value or a timestamp in the output would make the
    // bytes differ.
    const [first, second] = await Promise.all([renderDemoPictures(places), renderDemoPictures(places)]);
    assert.ok(first.size > 10);
    for (const [key, png] of first) {
      // These eight bytes are the signature that opens a PNG file.
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], key);
      assert.ok(png.equals(second.get(key) as Buffer), key);
    }
  });
});
