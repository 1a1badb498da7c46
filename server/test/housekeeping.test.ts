import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './support/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('search records', () => {
  it('are kept for 90 days', async () => {
    const { db } = server.ctx.repos;
    const DAY = 24 * 60 * 60 * 1000;
    const insert = db.prepare("INSERT INTO searches (kind, uuid, user_id, lat, long, at) VALUES ('around', ?, NULL, 57.7, 11.97, ?)");
    for (const [uuid, daysAgo] of [['recent', 1], ['edge', 89], ['old', 91], ['ancient', 400]] as const) {
      insert.run(uuid, new Date(Date.now() - daysAgo * DAY).toISOString());
    }
    // A second server on the same data sweeps at its start, as after a restart.
    const restarted = await startServer({}, server.dataDir);
    await restarted.close();
    const kept = (db.prepare('SELECT uuid FROM searches ORDER BY at DESC').all() as { uuid: string }[]).map((r) => r.uuid);
    assert.deepEqual(kept, ['recent', 'edge']);
  });
});
