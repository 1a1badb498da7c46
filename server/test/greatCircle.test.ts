/*
 * Checks boxesAround and distanceMetres against points worked out separately by destination. For
 * each centre, a ring of points just inside the radius must be near by distance and lie in at
 * least one box. Most centres sit at the antimeridian, where a search area has to be split in two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { boxesAround, distanceMetres, type Box } from '../src/repos/greatCircle.ts';

const RAD = Math.PI / 180;
const EARTH_RADIUS_M = 6371008.8;

/** The point `metres` from the centre along `bearing` degrees, longitude folded into [-180, 180]. */
function destination(lat: number, long: number, bearing: number, metres: number): { lat: number; long: number } {
  // The distance as an angle at the Earth's centre, in radians, which the sines and cosines below
  // need.
  const d = metres / EARTH_RADIUS_M;
  const b = bearing * RAD;
  const φ1 = lat * RAD;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(b));
  const λ2 = long * RAD + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  // Adding 360 before the second remainder is needed because % keeps the sign of a negative
  // number. A longitude of 180.045 gives 0.045 after the remainders and so -179.955; exactly 180
  // becomes -180.
  const folded = ((((λ2 / RAD + 180) % 360) + 360) % 360) - 180;
  return { lat: φ2 / RAD, long: folded };
}

const inBox = (p: { lat: number; long: number }, b: Box) =>
  p.lat >= b.minLat && p.lat <= b.maxLat && p.long >= b.minLong && p.long <= b.maxLong;

describe('the search boxes around a point', () => {
  // At latitude -16.5, 5000 m is about 0.047° of longitude, so from 179.999 the area runs past 180
  // and needs a second box.
  const cases: [string, number, number, number, number][] = [
    // name, lat, long, radius, boxes expected
    ['in Gothenburg', 57.7, 11.97, 1000, 1],
    ['just west of the antimeridian', -16.5, 179.999, 5000, 2],
    ['just east of the antimeridian', -16.5, -179.999, 5000, 2],
    ['on the antimeridian itself', 65.5, 180, 2000, 2],
    ['far north, near the antimeridian', 71.2, -179.95, 20000, 2],
  ];
  for (const [name, lat, long, radius, count] of cases) {
    it(`${name}: every point within the radius lies in a box, and the boxes stay inside ±180°`, () => {
      const boxes = boxesAround(lat, long, radius);
      assert.equal(boxes.length, count);
      for (const b of boxes) {
        assert.ok(b.minLong >= -180 && b.maxLong <= 180 && b.minLong <= b.maxLong, JSON.stringify(b));
      }
      for (let bearing = 0; bearing < 360; bearing += 5) {
        // Just short of the radius, so that rounding can't put a point outside it.
        const p = destination(lat, long, bearing, radius * 0.999);
        assert.ok(distanceMetres(lat, long, p.lat, p.long) <= radius, `${bearing}° is within the radius`);
        assert.ok(boxes.some((b) => inBox(p, b)), `the point at ${bearing}° (${p.lat}, ${p.long}) is in no box`);
      }
    });
  }

  it('a point across the antimeridian is near by distance, and a point half the world away is not in a box', () => {
    // The two points are 0.002° apart on the equator, about 222 m.
    assert.ok(distanceMetres(0, 179.999, 0, -179.999) < 300);
    const boxes = boxesAround(0, 179.999, 1000);
    assert.ok(boxes.some((b) => inBox({ lat: 0, long: -179.999 }, b)));
    assert.ok(!boxes.some((b) => inBox({ lat: 0, long: 0 }, b)));
  });
});
