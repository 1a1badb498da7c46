import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { configFromEnv } from '../src/config.ts';
import { openPgPool } from '../src/db/pg/pgPool.ts';
import { openRepositories } from '../src/repos/openRepositories.ts';
import { startBanner } from '../src/startBanner.ts';
import { runSql } from './support/rawSql.ts';
import { createTestDatabase, dropTestDatabase, testDatabaseUrl } from './support/testDatabase.ts';
import { auth, json, login, productForm, startServer, type TestServer } from './support/testServer.ts';

// With a read replica the map's two searches read from it, and nothing else does. The "replica"
// here is a second database with the schema and a place the primary lacks, so an answer shows
// which of the two it came from.

const skip = testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (a PostgreSQL server with PostGIS)';

// Far from the demo city the primary is seeded with.
const AT = { lat: -33.92, long: 18.42 };
const REPLICA_PLACE = 'Only on the replica';

let replica: { name: string; url: string };

async function onReplica<T extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: replica.url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

async function post(server: TestServer, path: string, body: unknown): Promise<Response> {
  return fetch(`${server.api}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function namesAround(server: TestServer): Promise<string[]> {
  const res = await post(server, 'search/around/', { ...AT, radius: 1000, business_type: null, page: 1, page_size: 20 });
  assert.equal(res.status, 200);
  return ((await json(res)) as { name: string }[]).map((p) => p.name);
}

async function namesAlongPath(server: TestServer): Promise<string[]> {
  const points = [0, 1, 2].map((i) => ({ lat: AT.lat + i * 0.001, long: AT.long, radius: 300 }));
  const res = await post(server, 'search/path/', { points, business_type: null });
  assert.equal(res.status, 200);
  return ((await json(res)) as { name: string }[]).map((p) => p.name);
}

async function searchRecords(server: TestServer): Promise<{ primary: number; replica: number }> {
  await server.ctx.repos.searches.flush();
  const [{ n }] = (await runSql(server.ctx, 'SELECT COUNT(*) AS n FROM searches')) as { n: number }[];
  const [{ count }] = await onReplica<{ count: string }>('SELECT COUNT(*) AS count FROM searches');
  return { primary: n, replica: Number(count) };
}

describe('searches from a read replica (DATABASE_READ_URL)', { skip }, () => {
  before(async () => {
    if (!testDatabaseUrl) return;
    replica = await createTestDatabase();
    await (await openPgPool(replica.url)).end();
    await onReplica(`INSERT INTO places (name, lat, long, created_at) VALUES ($1, $2, $3, '2025-01-01T00:00:00Z')`, [REPLICA_PLACE, AT.lat, AT.long]);
  });
  after(async () => {
    if (replica) await dropTestDatabase(replica.name);
  });

  // With no workers a search is answered on the main thread, with them in a read worker: both read the replica.
  for (const searchWorkers of [0, 2]) {
    it(`answers both searches from the replica and writes to the primary, with ${searchWorkers} search workers`, async () => {
      const server = await startServer({ databaseReadUrl: replica.url, searchWorkers });
      try {
        // A lone search of each kind, then several at once.
        assert.deepEqual(await namesAround(server), [REPLICA_PLACE]);
        assert.deepEqual(await namesAlongPath(server), [REPLICA_PLACE]);
        const together = await Promise.all([namesAround(server), namesAlongPath(server), namesAround(server), namesAlongPath(server), namesAround(server)]);
        assert.deepEqual(together, Array.from({ length: 5 }, () => [REPLICA_PLACE]));
        assert.deepEqual(await searchRecords(server), { primary: 7, replica: 0 });

        // The demo business exists on the primary only: its sign-in and product land there.
        const token = await login(server, 'demo-business', 'demo-pass-2');
        const [category] = (await runSql(server.ctx, 'SELECT id FROM product_categories ORDER BY id LIMIT 1')) as { id: number }[];
        const created = await fetch(`${server.api}product/`, {
          method: 'POST', headers: auth(token), body: productForm(category.id, { name: 'Written to the primary' }),
        });
        assert.equal(created.status, 201, await created.text());
        assert.equal((await runSql(server.ctx, 'SELECT id FROM products WHERE name = ?', 'Written to the primary')).length, 1);
        assert.deepEqual(await onReplica('SELECT id FROM products'), []);
        assert.deepEqual(await onReplica('SELECT id FROM users'), []);
      } finally {
        await server.close();
      }
    });
  }

  it('opens no more connections to the primary than DATABASE_POOL_SIZE', async () => {
    const primary = await createTestDatabase();
    const repos = await openRepositories({ dataDir: '/nonexistent', databaseUrl: primary.url, databasePoolSize: 3 });
    // Each transaction holds a connection until released: only as many as the pool has can begin.
    let begun = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const transactions = Array.from({ length: 5 }, () => repos.inTransaction(async () => {
      begun++;
      await released;
    }));
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(begun, 3);
      release();
      await Promise.all(transactions);
      assert.equal(begun, 5);
    } finally {
      release();
      await Promise.allSettled(transactions);
      await repos.close();
      await dropTestDatabase(primary.name);
    }
  });

  it('refuses a read address without the Pricelark schema, naming it without its password', async () => {
    const empty = await createTestDatabase();
    try {
      const url = new URL(empty.url);
      url.password = 'secret-of-the-test';
      const primary = await createTestDatabase();
      try {
        await assert.rejects(
          openRepositories({ dataDir: '/nonexistent', databaseUrl: primary.url, databaseReadUrl: url.href }),
          (err: Error) => err.message.includes('DATABASE_READ_URL') && err.message.includes(empty.name) && !err.message.includes('secret-of-the-test'),
        );
      } finally {
        await dropTestDatabase(primary.name);
      }
    } finally {
      await dropTestDatabase(empty.name);
    }
  });
});

describe('DATABASE_READ_URL and DATABASE_POOL_SIZE', () => {
  const primary = 'postgres://app:secret@db.example:5432/pricelark';
  const read = 'postgres://reader:secret@replica.example:5432/pricelark';

  it('takes a replica address beside a PostgreSQL DATABASE_URL and a pool size from 1 to 100', () => {
    const config = configFromEnv({ DATABASE_URL: primary, DATABASE_READ_URL: ` ${read} `, DATABASE_POOL_SIZE: '25' });
    assert.equal(config.databaseReadUrl, read);
    assert.equal(config.databasePoolSize, 25);
    const plain = configFromEnv({ DATABASE_URL: primary });
    assert.equal(plain.databaseReadUrl, undefined);
    assert.equal(plain.databasePoolSize, 10, 'what the pool opened before the setting');
    for (const size of ['1', '100']) assert.equal(configFromEnv({ DATABASE_POOL_SIZE: size }).databasePoolSize, Number(size));

    const banner = startBanner(config, { base: 'http://127.0.0.1:8080', outbox: '/tmp/outbox', cwd: '/' });
    assert.match(banner, /replica at postgres:\/\/reader:\*\*\*@replica\.example:5432\/pricelark/);
    assert.doesNotMatch(banner, /secret/);
  });

  it('refuses malformed values with a message that never shows a password', () => {
    const cases: { env: NodeJS.ProcessEnv; message: RegExp }[] = [
      { env: { DATABASE_READ_URL: read }, message: /^DATABASE_READ_URL .*DATABASE_URL must name/ },
      { env: { DATABASE_URL: 'mysql://app:secret@db.example/pricelark', DATABASE_READ_URL: read }, message: /^DATABASE_URL must be a postgres/ },
      { env: { DATABASE_URL: primary, DATABASE_READ_URL: 'mysql://reader:secret@replica.example/pricelark' }, message: /^DATABASE_READ_URL must be a postgres/ },
      ...['not an address secret', 'postgres://:secret@'].map((bad) => ({ env: { DATABASE_URL: primary, DATABASE_READ_URL: bad }, message: /^DATABASE_READ_URL must be .* not an address/ })),
      { env: { DATABASE_URL: primary, DATABASE_READ_URL: 'postgres:///pricelark' }, message: /^DATABASE_READ_URL must name the database server's host/ },
      ...['0', '101', '-3', '2.5', '1e1', 'ten', '0x10'].map((size) => ({ env: { DATABASE_POOL_SIZE: size }, message: /^DATABASE_POOL_SIZE must be a whole number from 1 to 100/ })),
    ];
    for (const { env, message } of cases) {
      assert.throws(() => configFromEnv(env), (err: Error) => message.test(err.message) && !err.message.includes('secret'), JSON.stringify(env));
    }
  });
});
