import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { threadEnv } from '../src/httpThreads.ts';
import { requestOnNewConnection, startServerCommand, type RunningCommand } from './support/serverCommand.ts';

/** How many of the threads logged an answered request (each thread's log lines carry its own `thread` number). */
function threadsAnswering(log: string): number {
  const lines = fs.readFileSync(log, 'utf8').split('\n').filter((l) => l.includes('"request completed"'));
  return new Set(lines.map((l) => (JSON.parse(l) as { thread?: number }).thread)).size;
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
    let server: RunningCommand | undefined;
    try {
      server = await startServerCommand({
        HTTP_THREADS: '3', SERVER_PROCESSES: '1', DATA_DIR: dir, LOG_FILE: log, LOG_LEVEL: 'info', TRUSTED_PROXY: '127.0.0.1',
        PUBLIC_BASE_URL: 'https://pricelark.example', HTTP_HEADERS_TIMEOUT_MS: '1000', DATABASE_URL: '',
      });
      const { base, port } = server;
      assert.match(server.stdout(), /HTTP threads: +3/);
      // Each thread's log line is written by its own logger, a moment after it says it is ready.
      const serving = () => fs.readFileSync(log, 'utf8').match(/HTTP thread \d serving/g)?.length ?? 0;
      for (const deadline = Date.now() + 10_000; serving() < 3 && Date.now() < deadline; ) await new Promise((r) => setTimeout(r, 50));
      assert.equal(serving(), 3, 'each thread serves');

      // Three connections held open go to the three threads (each to the one with the fewest); failed
      // sign-ins sent over them in turn are counted together: the sixth is refused, though each thread saw two.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 3 });
      try {
        const held = await Promise.all([0, 1, 2].map(() => requestOnNewConnection(base, '/api/health', undefined, agent)));
        assert.deepEqual(held, [200, 200, 200]);
        const failures: number[] = [];
        for (let round = 0; round < 2; round++) {
          failures.push(
            ...(await Promise.all([0, 1, 2].map((i) => requestOnNewConnection(base, '/api/auth/login/', `username=nobody&password=wrong-${round}-${i}`, agent)))),
          );
        }
        assert.deepEqual(failures.sort(), [400, 400, 400, 400, 400, 429], 'the sixth failure is refused');
        assert.equal(threadsAnswering(log), 3, 'each thread answered');
      } finally {
        agent.destroy();
      }

      // Sent with the connection, before it is handed on: nothing is lost or reset on the way.
      const [first, second] = await Promise.all([
        rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 5000),
        rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 5000),
      ]);
      for (const exchange of [first, second]) assert.match(exchange.answer, /^HTTP\/1\.1 200 /);

      // A client that never ends its headers is let go at the headers' time-out, as on a single thread.
      const slow = await rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n', 6000);
      assert.ok(slow.closedAfterMs !== null && slow.closedAfterMs < 4000, `the slow client was let go (after ${slow.closedAfterMs} ms)`);

      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0, server.stderr());
      assert.equal(server.stdout().match(/server on/g)?.length, 1, 'one banner');
    } finally {
      if (server?.child.exitCode === null) server.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with several processes, each with threads, answers from the moment the port listens', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-threads-'));
    let server: RunningCommand | undefined;
    try {
      server = await startServerCommand({ HTTP_THREADS: '2', SERVER_PROCESSES: '2', DATA_DIR: dir, LOG_FILE: path.join(dir, 'server.log'), DATABASE_URL: '' });
      const { port } = server;
      // The banner comes once every process listens, which may be before its threads are ready.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 15_000)),
      );
      for (const a of answers) assert.match(a.answer, /^HTTP\/1\.1 200 /);
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    } finally {
      if (server?.child.exitCode === null) server.child.kill('SIGKILL');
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
      // The process's HTTP_THREADS and SERVER_PROCESSES stay, so that each thread counts its rate limits in the database.
      assert.ok(envs.every((e) => e.PORT === '8080' && e.SEED_DEMO_DATA === '0' && !('HTTP_THREADS' in e) && !('SERVER_PROCESSES' in e)), label);
    }
    assert.equal(threadEnv(0, 12, config, 8080, {}, 15).SEARCH_WORKERS, '0', 'no cores to spare: searches on the threads');
    assert.equal(threadEnv(0, 2, config, 8080, { SEARCH_WORKERS: '3' }, 16).SEARCH_WORKERS, undefined, 'a set SEARCH_WORKERS is kept');
  });
});
