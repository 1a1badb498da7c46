import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_SEARCH_LIMITS } from '../src/config.ts';
import { addDaysIso } from '../src/repos/calendar.ts';
import { distanceMetres } from '../src/repos/greatCircle.ts';
import type { AroundQuery, PathQuery } from '../src/routes/searchAnswers.ts';
import { json, startServer, type TestServer } from './support/testServer.ts';

// The searches against a plain reference on random places: every place's distance taken, the
// disc filtered, sorted and paged in full, and each answer record built from what was inserted.

interface Fixture {
  id: number;
  name: string;
  lat: number;
  long: number;
  type: string | null;
  subtype: string | null;
  offers: { price: number; discounted: number; from: string; to: string; count: number }[];
  rates: number[];
}

const PATH_PLACES = 40;
let server: TestServer;
const fixtures: Fixture[] = [];

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Clusters far from the seeded city: a dense town, a sparse country side, one across the
// antimeridian and one near the pole, where degrees make poor boxes; and places sharing one
// spot (a shopping centre), fewer and more than a page, whose order is by id alone.
const CLUSTERS = [
  { lat: -33.9, long: 18.4, spreadDeg: 0.05, count: 2500 },
  { lat: -34.3, long: 19.0, spreadDeg: 0.6, count: 600 },
  { lat: -16.7, long: 179.995, spreadDeg: 0.03, count: 300 },
  { lat: 88.5, long: 40, spreadDeg: 0.05, count: 200 },
  { lat: 45.0, long: 7.0, spreadDeg: 0, count: 25 },
  { lat: 45.01, long: 7.0, spreadDeg: 0, count: 60 },
];

before(async () => {
  server = await startServer({ searchLimits: { ...DEFAULT_SEARCH_LIMITS, pathPlaces: PATH_PLACES } });
  const { repos } = server.ctx;
  const cafe = (await repos.reference.businessType('Cafe'))!;
  const types = [null, 'Cafe', 'Restaurant', 'Bakery'];
  const subtypes = (await repos.reference.subtypes('Cafe')).map((s) => s.name);
  const category = (await repos.reference.categories())[0].id;
  const rnd = random(17);
  const day = (offset: number) => addDaysIso(offset);
  await repos.inTransaction(async (tx) => {
    for (const c of CLUSTERS) {
      for (let i = 0; i < c.count; i++) {
        let long = c.long + (rnd() - 0.5) * 2 * c.spreadDeg;
        if (long > 180) long -= 360;
        const lat = c.lat + (rnd() - 0.5) * 2 * c.spreadDeg;
        const type = types[Math.floor(rnd() * types.length)];
        const t = type ? (await tx.reference.businessType(type))! : undefined;
        const subtype = t?.id === cafe.id && rnd() < 0.7 ? subtypes[Math.floor(rnd() * subtypes.length)] : null;
        const s = subtype ? await tx.reference.subtype(cafe.id, subtype) : undefined;
        const name = `R${fixtures.length}`;
        const id = await tx.places.insert(
          { name, address: '', lat, long, businessTypeId: t?.id ?? null, businessSubtypeId: s?.id ?? null, phone: '', url: '', countryId: null, cityId: null, avatarPath: null },
          null,
        );
        const f: Fixture = { id, name, lat, long, type, subtype, offers: [], rates: [] };
        // Some places get offers that run, have ended, have not begun or are sold out; some get reviews.
        const offerCount = rnd() < 0.4 ? 1 + Math.floor(rnd() * 3) : 0;
        for (let o = 0; o < offerCount; o++) {
          const offer = {
            price: 10 + Math.floor(rnd() * 90), discounted: Math.floor(rnd() * 60),
            from: day(-Math.floor(rnd() * 20) + (rnd() < 0.15 ? 30 : 0)), to: day(Math.floor(rnd() * 20) - (rnd() < 0.15 ? 40 : 0)),
            count: rnd() < 0.15 ? 0 : rnd() < 0.3 ? -1 : 1 + Math.floor(rnd() * 9),
          };
          f.offers.push(offer);
          await tx.products.insert(id, {
            name: 'x', price: offer.price, discountedPrice: offer.discounted, count: offer.count, fromDate: offer.from, toDate: offer.to,
            takeAway: false, categoryId: category, imagePath: 'media/x.png',
          });
        }
        const reviewCount = rnd() < 0.3 ? 1 + Math.floor(rnd() * 4) : 0;
        for (let r = 0; r < reviewCount; r++) {
          // Whole rates: a mean of tenths can sit a rounding error below a half, which the reference would round up.
          const rate = Math.round(rnd() * 5);
          f.rates.push(rate);
          await tx.reviews.insert(id, { authorName: 'a', avatarPath: null, time: '2024-01-01T00:00:00Z', rate, text: '' });
        }
        fixtures.push(f);
      }
    }
  });
});
after(() => server.close());

