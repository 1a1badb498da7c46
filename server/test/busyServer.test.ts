import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_SEARCH_LIMITS } from '../src/config.ts';
import { runSql } from './support/rawSql.ts';
import { json, startServer, type TestServer } from './support/testServer.ts';

// Costly work on one side and a small request on the other: the small one is answered first,
// not after the costly ones (the answers' order is what is checked, no times).

const { pathPoints, pathRadiusM } = DEFAULT_SEARCH_LIMITS;
// A dense town far from the seeded city; one place in a hundred is a bakery.
const TOWN = { lat: -20, long: 30, spreadDeg: 0.15, places: 40_000 };

let server: TestServer;
const searchCount = async () => {
  await server.ctx.repos.searches.flush();
  return ((await runSql(server.ctx, 'SELECT COUNT(*) AS n FROM searches')) as { n: number }[])[0].n;
};

before(async () => {
  // Sign-ins come from many addresses (named by the proxy), so that none is throttled.
  server = await startServer({ searchWorkers: 2, trustedProxy: '127.0.0.1', hashingThreads: 2 });
  const { repos } = server.ctx;
  const cafe = (await repos.reference.businessType('Cafe'))!.id;
  const bakery = (await repos.reference.businessType('Bakery'))!.id;
  let s = 7;
  const random = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  await repos.inTransaction(async (tx) => {
    for (let i = 0; i < TOWN.places; i++) {
      await tx.places.insert(
        {
          name: `T${i}`, address: '', lat: TOWN.lat + (random() - 0.5) * 2 * TOWN.spreadDeg, long: TOWN.long + (random() - 0.5) * 2 * TOWN.spreadDeg,
          businessTypeId: i % 100 === 0 ? bakery : cafe, businessSubtypeId: null, phone: '', url: '', countryId: null, cityId: null, avatarPath: null,
        },
        null,
      );
    }
  });
});
after(() => server.close());

/** Resolves with the label once the request has been answered with 200. */
async function answered(label: string, request: Promise<Response>): Promise<string> {
  const res = await request;
  assert.equal(res.status, 200, `${label}: ${await res.clone().text()}`);
  await res.arrayBuffer();
  return label;
}

describe('a busy server', () => {
  it('answers a search around a point while the costliest path searches run', async () => {
    // 2,000 points at 1,000 m scattered over the town, for a type few places have: every cell is read.
    let s = 11;
    const random = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
    const points = Array.from({ length: pathPoints }, () => ({
      lat: TOWN.lat + (random() - 0.5) * 2 * TOWN.spreadDeg, long: TOWN.long + (random() - 0.5) * 2 * TOWN.spreadDeg, radius: pathRadiusM,
    }));
    const pathBody = JSON.stringify({ points, business_type: 'Bakery' });
    const post = (p: string, body: string) =>
      fetch(`${server.api}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    // Warm both workers, and check the costly answer: every bakery of the town.
    const [bakeries] = await Promise.all([
      post('search/path/', pathBody).then(json),
      post('search/around/', JSON.stringify({ lat: TOWN.lat, long: TOWN.long })),
    ]);
    assert.equal((bakeries as unknown[]).length, TOWN.places / 100);

    const order: string[] = [];
    const searched = await searchCount();
    const paths = Array.from({ length: 4 }, (_, i) => answered(`path ${i}`, post('search/path/', pathBody)).then((l) => order.push(l)));
    // Once the server has taken all four in (each is recorded before it is searched), a small search comes.
    while (await searchCount() < searched + 4) await new Promise((resolve) => setImmediate(resolve));
    const around = answered('around', post('search/around/', JSON.stringify({ lat: TOWN.lat, long: TOWN.long, radius: 500 }))).then((l) =>
      order.push(l),
    );
    await Promise.all([...paths, around]);
    assert.ok(order.indexOf('around') < order.length - 1, `answered in the order ${order.join(', ')}`);
  });

  it('serves files while many passwords are checked at once', async () => {
    const file = path.join(server.dataDir, 'media', 'busy.txt');
    fs.writeFileSync(file, 'a file');
    const order: string[] = [];
    const login = (i: number) =>
      fetch(`${server.api}auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i + 1}` },
        body: new URLSearchParams({ username: 'demo', password: 'demo-pass-1' }).toString(),
      }).then((res) => answered(`login ${i}`, Promise.resolve(res)).then((l) => order.push(l)));
    const logins = Array.from({ length: 12 }, (_, i) => login(i));
    // Once the first sign-in is answered, the others are hashing or waiting to; the file is asked for then.
    while (order.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const served = answered('file', fetch(`${server.base}/media/busy.txt`)).then((l) => order.push(l));
    await Promise.all([...logins, served]);
    // Hashes end two at a time at most; the file is read on Node's thread pool, which they never take.
    assert.ok(order.indexOf('file') <= 2, `answered in the order ${order.join(', ')}`);
  });
});
