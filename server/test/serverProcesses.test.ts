import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { workerEnv } from '../src/serverProcesses.ts';
import { requestOnNewConnection, startServerCommand, type RunningCommand } from './support/serverCommand.ts';
import { createTestDatabase, dropTestDatabase, testDatabaseUrl } from './support/testDatabase.ts';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('several server processes', () => {
  it('answer on one port, count failed sign-ins together, print one banner and all stop on a signal', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-processes-'));
    const log = path.join(dir, 'server.log');
    // On PostgreSQL (TEST_DATABASE_URL) the processes share a fresh database there.
    const database = testDatabaseUrl ? await createTestDatabase() : null;
    let server: RunningCommand | undefined;
    try {
      server = await startServerCommand({
        SERVER_PROCESSES: '2', DATA_DIR: dir, LOG_FILE: log, LOG_LEVEL: 'info',
        TRUSTED_PROXY: '127.0.0.1', PUBLIC_BASE_URL: 'https://pricelark.example', DATABASE_URL: database?.url ?? '',
      });
      const primary = server.child;
      const { base } = server;
      assert.match(server.stdout(), /processes: +2, sharing the port/);
      if (database) assert.match(server.stdout(), /database: +PostgreSQL/);

      const failures: number[] = [];
      for (let i = 0; i < 6; i++) failures.push(await requestOnNewConnection(base, '/api/auth/login/', `username=nobody&password=wrong-${i}`));
      assert.deepEqual(failures, [400, 400, 400, 400, 400, 429], 'the sixth failure is refused, though each process saw three');
      for (let i = 0; i < 4; i++) assert.equal(await requestOnNewConnection(base, '/api/health'), 200);

      const answeredBy = new Set(
        fs.readFileSync(log, 'utf8').split('\n').filter((l) => l.includes('"incoming request"')).map((l) => (JSON.parse(l) as { pid: number }).pid),
      );
      assert.equal(answeredBy.size, 2, 'both processes answered');
      assert.ok(!answeredBy.has(primary.pid!), 'the primary only hands connections on');

      primary.kill('SIGTERM');
      assert.equal(await server.exited, 0);
      assert.equal(server.stdout().match(/server on/g)?.length, 1, 'one banner');
      for (const pid of answeredBy) assert.ok(!alive(pid), `process ${pid} has stopped`);
    } finally {
      if (server?.child.exitCode === null) server.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
      if (database) await dropTestDatabase(database.name);
    }
  });

  it('share the machine out: one process sweeps, all together hash no more at once than one would, and their threads fit the cores', () => {
    for (const [processes, cores] of [[2, 16], [4, 16], [3, 8], [7, 15]]) {
      const envs = Array.from({ length: processes }, (_, i) => workerEnv(i, processes, { housekeeping: true, hashingThreads: 9 }, {}, cores));
      const label = `${processes} processes on ${cores} cores`;
      assert.equal(envs.filter((e) => e.HOUSEKEEPING === '1').length, 1, label);
      assert.ok(envs.reduce((n, e) => n + Number(e.HASHING_THREADS), 0) <= 9, label);
      assert.ok(envs.reduce((n, e) => n + 1 + Number(e.SEARCH_WORKERS), 0) <= cores, label);
    }
    assert.ok(workerEnv(0, 2, { housekeeping: false, hashingThreads: 4 }).HOUSEKEEPING === '0', 'HOUSEKEEPING=0 holds for every process');
    assert.equal(workerEnv(0, 2, { housekeeping: true, hashingThreads: 4 }, { SEARCH_WORKERS: '2' }).SEARCH_WORKERS, undefined, 'a set SEARCH_WORKERS is kept');
  });
});
