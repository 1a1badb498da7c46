import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { configFromEnv } from '../src/config.ts';
import type { SqliteRepositories } from '../src/repos/repositories.ts';
import { json, startServer } from './support/testServer.ts';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverDir, '..');

function command(script: string, args: string[], env: Record<string, string>) {
  return run(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], { cwd: serverDir, env: { ...process.env, ...env } });
}

describe('health', () => {
  it('answers 200 while the database answers and 503 once it does not', async () => {
    const server = await startServer({ seedDemoData: false });
    try {
      const up = await fetch(`${server.api}health`);
      assert.deepEqual([up.status, await json(up)], [200, { status: 'ok' }]);
      await server.ctx.repos.close();
      const down = await fetch(`${server.api}health`);
      assert.equal(down.status, 503);
      assert.equal(((await json(down)) as { status: string }).status, 'unavailable');
    } finally {
      await server.close();
    }
  });
});

describe('the data folder', () => {
  it('is the repository\'s ./data for every command unless DATA_DIR names another, relative to where it was typed', () => {
    assert.equal(configFromEnv({}).dataDir, path.join(repoRoot, 'data'));
    assert.equal(configFromEnv({ DATA_DIR: 'demo-copy', INIT_CWD: '/srv/pricelark' }).dataDir, '/srv/pricelark/demo-copy');
    assert.equal(configFromEnv({ DATA_DIR: '/var/lib/pricelark' }).dataDir, '/var/lib/pricelark');
  });

  it('refuses an operator command on a folder without a database, and creates none there', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-empty-'));
    try {
      for (const [script, args] of [['voucher', ['--product', '1']], ['content', ['list']], ['claims', ['list']], ['backup', []]] as const) {
        await assert.rejects(command(script, [...args], { DATA_DIR: empty }), (err: { code: number; stderr: string }) => {
          assert.notEqual(err.code, 0, script);
          assert.match(err.stderr, new RegExp(`No Pricelark database in ${empty}`), script);
          return true;
        });
      }
      assert.deepEqual(fs.readdirSync(empty), []);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  const onPostgres = process.env.TEST_DATABASE_URL ? 'the backup command copies the SQLite file; PostgreSQL is backed up with its own tools' : false;
  it('backs the database and its search records up while the server runs', { skip: onPostgres }, async () => {
    const server = await startServer();
    const copy = path.join(server.dataDir, 'copy.sqlite');
    try {
      const searched = await fetch(`${server.api}search/around/?uuid=backed-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lat: 57.7, long: 11.97, radius: 1000 }),
      });
      assert.equal(searched.status, 200);
      await searched.arrayBuffer();
      await server.ctx.repos.searches.flush();
      const { stdout } = await command('backup', ['--out', copy], { DATA_DIR: server.dataDir, INIT_CWD: serverDir });
      const records = path.join(server.dataDir, 'copy-searches.sqlite');
      assert.deepEqual(stdout.trim().split('\n'), [copy, records]);
      const count = (db: Database.Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const live = (server.ctx.repos as SqliteRepositories).db;
      const backup = new Database(copy, { readonly: true });
      assert.equal(count(backup, 'places'), count(live, 'places'));
      backup.close();
      const backedUp = new Database(records, { readonly: true });
      assert.equal((backedUp.prepare("SELECT COUNT(*) AS n FROM searches WHERE uuid = 'backed-up'").get() as { n: number }).n, 1);
      assert.equal(count(backedUp, 'searches'), count(live, 'searches'));
      backedUp.close();
    } finally {
      await server.close();
    }
  });
});