function matches(f: Fixture, type: string | null, subtype: string | null): boolean {
  return (type === null || f.type === type) && (subtype === null || f.subtype === subtype);
}

function expectedRecord(f: Fixture): Record<string, unknown> {
  const today = addDaysIso(0);
  let best: { percent: number; to: string } | undefined;
  for (const o of f.offers) {
    if (!(o.from <= today && o.to >= today && o.count !== 0)) continue;
    const percent = Math.max(0, Math.round((1 - o.discounted / o.price) * 100));
    if (!best || percent > best.percent || (percent === best.percent && o.to > best.to)) best = { percent, to: o.to };
  }
  const mean = f.rates.length === 0 ? 0 : f.rates.reduce((a, b) => a + b, 0) / f.rates.length;
  return {
    id: f.id, name: f.name, location: { coordinates: { lat: f.lat, long: f.long } },
    business_type: f.type, business_subtype: f.subtype,
    has_discount: best !== undefined, discount: best ? `${best.percent}%` : null, expire_date: best ? best.to : null,
    rate: Math.round(mean * 10) / 10, has_owner: false, is_data_loaded: false, avatar: '', thumbnail: '',
  };
}

async function post(path: string, body: unknown): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${server.api}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  assert.equal(res.status, 200, await res.clone().text());
  return (await json(res)) as Record<string, unknown>[];
}

function compare(found: Record<string, unknown>[], expected: Fixture[], label: string): void {
  assert.deepEqual(found.map((p) => p.id), expected.map((f) => f.id), label);
  found.forEach((p, i) => {
    const want = expectedRecord(expected[i]);
    const got = Object.fromEntries(Object.keys(want).map((k) => [k, p[k]]));
    assert.deepEqual(got, want, `${label}, place ${p.id}`);
  });
}

describe('searches against a plain reference', () => {
  it('search around gives the same places, order and records', async () => {
    const cases: { lat: number; long: number; radius: number; type?: string; subtype?: string; page?: number; page_size?: number }[] = [
      { lat: -33.9, long: 18.4, radius: 1000 },
      { lat: -33.9, long: 18.4, radius: 5000, page_size: 200 },
      { lat: -33.88, long: 18.43, radius: 5000, page: 3, page_size: 50 },
      { lat: -33.93, long: 18.37, radius: 300, page_size: 200 },
      { lat: -33.9, long: 18.4, radius: 20000, type: 'Restaurant', page: 2, page_size: 100 },
      { lat: -33.9, long: 18.4, radius: 3000, type: 'Cafe', subtype: 'Tea room' },
      { lat: -33.9, long: 18.4, radius: 3000, subtype: 'Coffee house', page_size: 200 },
      { lat: -34.3, long: 19.0, radius: 50000, page_size: 200 },
      { lat: -34.3, long: 19.0, radius: 8000 },
      { lat: -34.5, long: 19.4, radius: 2000 },
      { lat: -16.7, long: -179.998, radius: 2500, page_size: 200 },
      { lat: -16.7, long: 179.99, radius: 1500 },
      { lat: 88.5, long: 40, radius: 40000, page_size: 200 },
      { lat: 89.99, long: -100, radius: 50000, page_size: 200 },
      { lat: 0, long: 0, radius: 50000 },
      { lat: 45.0, long: 7.0, radius: 100 },
      { lat: 45.0003, long: 7.0002, radius: 5000, page_size: 30 },
      { lat: 45.0, long: 7.001, radius: distanceMetres(45.0, 7.001, 45.0, 7.0) },
      { lat: 45.01, long: 7.0, radius: 50 },
      { lat: 45.0102, long: 7.0, radius: 50, page: 2 },
    ];
    for (const c of cases) {
      const { page = 1, page_size = 20, type = null, subtype = null } = c;
      const found = await post('search/around/', { lat: c.lat, long: c.long, radius: c.radius, business_type: type, business_subtype: subtype, page, page_size });
      const expected = fixtures
        .filter((f) => matches(f, type, subtype))
        .map((f) => ({ f, d: distanceMetres(c.lat, c.long, f.lat, f.long) }))
        .filter((x) => x.d <= c.radius)
        .sort((a, b) => a.d - b.d || a.f.id - b.f.id)
        .slice((page - 1) * page_size, page * page_size)
        .map((x) => x.f);
      compare(found, expected, JSON.stringify(c));
    }
  });

  it('search along a path gives the same places in route order, the first ones when there are many', async () => {
    const rnd = random(5);
    const walk = (lat: number, long: number, n: number, stepM: number, radius: number) => {
      const points: { lat: number; long: number; radius: number }[] = [];
      let heading = rnd() * 2 * Math.PI;
      for (let i = 0; i < n; i++) {
        points.push({ lat, long: long > 180 ? long - 360 : long, radius });
        heading += (rnd() - 0.5) * 1.2;
        lat += (stepM * Math.cos(heading)) / 111195;
        long += (stepM * Math.sin(heading)) / (111195 * Math.cos((lat * Math.PI) / 180));
      }
      return points;
    };
    const cases: { label: string; points: { lat: number; long: number; radius: number }[]; type?: string }[] = [
      { label: 'a street route', points: walk(-33.9, 18.4, 200, 25, 100) },
      { label: 'a route of few places', points: walk(-34.3, 19.0, 300, 40, 150) },
      { label: 'a route of one type', points: walk(-33.91, 18.41, 150, 30, 60), type: 'Bakery' },
      { label: 'points on one spot and wide radii', points: Array.from({ length: 300 }, (_, i) => ({ lat: -33.9 + (i % 3) * 1e-6, long: 18.4, radius: 400 + (i % 5) * 100 })) },
      { label: 'points to and fro between two spots', points: Array.from({ length: 400 }, (_, i) => (i % 2 ? { lat: -33.9, long: 18.4, radius: 50 } : { lat: -34.3, long: 19.0, radius: 900 })) },
      { label: 'mixed radii', points: walk(-33.88, 18.38, 120, 80, 0).map((p, i) => ({ ...p, radius: [10, 300, 1000, 40][i % 4] })) },
      { label: 'across the antimeridian', points: walk(-16.7, 179.99, 100, 30, 200) },
      { label: 'near the pole', points: walk(88.5, 40, 80, 200, 1000) },
      { label: 'one point', points: [{ lat: -33.9, long: 18.4, radius: 120 }] },
    ];
    for (const c of cases) {
      const type = c.type ?? null;
      const found = await post('search/path/', { points: c.points, business_type: type });
      const reached: { f: Fixture; index: number; d: number }[] = [];
      for (const f of fixtures.filter((x) => matches(x, type, null))) {
        const index = c.points.findIndex((p) => distanceMetres(p.lat, p.long, f.lat, f.long) <= p.radius);
        if (index >= 0) {
          const p = c.points[index];
          reached.push({ f, index, d: distanceMetres(p.lat, p.long, f.lat, f.long) });
        }
      }
      const expected = reached
        .sort((a, b) => a.index - b.index || a.d - b.d || a.f.id - b.f.id)
        .slice(0, PATH_PLACES)
        .map((x) => x.f);
      compare(found, expected, c.label);
    }
  });
});

