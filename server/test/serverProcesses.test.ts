import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { workerEnv } from '../src/serverProcesses.ts';
import { createTestDatabase, dropTestDatabase, testDatabaseUrl } from './support/testDatabase.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

/** One request on a connection of its own, so that the port hands each to the next process. */
function request(base: string, pathName: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathName}`, {
      method: body === undefined ? 'GET' : 'POST',
      agent: false,
      headers: { 'x-forwarded-for': '203.0.113.9', ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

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
    const primary = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env, SERVER_PROCESSES: '2', PORT: '0', DATA_DIR: dir, LOG_FILE: log, LOG_LEVEL: 'info',
        SEED_DEMO_DATA: '0', MAP_WARM_UP: '0', TRUSTED_PROXY: '127.0.0.1', PUBLIC_BASE_URL: 'https://pricelark.example', DATABASE_URL: database?.url ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    primary.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
    primary.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => primary.once('exit', (code) => resolve(code)));
    try {
      let base: string | undefined;
      for (const deadline = Date.now() + 60_000; !base; await new Promise((r) => setTimeout(r, 50))) {
        if (Date.now() > deadline || primary.exitCode !== null) throw new Error(`the server did not start:\n${stdout}\n${stderr}`);
        base = /server on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
      }
      assert.match(stdout, /processes: +2, sharing the port/);
      if (database) assert.match(stdout, /database: +PostgreSQL/);

      const failures: number[] = [];
      for (let i = 0; i < 6; i++) failures.push(await request(base, '/api/auth/login/', `username=nobody&password=wrong-${i}`));
      assert.deepEqual(failures, [400, 400, 400, 400, 400, 429], 'the sixth failure is refused, though each process saw three');
      for (let i = 0; i < 4; i++) assert.equal(await request(base, '/api/health'), 200);

      const answeredBy = new Set(
        fs.readFileSync(log, 'utf8').split('\n').filter((l) => l.includes('"incoming request"')).map((l) => (JSON.parse(l) as { pid: number }).pid),
      );
      assert.equal(answeredBy.size, 2, 'both processes answered');
      assert.ok(!answeredBy.has(primary.pid!), 'the primary only hands connections on');

      primary.kill('SIGTERM');
      assert.equal(await exited, 0);
      assert.equal(stdout.match(/server on/g)?.length, 1, 'one banner');
      for (const pid of answeredBy) assert.ok(!alive(pid), `process ${pid} has stopped`);
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL');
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
