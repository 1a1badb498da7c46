import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { runSql } from './support/rawSql.ts';
import {
  auth, blobOf, createBusiness, form, idsOf, json, linkIn, login, mailsTo, png, pngBlob, productForm, registrationForm, startServer,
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

const tableCounts = async () =>
  Object.fromEntries(
    await Promise.all(
      ['users', 'places', 'products', 'opening_hours'].map(async (t) => [t, ((await runSql(server.ctx, `SELECT COUNT(*) AS n FROM ${t}`)) as { n: number }[])[0].n]),
    ),
  );

const claims = (...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/claims.ts', ...args], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.ctx.config.databaseUrl ?? '' },
  });

describe('business registration', () => {
  it('creates an inactive business with its place from the 14-part form', async () => {
    const res = await fetch(`${server.api}auth/business/register/`, {
      method: 'POST',
      body: await registrationForm(server, { email: 'new-shop@example.com', name: 'Fresh Bakery', phone: '031-123', url: 'http://bakery.example' }),
    });
    assert.equal(res.status, 201);
    const refused = await fetch(`${server.api}auth/login/`, { method: 'POST', ...form({ username: 'new-shop@example.com', password: 'correct-horse-1' }) });
    assert.equal(refused.status, 403);
    assert.equal(mailsTo(server, 'new-shop@example.com').length, 1);
    const [claim] = (await server.ctx.repos.claims.list()).filter((c) => c.email === 'new-shop@example.com');
    assert.deepEqual([claim.place_id, claim.name, claim.phone, claim.lat], [null, 'Fresh Bakery', '031-123', 57.7]);
  });

  it('refuses an incomplete or invalid form field by field and stores nothing', async () => {
    const before = await tableCounts();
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
        body: await registrationForm(server, { email: 'invalid@example.com', ...fields }, avatar),
      });
      assert.equal(res.status, 400, JSON.stringify(fields));
      assert.ok(((await json(res)) as { message: Record<string, string[]> }).message[field], `${field} refused`);
    }
    assert.deepEqual(await tableCounts(), before);
  });
});

