import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { configFromEnv } from '../src/config.ts';
import { createTestDatabase, dropTestDatabase, testDatabaseUrl } from './support/testDatabase.ts';
import { json, login, startServer, type TestServer } from './support/testServer.ts';

// Several server hosts on one PostgreSQL database, each with a data folder of its own.

const skip = testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (a PostgreSQL server with PostGIS)';

async function count(url: string, sql: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return Number((await client.query<{ n: string }>(sql)).rows[0].n);
  } finally {
    await client.end();
  }
}

describe('hosts started at the same moment on an empty database', { skip }, () => {
  let database: { name: string; url: string };
  let hosts: TestServer[] = [];
  before(async () => {
    if (!testDatabaseUrl) return;
    database = await createTestDatabase();
  });
  after(async () => {
    await Promise.all(hosts.map((h) => h.close()));
    if (database) await dropTestDatabase(database.name);
  });

  it('migrate once, seed once, and all serve', async () => {
    const started = await Promise.allSettled([1, 2, 3].map(() => startServer({ databaseUrl: database.url })));
    hosts = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    assert.deepEqual(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'started')), ['started', 'started', 'started']);
    assert.equal(await count(database.url, 'SELECT COUNT(*) AS n FROM schema_migrations'), await count(database.url, 'SELECT MAX(version) AS n FROM schema_migrations'));
    assert.equal(await count(database.url, "SELECT COUNT(*) AS n FROM users WHERE username IN ('demo', 'demo-business')"), 2);
    assert.equal(await count(database.url, "SELECT COUNT(*) AS n FROM guides"), 2);
    const places = await count(database.url, 'SELECT COUNT(*) AS n FROM places');
    assert.equal(places, await count(database.url, 'SELECT COUNT(DISTINCT name) AS n FROM places'));
    for (const host of hosts) {
      assert.equal((await fetch(`${host.api}health/`)).status, 200);
      const token = await login(host, 'demo', 'demo-pass-1');
      const favourites = (await json(await fetch(`${host.api}favourites/`, { headers: { authorization: `token ${token}` } }))) as unknown[];
      assert.equal(favourites.length, 1);
    }
  });
});

describe('MEDIA_STORE and REPLICA_MAX_LAG_MS', () => {
  const primary = 'postgres://app:secret@db.example:5432/pricelark';

  it('keeps pictures in the database by default only where there is a shared one', () => {
    const cases: [NodeJS.ProcessEnv, string, number][] = [
      [{}, 'files', 5000],
      [{ DATABASE_URL: primary }, 'database', 5000],
      [{ DATABASE_URL: primary, MEDIA_STORE: 'files', REPLICA_MAX_LAG_MS: '250' }, 'files', 250],
      [{ DATABASE_URL: primary, MEDIA_STORE: ' database ', REPLICA_MAX_LAG_MS: '0' }, 'database', 0],
    ];
    for (const [env, store, lag] of cases) {
      const config = configFromEnv(env);
      assert.deepEqual([config.mediaStore, config.replicaMaxLagMs], [store, lag], JSON.stringify(env));
    }
  });

  it('refuses what it cannot do', () => {
    const cases: [NodeJS.ProcessEnv, RegExp][] = [
      [{ MEDIA_STORE: 'database' }, /^MEDIA_STORE=database .*so DATABASE_URL must name it/],
      [{ MEDIA_STORE: 's3' }, /^MEDIA_STORE must be "files" or "database"/],
      ...['-1', '1.5', 'soon'].map((lag): [NodeJS.ProcessEnv, RegExp] => [{ REPLICA_MAX_LAG_MS: lag }, /^REPLICA_MAX_LAG_MS must be a whole number/]),
    ];
    for (const [env, message] of cases) assert.throws(() => configFromEnv(env), (err: Error) => message.test(err.message), JSON.stringify(env));
  });
});
