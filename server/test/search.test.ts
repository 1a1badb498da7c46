import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE, migrate, openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import type { OpeningHoursEntry, WeekDay } from '../src/repos/openingHoursRepo.ts';
import { PlaceSearch } from '../src/repos/placeSearch.ts';
import type { PlaceFields } from '../src/repos/placesRepo.ts';
import { runSql } from './support/rawSql.ts';
import { json, startServer, type TestServer } from './support/testServer.ts';

// Fixtures far from the seeded city, so that only they are found.
const CENTRE = { lat: 10, long: 20 };
const M_PER_DEG = 111195.08;
const north = (m: number) => CENTRE.lat + m / M_PER_DEG;
const east = (m: number) => CENTRE.long + m / (M_PER_DEG * Math.cos((CENTRE.lat * Math.PI) / 180));

const onPostgres = process.env.TEST_DATABASE_URL ? 'a database from before is a SQLite file' : false;

let server: TestServer;
const ids: Record<string, number> = {};

async function place(name: string, lat: number, long: number, type: string | null, subtype: string | null, ownerId: number | null = null): Promise<number> {
  const { reference, places } = server.ctx.repos;
  const t = type ? await reference.businessType(type) : undefined;
  const s = t && subtype ? await reference.subtype(t.id, subtype) : undefined;
  const fields: PlaceFields = {
    name, address: `${name} street 1`, lat, long, businessTypeId: t?.id ?? null, businessSubtypeId: s?.id ?? null,
    phone: '', url: '', countryId: null, cityId: null, avatarPath: null,
  };
  return await places.insert(fields, ownerId);
}

async function product(placeId: number, price: number, discounted: number, from: string, to: string, count = 5): Promise<number> {
  return await server.ctx.repos.products.insert(placeId, {
    name: `item ${price}`, price, discountedPrice: discounted, count, fromDate: from, toDate: to, takeAway: true,
    categoryId: (await server.ctx.repos.reference.categories())[0].id, imagePath: 'media/products/x.png',
  });
}

before(async () => {
  server = await startServer();
  const { repos } = server.ctx;
  const owner = (await repos.users.findByUsername('demo-business'))!.id;
  const owner2 = await repos.users.insert({ username: 'o2', email: 'o2@example.com', passwordHash: '!', firstName: '', lastName: '', phone: '', isBusiness: true, isActive: true });
  ids.n100 = await place('Northern Cafe', north(100), CENTRE.long, 'Cafe', 'Coffee house', owner2);
  ids.e500 = await place('Eastern Grill', CENTRE.lat, east(500), 'Restaurant', 'Swedish');
  ids.s900 = await place('Southern Tea', north(-900), CENTRE.long, 'Cafe', 'Tea room');
  ids.w1100 = await place('Far West', CENTRE.lat, east(-1100), 'Cafe', 'Coffee house');
  ids.corner = await place('Box Corner', north(800), east(800), 'Cafe', 'Coffee house');
  void owner;

  await product(ids.n100, 40, 30, '2000-01-01', '2999-01-01');
  await product(ids.n100, 100, 50, '2000-01-01', '2999-06-01');
  await product(ids.n100, 100, 10, '2000-01-01', '2999-06-01', 0);
  await product(ids.e500, 100, 50, '2000-01-01', '2001-01-01');
  await product(ids.s900, 100, 50, '2998-01-01', '2999-01-01');
  await repos.reviews.insert(ids.n100, { authorName: 'A', avatarPath: null, time: '2024-01-01T10:00:00Z', rate: 4, text: 'good' });
  await repos.reviews.insert(ids.n100, { authorName: 'B', avatarPath: null, time: '2024-01-02T10:00:00Z', rate: 5, text: 'great' });
  await repos.photos.insert(ids.n100, 'media/photos/a.png', 480, 360);
  await repos.photos.insert(ids.n100, 'media/photos/b.png', 360, 480);
  await repos.hours.replaceWeek(ids.n100, [{ day: 'Monday', from_time: '08:00:00', to_time: '17:00:00' }]);
  await repos.hours.replaceWeek(ids.s900, [{ day: 'Sunday', from_time: '10:00:00', to_time: '14:00:00' }]);
});
after(() => server.close());