describe('claims and new places take effect at activation', () => {
  const register = async (email: string, fields: Partial<Record<string, string>>) =>
    fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email, ...fields }) });
  const activate = async (email: string) => {
    const page = await fetch(linkIn(mailsTo(server, email).at(-1)!));
    return { status: page.status, text: await page.text() };
  };
  /** What the public sees of a place: its details, and whether search, the registration look-up and the geocoder list it. */
  const publicView = async (name: string, lat: number, long: number) => {
    const around = (await json(await fetch(`${server.api}search/around/`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lat, long, radius: 200 }),
    }))) as { id: number; name: string; has_owner: boolean; url: string }[];
    const byName = (await json(await fetch(`${server.api}search/place?q=${encodeURIComponent(name)}`))) as { name: string }[];
    const nearby = (await json(await fetch(`${server.api}place/register/business/${lat.toFixed(7)}/${long.toFixed(7)}/`))) as { name: string }[];
    const geocoded = (await json(await fetch(`${server.base}/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent(name)}.json?access_token=pk.demo-pricelark`))) as { features: { text: string }[] };
    return {
      around: around.filter((p) => p.name === name).map((p) => ({ id: p.id, has_owner: p.has_owner, url: p.url })),
      byName: byName.some((p) => p.name === name),
      nearby: nearby.some((p) => p.name === name),
      geocoded: geocoded.features.some((f) => f.text === name),
    };
  };

  const ownerlessPlace = (name: string, url: string, avatarPath: string | null = null) =>
    server.ctx.repos.places.insert(
      { name, address: 'Old street 1', lat: 57.69, long: 11.95, businessTypeId: null, businessSubtypeId: null, phone: '', url, countryId: null, cityId: null, avatarPath },
      null,
    );
  const detailsOf = async (placeId: number) => {
    const d = (await json(await fetch(`${server.api}place/${placeId}/?load_photo=true`))) as Record<string, unknown>;
    return { name: d.name, address: d.address, url: d.url, avatar: d.avatar, has_owner: d.has_owner };
  };
  const claimOf = async (email: string) => (await server.ctx.repos.claims.list()).find((c) => c.email === email)!;

  it('leaves a claimed place public and ownerless until an operator approves an activated claim; the first approved wins', async () => {
    const { repos } = server.ctx;
    const placeId = await ownerlessPlace('Ownerless Deli', 'http://old.example', 'media/avatars/old-deli.png');
    const details = () => detailsOf(placeId);
    const before = await details();
    const listedBefore = await publicView('Ownerless Deli', 57.69, 11.95);
    assert.deepEqual([listedBefore.around.length, listedBefore.around[0]?.has_owner, listedBefore.byName], [1, false, true]);
    assert.equal((await register('claim-one@example.com', { place_id: String(placeId), name: 'Deli Taken Over', url: 'http://one.example' })).status, 201);
    assert.equal((await register('claim-two@example.com', { place_id: String(placeId), name: 'Deli Second' })).status, 201);
    assert.deepEqual(await details(), before, 'a pending claim changes nothing the public sees');

    // Activated, the claim waits for review: the account signs in, the place stays as it was.
    const second = await activate('claim-two@example.com');
    assert.equal(second.status, 200);
    assert.match(second.text, /Deli Second|Ownerless Deli/);
    assert.match(second.text, /waits for review/);
    assert.deepEqual(await details(), before, 'an activated claim changes nothing before approval');
    assert.deepEqual(await publicView('Ownerless Deli', 57.69, 11.95), listedBefore);
    assert.deepEqual(await publicView('Deli Second', 57.69, 11.95), { around: [], byName: false, nearby: false, geocoded: false });
    assert.equal((await repos.places.byId(placeId))!.owner_id, null);
    const token = await login(server, 'claim-two@example.com', 'correct-horse-1');
    const statistics = await fetch(`${server.api}profiles/business/statistics/`, { headers: auth(token) });
    assert.deepEqual([statistics.status, await json(statistics)], [200, { product_counts: 0, business_viewed: 0 }]);
    const waiting = await fetch(`${server.api}place/`, { headers: auth(token) });
    assert.equal(waiting.status, 403);
    assert.match(((await json(waiting)) as { message: string }).message, /waits for review/);
    const first = await activate('claim-one@example.com');
    assert.equal(first.status, 200, 'two claims may wait for review together');
    const { stdout: listed } = await claims('list');
    assert.match(listed, new RegExp(`Claims waiting for review[\\s\\S]*\\t${placeId}\\tDeli Second\\tclaim-two@example\\.com`));

    const { stdout: approved } = await claims('approve', '--claim', String((await claimOf('claim-two@example.com')).id));
    assert.match(approved, /Deli Second/);
    const owned = await details();
    assert.deepEqual([owned.name, owned.has_owner], ['Deli Second', true]);
    const ids = await idsOf(server);
    assert.equal((await repos.places.byId(placeId))!.country_id, ids.countryId, "the wizard's fields apply at approval");
    assert.equal(((await json(await fetch(`${server.api}place/`, { headers: auth(token) }))) as { id: number }).id, placeId);
    assert.match(mailsTo(server, 'claim-two@example.com').at(-1)!, /approved/);

    await assert.rejects(claims('approve', '--claim', String((await claimOf('claim-one@example.com')).id)), /already has an owner/);
    assert.deepEqual(await details(), owned, 'a later approval leaves the place alone');
    const late = await activate('claim-one@example.com');
    assert.equal(late.status, 400, 'the link worked once');

    // Taken back, the place is public again as it was before the claim applied.
    const { stdout: revoked } = await claims('revoke', '--place', String(placeId));
    assert.match(revoked, /Deli Second/);
    assert.deepEqual(await details(), before);
    assert.equal((await repos.places.byId(placeId))!.country_id, null);
  });

  it('approves a claim at once when the e-mail domain is the host of the place\'s own web address, www. aside', async () => {
    const cases: [string, string, string, boolean][] = [
      ['Corner Bakery', 'https://www.corner-bakery.example/about', 'anna@Corner-Bakery.example', true],
      ['Harbour Fish', 'http://harbour-fish.example', 'owner@www.harbour-fish.example', true],
      ['Lookalike Shop', 'https://lookalike.example', 'mallory@lookalike.example.evil.test', false],
      ['Sub Shop', 'https://sub-shop.example', 'mallory@mail.sub-shop.example', false],
      ['No Site Shop', '', 'mallory@example.com', false],
    ];
    for (const [name, url, email, approved] of cases) {
      const placeId = await ownerlessPlace(name, url);
      const before = await detailsOf(placeId);
      assert.equal((await register(email, { place_id: String(placeId), name: `${name} Claimed`, url: 'http://claimed.example' })).status, 201, name);
      const page = await activate(email);
      assert.equal(page.status, 200, name);
      assert.equal(/waits for review/.test(page.text), !approved, name);
      const after = await detailsOf(placeId);
      assert.deepEqual(after, approved ? { ...after, name: `${name} Claimed`, has_owner: true } : before, name);
    }
  });

  it('mails the account when its claim is rejected, and leaves the place as it was', async () => {
    const placeId = await ownerlessPlace('Rejected Corner', 'http://rejected.example');
    const before = await detailsOf(placeId);
    await register('rejected@example.com', { place_id: String(placeId), name: 'Not Yours' });
    await activate('rejected@example.com');
    const claim = await claimOf('rejected@example.com');
    const { stdout } = await claims('reject', '--claim', String(claim.id));
    assert.match(stdout, /Not Yours|Rejected Corner/);
    assert.match(mailsTo(server, 'rejected@example.com').at(-1)!, /not approved|rejected/i);
    assert.deepEqual(await detailsOf(placeId), before);
    assert.equal(await claimOf('rejected@example.com'), undefined);
    const token = await login(server, 'rejected@example.com', 'correct-horse-1');
    assert.equal((await fetch(`${server.api}place/`, { headers: auth(token) })).status, 403);
    await assert.rejects(claims('reject', '--claim', String(claim.id)), /No claim/);
    await assert.rejects(claims('approve'), /usage/);
  });

  it('keeps a new place off the public map until its account is activated', async () => {
    const name = 'Hidden Until Active';
    await register('hidden@example.com', { name, lat: '57.6950000', long: '11.9600000' });
    assert.deepEqual(await publicView(name, 57.695, 11.96), { around: [], byName: false, nearby: false, geocoded: false });
    assert.equal((await activate('hidden@example.com')).status, 200);
    const shown = await publicView(name, 57.695, 11.96);
    assert.deepEqual([shown.around.length, shown.around[0]?.has_owner, shown.byName, shown.nearby, shown.geocoded], [1, true, true, true, true]);
  });
});

