import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/passwords.ts';
import { runSql } from './support/rawSql.ts';
import { auth, json, login, startServer, type TestServer } from './support/testServer.ts';

let server: TestServer;
let ann: string;
let bob: string;
let business: string;
const placeIds: number[] = [];

async function individual(name: string): Promise<string> {
  await server.ctx.repos.users.insert({
    username: name, email: `${name}@example.com`, passwordHash: await hashPassword('pass-word-1'),
    firstName: name, lastName: '', phone: '', isBusiness: false, isActive: true,
  });
  return login(server, name, 'pass-word-1');
}

before(async () => {
  server = await startServer();
  [ann, bob] = [await individual('ann'), await individual('bob')];
  business = await login(server, 'demo-business', 'demo-pass-2');
  const { places, hours } = server.ctx.repos;
  for (const name of ['First Shop', 'Second Shop']) {
    placeIds.push(await places.insert({
      name, address: `${name} street 1`, lat: -40, long: -60 - placeIds.length / 1000, businessTypeId: null, businessSubtypeId: null,
      phone: '', url: '', countryId: null, cityId: null, avatarPath: null,
    }, null));
  }
  await hours.replaceWeek(placeIds[0], [{ day: 'Friday', from_time: '18:00:00', to_time: '02:00:00' }]);
});
after(() => server.close());

const call = (method: string, path: string, token?: string) =>
  fetch(`${server.api}${path}`, { method, headers: token ? auth(token) : {} });
type PlaceView = { id: number; name: string; has_discount: boolean; opening_hours: unknown[]; location: unknown };
const listOf = async (token: string) => (await json(await call('GET', 'favourites/', token))) as PlaceView[];

describe('favourite places', () => {
  it('adds, lists the latest first as the searches answer a place, and removes', async () => {
    const [first, second] = placeIds;
    const added = await call('PUT', `favourites/${first}/`, ann);
    assert.equal(added.status, 201);
    assert.equal(((await json(added)) as PlaceView).name, 'First Shop');
    assert.equal((await call('PUT', `favourites/${first}/`, ann)).status, 200, 'adding again changes nothing');
    assert.equal((await call('PUT', `favourites/${second}/`, ann)).status, 201);

    const list = await listOf(ann);
    assert.deepEqual(list.map((p) => p.id), [second, first]);
    assert.deepEqual(list[1].opening_hours, [{ day: 'Friday', from_time: '18:00:00', to_time: '02:00:00' }]);
    assert.deepEqual(list[1].location, { coordinates: { lat: -40, long: -60 } });
    assert.equal(list[1].has_discount, false);

    assert.equal((await call('DELETE', `favourites/${first}/`, ann)).status, 204);
    assert.equal((await call('DELETE', `favourites/${first}/`, ann)).status, 204, 'removing again is no error');
    assert.deepEqual((await listOf(ann)).map((p) => p.id), [second]);
  });

  it('never lists another user\u2019s favourites, and refuses guests and businesses', async () => {
    await call('PUT', `favourites/${placeIds[0]}/`, bob);
    assert.ok(!(await listOf(ann)).some((p) => p.id === placeIds[0]), 'bob\u2019s favourite is not ann\u2019s');
    assert.equal((await call('DELETE', `favourites/${placeIds[0]}/`, ann)).status, 204);
    assert.deepEqual((await listOf(bob)).map((p) => p.id), [placeIds[0]], 'ann cannot remove bob\u2019s favourite');

    for (const [method, path] of [['GET', 'favourites/'], ['PUT', `favourites/${placeIds[1]}/`], ['DELETE', `favourites/${placeIds[1]}/`]]) {
      assert.equal((await call(method, path)).status, 401, `${method} without a token`);
      const refused = await call(method, path, business);
      assert.equal(refused.status, 403, `${method} by a business`);
      assert.equal(((await json(refused)) as { message: string }).message, 'Only individual accounts keep favourites.');
    }
  });

  it('refuses unknown and malformed places, keeping nothing', async () => {
    const carol = await individual('carol');
    assert.equal((await call('PUT', 'favourites/999999/', carol)).status, 404);
    for (const bad of ['abc', '1.5', '-1', '1e3']) assert.equal((await call('PUT', `favourites/${bad}/`, carol)).status, 400, bad);
    assert.deepEqual(await listOf(carol), []);
  });

  it('gives each place of a search answer its opening hours', async () => {
    const res = await fetch(`${server.api}search/around/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lat: -40, long: -60, radius: 1000, business_type: null, page: 1, page_size: 20 }),
    });
    const found = (await json(res)) as PlaceView[];
    assert.deepEqual(found.map((p) => [p.id, p.opening_hours.length]), [[placeIds[0], 1], [placeIds[1], 0]]);
  });
});

describe('how many favourites', () => {
  it('keeps at most 500: beyond, 409 with a message; a place already kept, or one after a removal, is still taken', async () => {
    const cleo = await individual('cleo');
    const userId = (await server.ctx.repos.users.findByUsername('cleo'))!.id;
    const ids: number[] = [];
    for (let i = 0; i < 501; i++) {
      ids.push(await server.ctx.repos.places.insert({
        name: `Kept ${i}`, address: '', lat: -41, long: -61 - i / 10_000, businessTypeId: null, businessSubtypeId: null,
        phone: '', url: '', countryId: null, cityId: null, avatarPath: null,
      }, null));
    }
    for (const [i, id] of ids.slice(0, 500).entries()) {
      await runSql(server.ctx, 'INSERT INTO favourites (user_id, place_id, created_at) VALUES (?, ?, ?)', userId, id, new Date(Date.UTC(2020, 0, 1) + i * 1000).toISOString());
    }
    const refused = await call('PUT', `favourites/${ids[500]}/`, cleo);
    assert.equal(refused.status, 409);
    assert.match(((await json(refused)) as { message: string }).message, /500 favourites/);
    assert.equal((await call('PUT', `favourites/${ids[0]}/`, cleo)).status, 200);
    assert.equal((await call('DELETE', `favourites/${ids[1]}/`, cleo)).status, 204);
    assert.equal((await call('PUT', `favourites/${ids[500]}/`, cleo)).status, 201);
    assert.equal((await listOf(cleo)).length, 500);
  });
});

