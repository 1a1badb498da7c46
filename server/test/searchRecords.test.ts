/*
 * Checks that the records of searches are written apart from the searches: answers come while the
 * records file is locked, and no record is lost on a flush, on a stop or when an older database is
 * opened. The tests start servers with two search workers, send numbered searches, and count the
 * rows through a separate connection to the records file. Records are written after the answers,
 * so a count is taken only after `flush` or `close`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE, migrate, openDatabase, searchRecordsFile } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { json, startServer, type TestServer } from './support/testServer.ts';

// Who searched where is written beside the searches, never in their way: a search is answered
// while the records wait to be written, and every record lands once they can be.

const onPostgres = process.env.TEST_DATABASE_URL ? 'holds the SQLite file\u2019s write lock from a second connection' : false;
// More searches than were ever written together at once.
const SEARCHES = 520;

/**
 * Each search carries its own device id, and its latitude shifts by thousandths of a degree
 * through seven values, from 10 to 10.006.
 */
const around = (server: TestServer, i: number) =>
  fetch(`${server.api}search/around/?uuid=device-${i}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ lat: 10 + (i % 7) / 1000, long: 20, radius: 1000 }),
  });

/**
 * Sends `count` searches numbered from `from`, at most 20 at a time, so 45 go out as 20, 20 and 5.
 * A batch is answered in full before the next one starts.
 */
async function searchMany(server: TestServer, from: number, count: number): Promise<void> {
  for (let i = from; i < from + count; i += 20) {
    const answers = await Promise.all(Array.from({ length: Math.min(20, from + count - i) }, (_, k) => around(server, i + k)));
    for (const res of answers) assert.equal(res.status, 200, await res.clone().text());
    await Promise.all(answers.map((res) => json(res)));
  }
}

const recordsFileIn = (dataDir: string): string => searchRecordsFile(path.join(dataDir, DATABASE_FILE));

/**
 * Opens the file anew and read-only, so it sees only what has been committed, not what the server
 * still holds in memory.
 */
const countIn = (dataDir: string): number => {
  const db = new Database(recordsFileIn(dataDir), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM searches').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('search records', { skip: onPostgres }, () => {
  it('never hold up a search, even while the database is locked for writing, and all land once it is free', async () => {
    const server = await startServer({ searchWorkers: 2 });
    try {
      // One record is written before the lock is taken. With the 520 sent under the lock and the
      // one after them, that makes the `SEARCHES + 2` expected at the end.
      await searchMany(server, 0, 1);
      await server.ctx.repos.searches.flush();
      // Another writer holds the records file's write lock meanwhile.
      const other = new Database(recordsFileIn(server.dataDir));
      // IMMEDIATE takes the write lock at once. A plain BEGIN would take it only at the first
      // write, and this connection writes nothing.
      other.exec('BEGIN IMMEDIATE');
      let otherOpen = true;
      try {
        await searchMany(server, 1, SEARCHES);
        const order: string[] = [];
        // Not awaited here, since the flush waits for a lock that only the COMMIT below gives up.
        // `order` notes which of the two finishes first.
        const flushed = server.ctx.repos.searches.flush().then(() => order.push('records written'));
        await around(server, SEARCHES + 1).then(async (res) => {
          assert.equal(res.status, 200);
          await res.arrayBuffer();
          order.push('search answered');
        });
        assert.deepEqual(order, ['search answered'], 'the records wait for the lock, the search does not');
        other.exec('COMMIT');
        other.close();
        otherOpen = false;
        await flushed;
        assert.deepEqual(order, ['search answered', 'records written']);
      } finally {
        // If a check failed before the COMMIT, the lock is released here, ahead of the outer
        // `finally` that closes the server.
        if (otherOpen) {
          other.exec('ROLLBACK');
          other.close();
        }
      }
      await server.ctx.repos.searches.flush();
      assert.equal(countIn(server.dataDir), SEARCHES + 2);
    } finally {
      await server.close();
    }
  });

  it('are all written when the server stops', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-test-'));
    try {
      const server = await startServer({ searchWorkers: 2 }, dir);
      await searchMany(server, 0, 45);
      // No flush comes before this, so `close` itself has to write whatever is still waiting.
      await server.close();
      assert.equal(countIn(dir), 45);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are written to a file of their own, so that the searches\u2019 file sees no commit and keeps its cached pages', async () => {
    const server = await startServer({ searchWorkers: 2 });
    // A reader of the searches' file, as every search worker is: its data_version moves with
    // every commit another connection makes to that file.
    const reader = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // SQLite's `data_version` can be compared only between reads on the same connection, so one
      // reader stays open throughout.
      const version = () => reader.pragma('data_version', { simple: true }) as number;
      const before = version();
      for (let round = 0; round < 3; round++) {
        await searchMany(server, round * 20, 20);
        // Flushing in each round makes the records be committed between the searches, and not just
        // once at the end.
        await server.ctx.repos.searches.flush();
      }
      assert.equal(version(), before, 'no commit reached the file the searches read');
      assert.equal(countIn(server.dataDir), 60);
    } finally {
      reader.close();
      await server.close();
    }
  });

  it('of a database from before their file are moved into it, none lost or doubled', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-test-'));
    try {
      const old = new Database(path.join(dir, DATABASE_FILE));
      // Stops short of version 8, so searches still have a table in the main file. The table
      // exists in the records file too, hence the `main.` and `records.` prefixes below.
      migrate(old, migrations.filter((m) => m.version < 8));
      const insert = old.prepare("INSERT INTO main.searches (kind, uuid, lat, long, at) VALUES ('around', ?, 1, 2, '2026-12-01T10:00:00.000Z')");
      for (let i = 0; i < 5; i++) insert.run(`old-${i}`);
      // As if a first move had landed in the records file before its database's commit.
      old.exec("INSERT INTO records.searches SELECT * FROM main.searches WHERE uuid = 'old-0'");
      old.close();
      const db = openDatabase(dir);
      try {
        const main = db.prepare("SELECT COUNT(*) AS n FROM main.sqlite_schema WHERE name = 'searches'").get() as { n: number };
        assert.equal(main.n, 0);
        // With the table gone from the main file, the bare name now reaches the one in the records
        // file.
        const rows = db.prepare('SELECT uuid FROM searches ORDER BY id').all() as { uuid: string }[];
        assert.deepEqual(rows.map((r) => r.uuid), ['old-0', 'old-1', 'old-2', 'old-3', 'old-4']);
      } finally {
        db.close();
      }
      assert.equal(countIn(dir), 5);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
