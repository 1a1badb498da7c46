/*
 * Checks the built-in demo places as plain data, without a server. One test compares each address
 * with the road network, the other checks types, opening hours, prices and offer dates, and that
 * the set keeps enough variety for a demo.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceMetres } from '../src/geo/geoMath.ts';
import { loadRoadNetwork } from '../src/geo/roadNetwork.ts';
import { StreetIndex } from '../src/geo/streetIndex.ts';
import { buildDemoPlaces, DEMO_BUSINESS_TYPES, DEMO_CENTRE } from '../src/seed/demoPlaces.ts';

describe('demo places', () => {
  const places = buildDemoPlaces();

  it('lie on the real street their address names', () => {
    const streets = new StreetIndex(loadRoadNetwork());
    for (const place of places) {
      // The street is matched lazily up to the house number: 'Kungsgatan 58, 411 08 Göteborg'
      // gives 'Kungsgatan' as match[1], which is looked up in the index.
      const match = /^(.+?) (\d+[A-Z]?), (\d{3} \d{2}) Göteborg$/.exec(place.address);
      assert.ok(match, place.address);
      const off = streets.distanceToStreetNamed([place.long, place.lat], match[1]);
      assert.ok(off <= 15, `${place.name}: ${off} m from ${match[1]}`);
    }
  });

  it('are consistent with their types, hours and offers', () => {
    assert.equal(new Set(places.map((p) => p.key)).size, places.length);
    // Comparing the whole filtered list also fails when the key is missing or occurs twice.
    assert.deepEqual(places.filter((p) => p.key === 'demo-business').map((p) => p.hasOwner), [true]);
    for (const place of places) {
      const type = DEMO_BUSINESS_TYPES.find((t) => t.name === place.businessType);
      assert.ok(type?.subtypes.includes(place.businessSubtype), `${place.name}: ${place.businessType}/${place.businessSubtype}`);
      for (const { day, from, to } of place.openingHours) {
        assert.ok(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].includes(day));
        assert.match(from, /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
        assert.match(to, /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
        // Zero-padded times sort as text in clock order, so '09:00:00' < '17:30:00' holds. Hours
        // that run past midnight would fail here.
        assert.ok(from < to, `${place.name} ${day}`);
      }
      for (const product of place.products) {
        assert.ok(product.discountedPrice < product.price && product.discountedPrice > 0, product.name);
        // Equal offsets are allowed and mean an offer of a single day.
        assert.ok(product.fromOffsetDays <= product.toOffsetDays, product.name);
      }
      assert.ok(place.photoCount >= 0 && place.photoCount <= 4);
    }
    // Offsets count from today, so an offer runs today when 0 lies between them.
    const onOfferToday = places.filter((p) => p.products.some((q) => q.fromOffsetDays <= 0 && q.toOffsetDays >= 0));
    assert.ok(onOfferToday.length > places.length / 2);
    assert.ok(places.some((p) => p.products.length === 0) && places.some((p) => !p.hasOwner));
    assert.ok(places.filter((p) => distanceMetres([...DEMO_CENTRE], [p.long, p.lat]) <= 1000).length >= 8);
  });
});
