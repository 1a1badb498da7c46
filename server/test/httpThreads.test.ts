import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { threadEnv } from '../src/httpThreads.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

/** One request on a connection of its own. */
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

/** What comes back on a raw connection that sends `text` at once, until the server closes it (or `waitMs` passes). */
function rawExchange(port: number, text: string, waitMs: number): Promise<{ answer: string; closedAfterMs: number | null }> {
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(text));
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closedAfterMs: null });
    }, waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
  });
}

describe('HTTP served on several threads of one process', () => {
  it('answers on one port, counts failed sign-ins together, times out slow clients and stops on a signal', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-threads-'));
    const log = path.join(dir, 'server.log');
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env, HTTP_THREADS: '3', SERVER_PROCESSES: '1', PORT: '0', DATA_DIR: dir, LOG_FILE: log, LOG_LEVEL: 'info', SEED_DEMO_DATA: '0',
        MAP_WARM_UP: '0', TRUSTED_PROXY: '127.0.0.1', PUBLIC_BASE_URL: 'https://pricelark.example', HTTP_HEADERS_TIMEOUT_MS: '1000', DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    server.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
    server.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    try {
      let base: string | undefined;
      for (const deadline = Date.now() + 60_000; !base; await new Promise((r) => setTimeout(r, 50))) {
        if (Date.now() > deadline || server.exitCode !== null) throw new Error(`the server did not start:\n${stdout}\n${stderr}`);
        base = /server on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
      }
      const port = Number(new URL(base).port);
      assert.match(stdout, /HTTP threads: +3/);
      assert.equal(fs.readFileSync(log, 'utf8').match(/HTTP thread \d serving/g)?.length, 3, 'each thread serves');

      // Each connection goes to the thread with the fewest: the six land on all three, which count in one place.
      const failures: number[] = [];
      for (let i = 0; i < 6; i++) failures.push(await request(base, '/api/auth/login/', `username=nobody&password=wrong-${i}`));
      assert.deepEqual(failures, [400, 400, 400, 400, 400, 429], 'the sixth failure is refused, though each thread saw two');

      // Sent with the connection, before it is handed on: nothing is lost or reset on the way.
      const [first, second] = await Promise.all([
        rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 5000),
        rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 5000),
      ]);
      for (const exchange of [first, second]) assert.match(exchange.answer, /^HTTP\/1\.1 200 /);

      // A client that never ends its headers is let go at the headers' time-out, as on a single thread.
      const slow = await rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n', 6000);
      assert.ok(slow.closedAfterMs !== null && slow.closedAfterMs < 4000, `the slow client was let go (after ${slow.closedAfterMs} ms)`);

      server.kill('SIGTERM');
      assert.equal(await exited, 0, stderr);
      assert.equal(stdout.match(/server on/g)?.length, 1, 'one banner');
    } finally {
      if (server.exitCode === null) server.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with several processes, each with threads, answers from the moment the port listens', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-threads-'));
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env, HTTP_THREADS: '2', SERVER_PROCESSES: '2', PORT: '0', DATA_DIR: dir, LOG_FILE: path.join(dir, 'server.log'),
        SEED_DEMO_DATA: '0', MAP_WARM_UP: '0', DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    server.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    try {
      let port: number | undefined;
      for (const deadline = Date.now() + 60_000; !port; await new Promise((r) => setTimeout(r, 20))) {
        if (Date.now() > deadline || server.exitCode !== null) throw new Error(`the server did not start:\n${stdout}`);
        const found = /server on http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout)?.[1];
        if (found) port = Number(found);
      }
      // The banner comes once every process listens, which may be before its threads are ready.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 15_000)),
      );
      for (const a of answers) assert.match(a.answer, /^HTTP\/1\.1 200 /);
      server.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      if (server.exitCode === null) server.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('share the process out: one thread sweeps, hashing and connections are split, and their search workers fit the cores', () => {
    const config = { housekeeping: true, hashingThreads: 8, warmUpMapServices: true, connectionLimits: { total: 1000, perClient: 64 }, serverProcesses: 1 };
    for (const [threads, cores] of [[2, 16], [4, 16], [12, 15], [3, 8]]) {
      const envs = Array.from({ length: threads }, (_, i) => threadEnv(i, threads, config, 8080, {}, cores));
      const label = `${threads} threads on ${cores} cores`;
      assert.equal(envs.filter((e) => e.HOUSEKEEPING === '1').length, 1, label);
      assert.equal(envs.filter((e) => e.MAP_WARM_UP === '1').length, 1, label);
      // Each thread's app hashes on one thread at least.
      assert.ok(envs.reduce((n, e) => n + Number(e.HASHING_THREADS), 0) <= Math.max(8, threads), label);
      assert.ok(envs.reduce((n, e) => n + 1 + Number(e.SEARCH_WORKERS), 0) <= cores, label);
      assert.ok(envs.reduce((n, e) => n + Number(e.MAX_CONNECTIONS), 0) <= 1000 + threads, label);
      assert.ok(envs.every((e) => e.PORT === '8080' && e.SEED_DEMO_DATA === '0' && e.HTTP_THREADS === '1'), label);
    }
    assert.equal(threadEnv(0, 12, config, 8080, {}, 15).SEARCH_WORKERS, '0', 'no cores to spare: searches on the threads');
    assert.equal(threadEnv(0, 2, config, 8080, { SEARCH_WORKERS: '3' }, 16).SEARCH_WORKERS, undefined, 'a set SEARCH_WORKERS is kept');
  });
});
