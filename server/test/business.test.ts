import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  auth, blobOf, createBusiness, form, idsOf, json, login, mailsTo, png, pngBlob, productForm, registrationForm, startServer,
  type BusinessAccount, type TestServer,
} from './support/testServer.ts';

let server: TestServer;
let a: BusinessAccount;
let b: BusinessAccount;
before(async () => {
  server = await startServer({ maxUploadBytes: 64 * 1024 });
  a = await createBusiness(server, 'shop-a@example.com', { name: 'Shop A' });
  b = await createBusiness(server, 'shop-b@example.com', { name: 'Shop B', lat: '57.7010000', long: '11.9710000' });
});
after(() => server.close());

const tableCounts = () =>
  Object.fromEntries(
    ['users', 'places', 'products', 'opening_hours'].map((t) => [t, (server.ctx.repos.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );

describe('business registration', () => {
  it('creates an inactive business with its place from the 14-part form', async () => {
    const res = await fetch(`${server.api}auth/business/register/`, {
      method: 'POST',
      body: registrationForm(server, { email: 'new-shop@example.com', name: 'Fresh Bakery', phone: '031-123', url: 'http://bakery.example' }),
    });
    assert.equal(res.status, 201);
    const refused = await fetch(`${server.api}auth/login/`, { method: 'POST', ...form({ username: 'new-shop@example.com', password: 'correct-horse-1' }) });
    assert.equal(refused.status, 403);
    assert.equal(mailsTo(server, 'new-shop@example.com').length, 1);
    const place = server.ctx.repos.places.named('Fresh Bakery', 1)[0];
    assert.equal(place.phone, '031-123');
    assert.equal(place.lat, 57.7);
    assert.notEqual(place.owner_id, null);
  });

  it('claims an ownerless place named by place_id, replacing its details, and refuses a place with an owner', async () => {
    const { repos } = server.ctx;
    const ids = idsOf(server);
    const placeId = repos.places.insert(
      { name: 'Old Name', address: 'Old street 1', lat: 57.69, long: 11.95, businessTypeId: null, businessSubtypeId: null, phone: '', url: '', countryId: null, cityId: null, avatarPath: null },
      null,
    );
    const claim = await fetch(`${server.api}auth/business/register/`, {
      method: 'POST',
      body: registrationForm(server, { email: 'claimer@example.com', place_id: String(placeId), name: 'New Name' }),
    });
    assert.equal(claim.status, 201);
    const claimed = repos.places.byId(placeId)!;
    assert.equal(claimed.name, 'New Name');
    assert.equal(claimed.country_id, ids.countryId);
    assert.notEqual(claimed.owner_id, null);

    const before = tableCounts();
    const again = await fetch(`${server.api}auth/business/register/`, {
      method: 'POST',
      body: registrationForm(server, { email: 'second@example.com', place_id: String(placeId) }),
    });
    assert.equal(again.status, 409);
    assert.equal(typeof ((await json(again)) as { message: unknown }).message, 'string');
    assert.deepEqual(tableCounts(), before);
  });

  it('refuses an incomplete or invalid form field by field and stores nothing', async () => {
    const before = tableCounts();
    const cases: [Partial<Record<string, string>>, Blob | null, string][] = [
      [{}, null, 'avatar'],
      [{}, new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/png' }), 'avatar'],
      [{ lat: 'north' }, pngBlob(), 'lat'],
      [{ city: '999999' }, pngBlob(), 'city'],
      [{ business_type: 'Spaceport' }, pngBlob(), 'business_type'],
      [{ email: 'shop-a@example.com' }, pngBlob(), 'email'],
      [{ name: '' }, pngBlob(), 'name'],
    ];
    for (const [fields, avatar, field] of cases) {
      const res = await fetch(`${server.api}auth/business/register/`, {
        method: 'POST',
        body: registrationForm(server, { email: 'invalid@example.com', ...fields }, avatar),
      });
      assert.equal(res.status, 400, JSON.stringify(fields));
      assert.ok(((await json(res)) as { message: Record<string, string[]> }).message[field], `${field} refused`);
    }
    assert.deepEqual(tableCounts(), before);
  });
});

describe('owned place, statistics and opening hours', () => {
  it('reads and updates the place with the editor form; a missing avatar part keeps the picture', async () => {
    const place = (await json(await fetch(`${server.api}place/`, { headers: auth(a.token) }))) as Record<string, unknown>;
    assert.equal(place.name, 'Shop A');
    assert.match(String(place.avatar), /^http:\/\/127\.0\.0\.1:\d+\/media\/avatars\//);
    assert.equal((await fetch(String(place.avatar))).headers.get('content-type'), 'image/png');

    const ids = idsOf(server);
    const editorForm = (withAvatar: boolean) => {
      const fd = new FormData();
      const values: Record<string, string> = {
        city: String(ids.cityId), country: String(ids.countryId), address: 'Vasagatan 2', name: 'Shop A2',
        business_type: ids.typeName, phone: '12345', lat: '57.7', long: '11.97',
      };
      for (const [k, v] of Object.entries(values)) fd.append(k, v);
      if (withAvatar) fd.append('avatar', pngBlob(8, 8), 'new.png');
      fd.append('url', 'http://a2.example');
      return fd;
    };
    const type = server.ctx.repos.reference.businessType(ids.typeName)!;
    const subtype = server.ctx.repos.reference.subtypes(type.name)[0];
    server.ctx.repos.db.prepare('UPDATE places SET business_subtype_id = ? WHERE id = ?').run(subtype.id, a.placeId);
    const kept = (await json(await fetch(`${server.api}place/`, { method: 'PUT', headers: auth(a.token), body: editorForm(false) }))) as Record<string, unknown>;
    assert.equal(kept.name, 'Shop A2');
    assert.equal(kept.business_subtype, subtype.name, 'the editor form carries no sub-type; the place keeps its own');
    assert.equal(kept.avatar, place.avatar);
    assert.deepEqual(kept.location, { coordinates: { lat: 57.7, long: 11.97 } });
    const replaced = (await json(await fetch(`${server.api}place/`, { method: 'PUT', headers: auth(a.token), body: editorForm(true) }))) as Record<string, unknown>;
    assert.notEqual(replaced.avatar, place.avatar);
  });

  it('counts visits and products in the statistics', async () => {
    await fetch(`${server.api}place/visit/${a.placeId}`);
    await fetch(`${server.api}place/visit/${a.placeId}`);
    const stats = (await json(await fetch(`${server.api}profiles/business/statistics/`, { headers: auth(a.token) }))) as Record<string, number>;
    assert.equal(stats.business_viewed, 2);
    assert.equal(typeof stats.product_counts, 'number');
    assert.equal((await fetch(`${server.api}place/visit/99999999`)).status, 404);
  });

  it('replaces the whole week of opening hours and validates days and times', async () => {
    const postHours = (body: unknown) =>
      fetch(`${server.api}open/hours/`, { method: 'POST', headers: { ...auth(a.token), 'content-type': 'application/json' }, body: JSON.stringify(body) });
    assert.equal((await postHours([{ day: 'Monday', from_time: '08:00:00', to_time: '17:00:00' }, { day: 'Friday', from_time: '09:30:00', to_time: '23:59:59' }])).status, 200);
    assert.equal((await postHours([{ day: 'Friday', from_time: '10:00:00', to_time: '16:00:00' }])).status, 200);
    const week = await json(await fetch(`${server.api}open/hours/`, { headers: auth(a.token) }));
    assert.deepEqual(week, [{ day: 'Friday', from_time: '10:00:00', to_time: '16:00:00' }]);

    for (const bad of [
      [{ day: 'monday', from_time: '08:00:00', to_time: '17:00:00' }],
      [{ day: 'Monday', from_time: '8:00 am', to_time: '17:00:00' }],
      [{ day: 'Monday', from_time: '24:00:00', to_time: '17:00:00' }],
      [{ day: 'Monday', from_time: '08:00:00' }],
      [{ day: 'Monday', from_time: '08:00:00', to_time: '17:00:00' }, { day: 'Monday', from_time: '09:00:00', to_time: '17:00:00' }],
      { day: 'Monday' },
    ]) {
      const res = await postHours(bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
      assert.ok(((await json(res)) as { message: unknown }).message);
    }
    assert.deepEqual(await json(await fetch(`${server.api}open/hours/`, { headers: auth(a.token) })), week);
    assert.equal((await postHours([])).status, 200);
    assert.deepEqual(await json(await fetch(`${server.api}open/hours/`, { headers: auth(a.token) })), []);
  });
});

describe('products', () => {
  it('inserts with the entry form and updates with a form that starts with id', async () => {
    const { categoryId } = idsOf(server);
    const created = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: productForm(categoryId, { price: '12.5', discounted_price: '10', count: '-1', take_away: 'false' }) });
    assert.equal(created.status, 201);
    const [product] = (await json(await fetch(`${server.api}product/`, { headers: auth(a.token) }))) as Record<string, unknown>[];
    const category = server.ctx.repos.reference.category(categoryId)!.name;
    assert.deepEqual(
      { price: product.price, discounted_price: product.discounted_price, count: product.count, take_away: product.take_away, category: product.category, visited_count: product.visited_count },
      { price: 12.5, discounted_price: 10, count: -1, take_away: false, category, visited_count: 0 },
    );
    assert.match(String(product.image), /\/media\/products\/.+\.png$/);

    const update = new FormData();
    for (const [k, v] of Object.entries({ id: String(product.id), name: 'Renamed', price: '20', discounted_price: '15', count: '5', from_date: '2001-01-01', to_date: '2999-01-01', take_away: 'true' })) {
      update.append(k, v);
    }
    const updated = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: update });
    assert.equal(updated.status, 200);
    const list = (await json(await fetch(`${server.api}product/`, { headers: auth(a.token) }))) as Record<string, unknown>[];
    assert.equal(list.length, 1);
    assert.deepEqual([list[0].name, list[0].count, list[0].take_away, list[0].image, list[0].category], ['Renamed', 5, true, product.image, category]);

    const other = server.ctx.repos.reference.categories()[1];
    const withPicture = new FormData();
    for (const [k, v] of Object.entries({ id: String(product.id), name: 'Renamed', price: '20', discounted_price: '15', count: '5', from_date: '2001-01-01', to_date: '2999-01-01', take_away: 'true' })) {
      withPicture.append(k, v);
    }
    withPicture.append('image', pngBlob(9, 9), 'p.png');
    withPicture.append('category', String(other.id));
    await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: withPicture });
    const [replaced] = (await json(await fetch(`${server.api}product/`, { headers: auth(a.token) }))) as Record<string, unknown>[];
    assert.notEqual(replaced.image, product.image);
    assert.equal(replaced.category, other.name);
  });

  it('refuses invalid product forms field by field and stores nothing', async () => {
    const { categoryId } = idsOf(server);
    const before = tableCounts();
    const cases: [Partial<Record<string, string>>, string][] = [
      [{ name: '' }, 'name'],
      [{ price: 'NaN' }, 'price'],
      [{ discounted_price: '50', price: '40' }, 'discounted_price'],
      [{ count: '3.7' }, 'count'],
      [{ from_date: '2024-02-30' }, 'from_date'],
      [{ from_date: '2025-05-02', to_date: '2025-05-01' }, 'to_date'],
      [{ take_away: 'maybe' }, 'take_away'],
      [{ category: '99999' }, 'category'],
    ];
    for (const [fields, field] of cases) {
      const res = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: productForm(categoryId, fields) });
      assert.equal(res.status, 400, JSON.stringify(fields));
      assert.ok(((await json(res)) as { message: Record<string, string[]> }).message[field], field);
    }
    const noImage = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: productForm(categoryId, {}, null) });
    assert.equal(noImage.status, 400);
    const json415 = await fetch(`${server.api}product/`, { method: 'POST', headers: { ...auth(a.token), 'content-type': 'application/json' }, body: '{"name":"x"}' });
    assert.equal(json415.status, 415);
    assert.deepEqual(tableCounts(), before);
  });

  it('limits uploads by size and judges pictures by their content', async () => {
    const { categoryId } = idsOf(server);
    const before = tableCounts();
    const big = Buffer.concat([png(), Buffer.alloc(70 * 1024)]);
    const tooLarge = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: productForm(categoryId, {}, blobOf(big, 'image/png')) });
    assert.equal(tooLarge.status, 413);
    assert.match(((await json(tooLarge)) as { message: string }).message, /too large/);
    const disguised = await fetch(`${server.api}product/`, {
      method: 'POST', headers: auth(a.token), body: productForm(categoryId, {}, new Blob(['GIF-not-really, just text'], { type: 'image/gif' })),
    });
    assert.equal(disguised.status, 400);
    const jpegNamedTxt = blobOf(Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0000b080010002001011100ffd9', 'hex'), 'text/plain');
    const realPicture = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: productForm(categoryId, {}, jpegNamedTxt) });
    assert.equal(realPicture.status, 201, 'a real JPEG is accepted whatever type the client claims');
    assert.equal(tableCounts().products, before.products + 1);
  });
});