describe('claims operator command', () => {

  it('lists owners and pending claims, and takes a place back from its owner', async () => {
    const owner = await createBusiness(server, 'revoked-owner@example.com', { name: 'Revoked Shop' });
    await fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email: 'pending-lister@example.com', name: 'Pending Lister' }) });
    const { stdout: listed } = await claims('list');
    assert.match(listed, new RegExp(`${owner.placeId}\\s.*Revoked Shop.*revoked-owner@example\\.com`));
    assert.match(listed, /Pending Lister.*pending-lister@example\.com/);

    const before = (await server.ctx.repos.places.byId(owner.placeId))!;
    const { stdout } = await claims('revoke', '--place', String(owner.placeId));
    assert.match(stdout, /Revoked Shop/);
    assert.deepEqual(await server.ctx.repos.places.byId(owner.placeId), { ...before, owner_id: null }, 'the place keeps its data');

    // At the next sign-in the dashboard reads the statistics, then the place, which fails saying why.
    const token = await login(server, owner.email, owner.password);
    const statistics = await fetch(`${server.api}profiles/business/statistics/`, { headers: auth(token) });
    assert.equal(statistics.status, 200);
    assert.deepEqual(await json(statistics), { product_counts: 0, business_viewed: 0 });
    const read = await fetch(`${server.api}place/`, { headers: auth(token) });
    assert.equal(read.status, 403);
    assert.match(((await json(read)) as { message: string }).message, /no place/);
    await assert.rejects(claims('revoke', '--place', String(owner.placeId)), /has no owner/);
    await assert.rejects(claims('revoke'), /usage/);
  });
});