describe('search answers on the main thread and in read workers', () => {
  it('are the same text one at a time, all at once and while a transaction is open', async () => {
    const { repos } = server.ctx;
    const restaurant = (await repos.reference.businessType('Restaurant'))!.id;
    const all = { typeId: null, subtypeIds: null };
    const context = { today: addDaysIso(0), base: 'http://127.0.0.1' };
    const arounds: AroundQuery[] = [
      { lat: -33.9, long: 18.4, radiusM: 1000, offset: 0, limit: 20, filter: all, ...context },
      { lat: -33.88, long: 18.43, radiusM: 5000, offset: 100, limit: 50, filter: all, ...context },
      { lat: -33.9, long: 18.4, radiusM: 5000, offset: 1000, limit: 200, filter: all, ...context },
      { lat: -33.9, long: 18.4, radiusM: 20000, offset: 0, limit: 100, filter: { typeId: restaurant, subtypeIds: null }, ...context },
      { lat: -34.3, long: 19.0, radiusM: 50000, offset: 0, limit: 200, filter: all, ...context },
      { lat: -16.7, long: 179.99, radiusM: 1500, offset: 0, limit: 20, filter: all, ...context },
    ];
    const path: PathQuery = { points: [{ lat: -33.9, long: 18.4, radius: 300 }, { lat: -33.91, long: 18.41, radius: 300 }], limit: PATH_PLACES, filter: all, ...context };
    const answers = repos.searchAnswers(2);
    try {
      // Alone, a search around a point is answered on this thread (a deep page in the workers); beside others, in the workers.
      const alone: string[] = [];
      for (const q of arounds) alone.push(await answers.around(q));
      assert.ok(alone.every((a) => (JSON.parse(a) as unknown[]).length > 0));
      const [together, pathAnswer] = await Promise.all([Promise.all(arounds.map((q) => answers.around(q))), answers.path(path)]);
      assert.deepEqual(together, alone);
      assert.ok((JSON.parse(pathAnswer) as unknown[]).length > 0);
      // A transaction holds the main thread's connection: the search must not wait for it to end.
      const during = await repos.inTransaction(() => answers.around(arounds[0]));
      assert.equal(during, alone[0]);
    } finally {
      await answers.close();
    }
  });
});
