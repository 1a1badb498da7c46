import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { runSql } from './support/rawSql.ts';
import { auth, json, login, startServer, type TestServer } from './support/testServer.ts';

const count = async (server: TestServer, table: string) =>
  ((await runSql(server.ctx, `SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }[])[0].n;
const countsOf = async (server: TestServer, tables: string[]) =>
  Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await count(server, t)] as const)));

describe('demo data', () => {
  it('seeds the demo city once; the business demo account owns its place', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-seed-'));
    try {
      const first = await startServer({ demoBusinessPassword: 'chosen-by-operator' }, dir);
      const tables = ['users', 'places', 'products', 'reviews', 'place_photos', 'opening_hours', 'guides', 'announcements', 'countries', 'cities'];
      const counts = await countsOf(first, tables);
      assert.ok(counts.places >= 40);
      assert.ok(counts.products > counts.places / 2 && counts.reviews > 0 && counts.place_photos > 0);

      const token = await login(first, 'demo-business', 'chosen-by-operator');
      const place = (await json(await fetch(`${first.api}place/`, { headers: auth(token) }))) as { name: string; country: number; city: number };
      assert.equal(place.name, 'Kafé Lärkan');
      assert.ok(place.country && place.city);
      const photo = (await json(await fetch(`${first.api}place/photos/1`))) as { url: string; width: number; height: number };
      const picture = Buffer.from(await (await fetch(photo.url)).arrayBuffer());
      assert.deepEqual([picture.readUInt32BE(16), picture.readUInt32BE(20)], [photo.width, photo.height]);
      await first.close();

      const second = await startServer({}, dir);
      assert.deepEqual(await countsOf(second, tables), counts);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web app and failures', () => {
  it('serves the web build with its client routes, JavaScript modules and JSON 404s for the API', async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webRoot, 'worker.mjs'), 'export {};');
    const server = await startServer({ webRoot });
    try {
      for (const route of ['/', '/Map', '/business/dashboard']) {
        const res = await fetch(`${server.base}${route}`);
        assert.equal(res.status, 200, route);
        assert.match(await res.text(), /<title>app<\/title>/);
      }
      assert.match(String((await fetch(`${server.base}/worker.mjs`)).headers.get('content-type')), /^text\/javascript/);
      const missing = await fetch(`${server.api}no/such/endpoint/`);
      assert.equal(missing.status, 404);
      assert.deepEqual(await json(missing), { message: 'Not found.' });
    } finally {
      await server.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('allows only the configured browser origins', async () => {
    const server = await startServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      const allowed = await fetch(`${server.api}countries/`, { headers: { origin: 'http://localhost:8081' } });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const other = await fetch(`${server.api}countries/`, { headers: { origin: 'http://evil.example' } });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await server.close();
    }
  });

  it('answers an internal failure with a 500 that shows none of its internals', async () => {
    const server = await startServer();
    try {
      await server.ctx.repos.close();
      const res = await fetch(`${server.api}countries/`);
      assert.equal(res.status, 500);
      const body = (await json(res)) as { message: string };
      assert.deepEqual(Object.keys(body), ['message']);
      assert.doesNotMatch(body.message, /database|sqlite|connection/i);
    } finally {
      await server.close();
    }
  });
});