describe('owned place, statistics and opening hours', () => {
  it('reads and updates the place with the editor form; a missing avatar part keeps the picture', async () => {
    const place = (await json(await fetch(`${server.api}place/`, { headers: auth(a.token) }))) as Record<string, unknown>;
    assert.equal(place.name, 'Shop A');
    assert.match(String(place.avatar), /^http:\/\/127\.0\.0\.1:\d+\/media\/avatars\//);
    assert.equal((await fetch(String(place.avatar))).headers.get('content-type'), 'image/png');

    const ids = await idsOf(server);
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
    const type = (await server.ctx.repos.reference.businessType(ids.typeName))!;
    const subtype = (await server.ctx.repos.reference.subtypes(type.name))[0];
    await runSql(server.ctx, 'UPDATE places SET business_subtype_id = ? WHERE id = ?', subtype.id, a.placeId);
    const kept = (await json(await fetch(`${server.api}place/`, { method: 'PUT', headers: auth(a.token), body: editorForm(false) }))) as Record<string, unknown>;
    assert.equal(kept.name, 'Shop A2');
    assert.equal(kept.business_subtype, subtype.name, 'the editor form carries no sub-type; the place keeps its own');
    assert.equal(kept.avatar, place.avatar);
    assert.deepEqual(kept.location, { coordinates: { lat: 57.7, long: 11.97 } });
    const replaced = (await json(await fetch(`${server.api}place/`, { method: 'PUT', headers: auth(a.token), body: editorForm(true) }))) as Record<string, unknown>;
    assert.notEqual(replaced.avatar, place.avatar);
  });

  it('counts one visit per client and place a day in the statistics, and the products', async () => {
    const visitor = await login(server, 'demo', 'demo-pass-1');
    const visits: [string, RequestInit][] = [
      [`place/visit/${a.placeId}`, {}],
      [`place/visit/${a.placeId}?uuid=guest-one`, {}],
      [`place/visit/${a.placeId}?uuid=guest-two`, {}],
      [`place/visit/${a.placeId}`, { headers: auth(visitor) }],
    ];
    for (let round = 0; round < 3; round++) {
      for (const [url, init] of visits) {
        const res = await fetch(`${server.api}${url}`, init);
        assert.deepEqual([res.status, await json(res)], [200, { message: 'Visit counted.' }], 'answered as every time');
      }
    }
    assert.equal((await fetch(`${server.api}place/visit/${b.placeId}`)).status, 200);
    const stats = (await json(await fetch(`${server.api}profiles/business/statistics/`, { headers: auth(a.token) }))) as Record<string, number>;
    assert.equal(stats.business_viewed, 4, 'the address, two guests and a signed-in user, each once');
    const otherStats = (await json(await fetch(`${server.api}profiles/business/statistics/`, { headers: auth(b.token) }))) as Record<string, number>;
    assert.equal(otherStats.business_viewed, 1, 'a visit of another place counts there');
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
    const { categoryId } = await idsOf(server);
    const created = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: productForm(categoryId, { price: '12.5', discounted_price: '10', count: '-1', take_away: 'false' }) });
    assert.equal(created.status, 201);
    const [product] = (await json(await fetch(`${server.api}product/`, { headers: auth(a.token) }))) as Record<string, unknown>[];
    const category = (await server.ctx.repos.reference.category(categoryId))!.name;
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

    const other = (await server.ctx.repos.reference.categories())[1];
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
    const { categoryId } = await idsOf(server);
    const before = await tableCounts();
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
    assert.deepEqual(await tableCounts(), before);
  });

  it('limits uploads by size and judges pictures by their content', async () => {
    const { categoryId } = await idsOf(server);
    const before = await tableCounts();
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
    assert.equal((await tableCounts()).products, before.products + 1);
  });
});

describe('who may call what', () => {
  it('refuses anonymous callers, individuals and inactive or foreign business access', async () => {
    const individual = await login(server, 'demo', 'demo-pass-1');
    const { categoryId } = await idsOf(server);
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
    const bProduct = (await server.ctx.repos.products.ofPlace(b.placeId))[0];
    const aList = (await json(await fetch(`${server.api}product/`, { headers: auth(a.token) }))) as { name: string }[];
    assert.ok(!aList.some((p) => p.name === 'B only'), 'A does not see B\u2019s products');

    const hijack = new FormData();
    for (const [k, v] of Object.entries({ id: String(bProduct.id), name: 'Taken over', price: '1', discounted_price: '1', count: '1', from_date: '2001-01-01', to_date: '2001-01-02', take_away: 'true' })) {
      hijack.append(k, v);
    }
    const res = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(a.token), body: hijack });
    assert.equal(res.status, 404);
    assert.equal((await server.ctx.repos.products.byId(bProduct.id))!.name, 'B only');
  });
});