describe('who may call what', () => {
  it('refuses anonymous callers, individuals and inactive or foreign business access', async () => {
    const individual = await login(server, 'demo', 'demo-pass-1');
    const { categoryId } = idsOf(server);
    const endpoints: [string, string][] = [
      ['GET', 'place/'], ['PUT', 'place/'], ['GET', 'profiles/business/statistics/'], ['GET', 'open/hours/'],
      ['POST', 'open/hours/'], ['GET', 'product/'], ['POST', 'product/'], ['GET', 'product/scan/PL-ANY'],
    ];
    for (const [method, path] of endpoints) {
      const body = method === 'POST' && path === 'open/hours/' ? '[]' : undefined;
      const headers: Record<string, string> = body ? { 'content-type': 'application/json' } : {};
      const anonymous = await fetch(`${server.api}${path}`, { method, headers, body });
      assert.equal(anonymous.status, 401, `anonymous ${method} ${path}`);
      const asIndividual = await fetch(`${server.api}${path}`, { method, headers: { ...headers, ...auth(individual) }, body });
      assert.equal(asIndividual.status, 403, `individual ${method} ${path}`);
      const badToken = await fetch(`${server.api}${path}`, { method, headers: { ...headers, authorization: 'token 0000' }, body });
      assert.equal(badToken.status, 401, `bad token ${method} ${path}`);
    }

    await fetch(`${server.api}product/`, { method: 'POST', headers: auth(b.token), body: productForm(categoryId, { name: 'B only' }) });
    const bProduct = server.ctx.repos.products.ofPlace(b.placeId)[0];
    const aList = (await json(await fetch(`${server.api}product/`, { headers: auth(a.token) }))) as { name: string }[];
    assert.ok(!aList.some((p) => p.name === 'B only'), 'A does not see B\u2019s products');

    const hijack = new FormData();
    for (const [k, v] of Object.entries({ id: String(bProduct.id), name: 'Taken over', price: '1', discounted_price: '1', count: '1', from_date: '2001-01-01', to_date: '2001-01-02', take_away: 'true' })) {
      hijack.append(k, v);
    }
    const res = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: hijack });
    assert.equal(res.status, 404);
    assert.equal(server.ctx.repos.products.byId(bProduct.id)!.name, 'B only');
  });
});
