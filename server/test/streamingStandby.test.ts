import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { startStandby, type PgStandby } from '../../scripts/pgCluster.mjs';
import { runSql } from './support/rawSql.ts';
import { createTestDatabase, dropTestDatabase, testDatabaseUrl } from './support/testDatabase.ts';
import { json, startServer, type TestServer } from './support/testServer.ts';

// A real streaming standby of the test cluster (pg_basebackup -R, hot standby) as DATABASE_READ_URL.

const skip = testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (a PostgreSQL server with PostGIS)';
// Far from the demo city.
const AT = { lat: -33.92, long: 18.42 };
const MAX_LAG_MS = 1500;

interface Health {
  status: string;
  replica?: { reads: 'replica' | 'primary'; available: boolean; lag_ms: number | null };
}

async function health(server: TestServer): Promise<Health> {
  const res = await fetch(`${server.api}health/`);
  assert.equal(res.status, 200);
  return (await json(res)) as Health;
}

async function namesAround(server: TestServer): Promise<string[]> {
  const res = await fetch(`${server.api}search/around/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...AT, radius: 1000, business_type: null, page: 1, page_size: 20 }),
  });
  assert.equal(res.status, 200, await res.clone().text());
  return ((await json(res)) as { name: string }[]).map((p) => p.name);
}

async function until<T>(what: string, probe: () => Promise<T>, ok: (value: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > end) assert.fail(`${what}: still ${JSON.stringify(value)} after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function onStandby(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

describe('searches from a streaming standby', { skip }, () => {
  let standby: PgStandby;
  let database: { name: string; url: string };
  let server: TestServer;
  before(async () => {
    if (!testDatabaseUrl) return;
    database = await createTestDatabase();
    standby = await startStandby(testDatabaseUrl);
    // Searches in read workers, each with its own connection to the standby.
    server = await startServer({ databaseUrl: database.url, databaseReadUrl: standby.urlOf(database.name), replicaMaxLagMs: MAX_LAG_MS, searchWorkers: 2 });
  });
  after(async () => {
    await server?.close();
    standby?.stop();
    if (database) await dropTestDatabase(database.name);
  });

  it('reads the standby while it keeps up, the primary while it lags or is away, and says so in /api/health', async () => {
    const caughtUp = await until('a fresh standby', () => health(server), (h) => h.replica?.reads === 'replica');
    assert.equal(caughtUp.replica!.available, true);
    assert.ok(caughtUp.replica!.lag_ms! < MAX_LAG_MS, JSON.stringify(caughtUp));

    // The standby stops replaying: a place written now is on the primary only.
    await onStandby(standby.urlOf(database.name), 'SELECT pg_wal_replay_pause()');
    await runSql(server.ctx, "INSERT INTO places (name, lat, long, created_at) VALUES ('Written while it lags', ?, ?, '2025-01-01T00:00:00Z')", AT.lat, AT.long);
    assert.deepEqual(await namesAround(server), [], 'the search read the standby');
    const lagging = await until('a standby left behind', () => health(server), (h) => h.replica?.reads === 'primary');
    assert.ok(lagging.replica!.lag_ms! > MAX_LAG_MS, JSON.stringify(lagging));
    assert.deepEqual(await namesAround(server), ['Written while it lags'], 'the search read the primary');

    await onStandby(standby.urlOf(database.name), 'SELECT pg_wal_replay_resume()');
    await until('the standby caught up', () => health(server), (h) => h.replica?.reads === 'replica');
    assert.deepEqual(await namesAround(server), ['Written while it lags']);

    // The standby goes away: no search fails, and the health answer says within seconds where they read.
    standby.stop();
    const started = Date.now();
    for (let i = 0; i < 5; i++) assert.deepEqual(await namesAround(server), ['Written while it lags']);
    const away = await until('a stopped standby', () => health(server), (h) => h.replica?.available === false, 3000);
    assert.deepEqual(away, { status: 'ok', replica: { reads: 'primary', available: false, lag_ms: null } });
    assert.ok(Date.now() - started < 3000);
  });
});
