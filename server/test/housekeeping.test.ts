/*
 * Puts search rows of four ages straight into the database, starts and closes a second server on
 * the same data, then reads through the first which rows are left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runSql } from './support/rawSql.ts';
import { startServer, type TestServer } from './support/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('search records', () => {
  it('are kept for 90 days', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    // The ages 89 and 91 lie a day to either side of the limit, so the test's own running time
    // can't tip the result.
    for (const [uuid, daysAgo] of [['recent', 1], ['edge', 89], ['old', 91], ['ancient', 400]] as const) {
      const at = new Date(Date.now() - daysAgo * DAY).toISOString();
      await runSql(server.ctx, "INSERT INTO searches (kind, uuid, user_id, lat, long, at) VALUES ('around', ?, NULL, 57.7, 11.97, ?)", uuid, at);
    }
    // A second server on the same data sweeps at its start, as after a restart.
    const restarted = await startServer({}, server.dataDir);
    // The query below relies on the sweep being finished once close resolves.
    await restarted.close();
    const kept = ((await runSql(server.ctx, 'SELECT uuid FROM searches ORDER BY at DESC')) as { uuid: string }[]).map((r) => r.uuid);
    assert.deepEqual(kept, ['recent', 'edge']);
  });
});