const postJson = (path: string, body: unknown) =>
  fetch(`${server.api}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });

type Place = Record<string, unknown> & { id: number };
const around = async (body: Record<string, unknown>, query = '') => {
  const res = await postJson(`search/around/${query}`, { lat: CENTRE.lat, long: CENTRE.long, radius: 1000, business_type: null, page: 1, page_size: 20, ...body });
  assert.equal(res.status, 200, await res.clone().text());
  return (await json(res)) as Place[];
};

const searchCount = async () => {
  await server.ctx.repos.searches.flush();
  return ((await runSql(server.ctx, 'SELECT COUNT(*) AS n FROM searches')) as { n: number }[])[0].n;
};

describe('search around a point', () => {
  it('finds the places within the radius nearest first, with the search fields', async () => {
    const found = await around({ lat: CENTRE.lat.toFixed(7), long: CENTRE.long.toFixed(7) });
    assert.deepEqual(found.map((p) => p.id), [ids.n100, ids.e500, ids.s900]);
    const [cafe, grill, tea] = found;
    assert.deepEqual(
      { has_discount: cafe.has_discount, discount: cafe.discount, expire_date: cafe.expire_date, has_owner: cafe.has_owner, rate: cafe.rate, is_data_loaded: cafe.is_data_loaded },
      { has_discount: true, discount: '50%', expire_date: '2999-06-01', has_owner: true, rate: 4.5, is_data_loaded: false },
    );
    assert.deepEqual(cafe.location, { coordinates: { lat: north(100), long: CENTRE.long } });
    assert.equal(cafe.name, 'Northern Cafe');
    assert.equal(grill.has_discount, false, 'an offer that has ended is no discount');
    assert.equal(tea.has_discount, false, 'an offer that has not begun is no discount');
    assert.equal(grill.has_owner, false);
    // Every field of the place as its details give it, but for those only the details carry (its offer has not begun, so none is counted).
    const details = (await json(await fetch(`${server.api}place/${ids.s900}/?load_photo=false`))) as Record<string, unknown>;
    const { product: _p, reviews: _r, photos: _ph, is_data_loaded: _l, ...shared } = details;
    assert.deepEqual({ ...tea, is_data_loaded: undefined }, { ...shared, is_data_loaded: undefined });
    assert.deepEqual(tea.opening_hours, [{ day: 'Sunday', from_time: '10:00:00', to_time: '14:00:00' }]);
  });

  it('pages and filters by type and sub-type', async () => {
    assert.deepEqual((await around({ page: 2, page_size: 2 })).map((p) => p.id), [ids.s900]);
    assert.deepEqual((await around({ business_type: 'Cafe' })).map((p) => p.id), [ids.n100, ids.s900]);
    assert.deepEqual((await around({ business_type: 'Cafe', business_subtype: 'Tea room' })).map((p) => p.id), [ids.s900]);
    assert.deepEqual((await around({ business_type: 'No such type' })).map((p) => p.id), []);
    assert.deepEqual((await around({ radius: 1110 })).map((p) => p.id), [ids.n100, ids.e500, ids.s900, ids.w1100]);
    assert.deepEqual((await around({ radius: 1200 })).map((p) => p.id), [ids.n100, ids.e500, ids.s900, ids.w1100, ids.corner]);
  });

  it('records a guest\u2019s device identity with the search', async () => {
    await around({}, '?uuid=device-123');
    await server.ctx.repos.searches.flush();
    const [row] = await runSql(server.ctx, 'SELECT uuid, kind FROM searches ORDER BY id DESC LIMIT 1');
    assert.deepEqual({ ...(row as object) }, { uuid: 'device-123', kind: 'around' });
  });

  it('refuses malformed bodies with 400 and records nothing', async () => {
    const before = await searchCount();
    const bad: unknown[] = [
      { lat: 'abc', long: 20 },
      { lat: 91, long: 20 },
      { lat: 10 },
      { lat: 10, long: 20, radius: '1000' },
      { lat: 10, long: 20, page: 0 },
      { lat: true, long: 20 },
      { lat: 10, long: 20, business_type: 5 },
      '{"lat": 10,',
      [1, 2],
    ];
    for (const body of bad) {
      const res = await postJson('search/around/', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.ok(((await json(res)) as { message: unknown }).message);
    }
    assert.equal(await searchCount(), before);
  });
});

describe('the ratings and hours in search answers', () => {
  const at = { lat: -30, long: 40 };
  const week = (...days: [WeekDay, string, string][]): OpeningHoursEntry[] => days.map(([day, from_time, to_time]) => ({ day, from_time, to_time }));

  it('are as the reviews and the hours stand at each search, around a point and along a path', async () => {
    const { repos } = server.ctx;
    const id = await place('Changing Corner', at.lat, at.long, 'Cafe', 'Coffee house');
    const review = (rate: number) => repos.reviews.insert(id, { authorName: 'R', avatarPath: null, time: '2024-03-01T10:00:00Z', rate, text: '' });
    const seen = async () => {
      const [near] = await around({ ...at, radius: 100 });
      const [along] = (await json(await postJson('search/path/', { points: [{ ...at, radius: 100 }], business_type: null }))) as Place[];
      assert.deepEqual(along, near);
      return { rate: near.rate, hours: near.opening_hours };
    };
    const steps: [string, () => Promise<unknown>, number, unknown][] = [
      ['no reviews, no hours', async () => {}, 0, []],
      ['a review', () => review(3), 3, []],
      ['another', () => review(4), 3.5, []],
      ['a week', () => repos.hours.replaceWeek(id, week(['Tuesday', '09:00:00', '18:00:00'], ['Monday', '08:00:00', '17:00:00'])), 3.5,
        week(['Monday', '08:00:00', '17:00:00'], ['Tuesday', '09:00:00', '18:00:00'])],
      ['another week', () => repos.hours.replaceWeek(id, week(['Sunday', '10:00:00', '14:00:00'])), 3.5, week(['Sunday', '10:00:00', '14:00:00'])],
      ['a review removed', () => runSql(server.ctx, 'DELETE FROM reviews WHERE place_id = ? AND rate = 3', id), 4, week(['Sunday', '10:00:00', '14:00:00'])],
      ['a rating changed', () => runSql(server.ctx, 'UPDATE reviews SET rate = 2 WHERE place_id = ?', id), 2, week(['Sunday', '10:00:00', '14:00:00'])],
      ['a day\u2019s hours changed', () => runSql(server.ctx, "UPDATE opening_hours SET to_time = '15:00:00' WHERE place_id = ?", id), 2,
        week(['Sunday', '10:00:00', '15:00:00'])],
      ['the week cleared', () => repos.hours.replaceWeek(id, []), 2, []],
    ];
    for (const [step, change, rate, hours] of steps) {
      await change();
      assert.deepEqual(await seen(), { rate, hours }, step);
    }
  });

  it('of a database from before they were kept with the places are there once it is opened', { skip: onPostgres }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-test-'));
    try {
      const old = new Database(path.join(dir, DATABASE_FILE));
      migrate(old, migrations.filter((m) => m.version < 9));
      const add = old.prepare("INSERT INTO places (name, lat, long, created_at) VALUES (?, 1, 2, '2026-01-01')");
      const [rated, open, plain] = ['rated', 'open', 'plain'].map((name) => Number(add.run(name).lastInsertRowid));
      for (const rate of [2, 5]) old.prepare("INSERT INTO reviews (place_id, author_name, time, rate) VALUES (?, 'A', '2026-01-01', ?)").run(rated, rate);
      old.prepare("INSERT INTO opening_hours (place_id, day, from_time, to_time) VALUES (?, 3, '08:00:00', '12:00:00'), (?, 1, '09:00:00', '17:00:00')").run(open, open);
      old.close();
      const db = openDatabase(dir);
      try {
        const records = await new PlaceSearch(db).records([rated, open, plain], '2026-01-01');
        assert.deepEqual(
          records.map((r) => ({ name: r.name, rate: r.rate, hours: r.opening_hours })),
          [
            { name: 'rated', rate: 3.5, hours: [] },
            { name: 'open', rate: null, hours: week(['Tuesday', '09:00:00', '17:00:00'], ['Thursday', '08:00:00', '12:00:00']) },
            { name: 'plain', rate: null, hours: [] },
          ],
        );
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('search along a path', () => {
  it('gives each place near any point once, in route order', async () => {
    const points = [-1100, -600, 0, 500].map((m) => ({ lat: CENTRE.lat, long: east(m), radius: 150 }));
    points.push({ lat: north(100), long: CENTRE.long, radius: 150 });
    const res = await postJson('search/path/', { points, business_type: null });
    assert.equal(res.status, 200);
    assert.deepEqual(((await json(res)) as Place[]).map((p) => p.id), [ids.w1100, ids.n100, ids.e500]);
    const cafesOnly = (await json(await postJson('search/path/', { points, business_type: 'Restaurant' }))) as Place[];
    assert.deepEqual(cafesOnly.map((p) => p.id), [ids.e500]);
    assert.equal((await postJson('search/path/', { points: [] })).status, 400);
    assert.equal((await postJson('search/path/', { points: [{ lat: 'x', long: 1, radius: 100 }] })).status, 400);
  });
});

describe('search limits', () => {
  it('refuses work beyond what the app asks for with 400 and a message naming the bound', async () => {
    const before = await searchCount();
    const point = { lat: CENTRE.lat, long: CENTRE.long, radius: 100 };
    const cases: { path: string; body: unknown; field: string; message: RegExp }[] = [
      { path: 'search/around/', body: { ...CENTRE, radius: 50001 }, field: 'radius', message: /at most 50000 metres/ },
      { path: 'search/around/', body: { ...CENTRE, page_size: 201 }, field: 'page_size', message: /at most 200 places/ },
      { path: 'search/around/', body: { ...CENTRE, page: 51, page_size: 200 }, field: 'page', message: /10000 nearest/ },
      { path: 'search/path/', body: { points: Array.from({ length: 2001 }, () => point) }, field: 'points', message: /at most 2000 points/ },
      { path: 'search/path/', body: { points: [point, { ...point, radius: 1001 }] }, field: 'points.1.radius', message: /at most 1000 metres/ },
    ];
    for (const c of cases) {
      const res = await postJson(c.path, c.body);
      assert.equal(res.status, 400, c.field);
      const { message } = (await json(res)) as { message: Record<string, string[]> };
      assert.match(String(message[c.field]), c.message, JSON.stringify(message));
    }
    assert.equal(await searchCount(), before);
    const widest = await postJson('search/around/', { ...CENTRE, radius: 50000, page: 50, page_size: 200 });
    assert.equal(widest.status, 200);
    const longest = await postJson('search/path/', { points: Array.from({ length: 2000 }, () => ({ ...point, radius: 1000 })) });
    assert.deepEqual(((await json(longest)) as Place[]).map((p) => p.id), [ids.n100, ids.e500, ids.s900]);
  });
});

describe('place details, photos, name search', () => {
  it('answers the whole place with current offers, counting them as visited', async () => {
    const first = (await json(await fetch(`${server.api}place/${ids.n100}/?load_photo=false`))) as Record<string, unknown> & {
      product: { visited_count: number; discounted_price: number }[];
      photos: { id: number; url: string; width: number; height: number }[];
      reviews: { author_name: string; rate: number; time: string }[];
    };
    assert.equal(first.is_data_loaded, true);
    assert.deepEqual(first.opening_hours, [{ day: 'Monday', from_time: '08:00:00', to_time: '17:00:00' }]);
    assert.deepEqual(first.product.map((p) => p.discounted_price).sort(), [30, 50], 'a sold-out product is no offer');
    assert.deepEqual(first.product.map((p) => p.visited_count), [1, 1]);
    assert.deepEqual(first.photos.map((p) => [p.url, p.width, p.height]), [['', 480, 360], ['', 360, 480]]);
    assert.deepEqual(first.reviews.map((r) => r.author_name), ['B', 'A']);

    const withPhotos = (await json(await fetch(`${server.api}place/${ids.n100}/?load_photo=true`))) as typeof first;
    assert.match(withPhotos.photos[0].url, /\/media\/photos\/a\.png$/);
    assert.deepEqual(withPhotos.product.map((p) => p.visited_count), [2, 2]);

    const photo = (await json(await fetch(`${server.api}place/photos/${first.photos[1].id}`))) as Record<string, unknown>;
    assert.match(String(photo.url), /\/media\/photos\/b\.png$/);
    assert.equal(photo.width, 360);
  });

  it('answers unknown and malformed ids with 404 and 400', async () => {
    assert.equal((await fetch(`${server.api}place/99999999/?load_photo=false`)).status, 404);
    assert.equal((await fetch(`${server.api}place/abc/?load_photo=false`)).status, 400);
    assert.equal((await fetch(`${server.api}place/${ids.n100}/?load_photo=perhaps`)).status, 400);
    assert.equal((await fetch(`${server.api}place/photos/99999999`)).status, 404);
  });

  it('finds places by part of the name', async () => {
    const found = (await json(await fetch(`${server.api}search/place?q=${encodeURIComponent('ern Ca')}`))) as Place[];
    assert.deepEqual(found.map((p) => p.name), ['Northern Cafe']);
    assert.ok(found[0].address && found[0].location);
    assert.deepEqual(await json(await fetch(`${server.api}search/place?q=%25`)), [], 'LIKE wildcards are plain text');
  });
});
