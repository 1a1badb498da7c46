import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/passwords.ts';
import { defaultHashingThreads } from '../src/config.ts';
import { freeTestPort } from './support/testPorts.ts';
import { form, startServer, type TestServer } from './support/testServer.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const servers: TestServer[] = [];
after(() => Promise.all(servers.map((s) => s.close())));

function signIn(server: TestServer, username: string, password: string, address: string): Promise<Response> {
  const f = form({ username, password });
  return fetch(`${server.api}auth/login/`, { method: 'POST', body: f.body, headers: { ...f.headers, 'x-forwarded-for': address } });
}

/** Threads of a process, as Linux counts them. */
function threadsOf(pid: number): number {
  return Number(/^Threads:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
}

describe('sign-in capacity', () => {
  it('one address signing in many accounts at once takes its turn with the others, not the whole pool', async () => {
    // Behind the trusted proxy each X-Forwarded-For is a client of its own.
    const server = await startServer({ trustedProxy: '127.0.0.1', hashingThreads: 2 });
    servers.push(server);
    const passwordHash = await hashPassword('crowd-pass-1');
    const accounts = Array.from({ length: 6 }, (_, i) => `crowd-${i}`);
    for (const username of accounts) {
      await server.ctx.repos.users.insert({
        username, email: `${username}@example.com`, passwordHash, firstName: username, lastName: '', phone: '', isBusiness: false, isActive: true,
      });
    }
    const order: string[] = [];
    const answered = async (label: string, res: Promise<Response>) => {
      assert.equal((await res).status, 200, label);
      order.push(label);
    };
    const crowd = Array.from({ length: 24 }, (_, i) => answered(`crowd ${i}`, signIn(server, accounts[i % 6], 'crowd-pass-1', '203.0.113.9')));
    // Once the crowd's first sign-in is answered, all the others are hashing or waiting.
    while (order.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const sentAfter = order.length;
    await Promise.all([...crowd, answered('other', signIn(server, 'demo', 'demo-pass-1', '198.51.100.20'))]);
    // Ahead of it: the hashes running when it reached the pool, and those answered while it was on its way there.
    const rank = order.indexOf('other') - sentAfter + 1;
    assert.ok(rank <= 5, `the other client's sign-in was answered ${rank}th of ${order.length - sentAfter} after it was sent`);
  });

  it('the server sizes its hashing pool itself, whatever starts it', { timeout: 120_000 }, async () => {
    const expected = defaultHashingThreads();
    const env = { ...process.env };
    delete env.UV_THREADPOOL_SIZE;
    delete env.HASHING_THREADS;
    const starts: [string, string[]][] = [
      ['npm start -w server', [path.join(serverDir, 'scripts', 'start.mjs')]],
      ['the sources through tsx', ['--import', 'tsx', path.join(serverDir, 'src', 'server.ts')]],
    ];
    for (const [label, args] of starts) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-hashing-'));
      const child = spawn(process.execPath, args, {
        cwd: serverDir,
        // Behind the proxy on 127.0.0.1, so that each sign-in below comes from an address of its own.
        // Nothing seeded: no password is hashed before the sign-ins below.
        env: { ...env, TRUSTED_PROXY: '127.0.0.1', PUBLIC_BASE_URL: 'https://pricelark.example', SEED_DEMO_DATA: '0', PORT: String(await freeTestPort()), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_FILE: path.join(dataDir, 'server.log'), MAP_WARM_UP: '0', SEARCH_WARM_UP: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
      child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
      try {
        const deadline = Date.now() + 60_000;
        let base: string | undefined;
        while (!base) {
          if (Date.now() > deadline || child.exitCode !== null) throw new Error(`${label}: the server did not start:\n${output}`);
          base = /server on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
          await new Promise((r) => setTimeout(r, 50));
        }
        assert.match(output, new RegExp(`sign-ins: +${expected} passwords hashed at once`), label);
        // Each hash that runs beside the others runs on a thread of its own. A sign-in of an unknown
        // name is hashed as long as a real one.
        const before = threadsOf(child.pid!);
        const signIns = Array.from({ length: expected * 2 }, async (_, i) => {
          const f = form({ username: `nobody-${i}`, password: 'some-pass-1' });
          const headers = { ...f.headers, 'x-forwarded-for': `198.51.100.${i + 1}` };
          return (await fetch(`${base}/api/auth/login/`, { method: 'POST', body: f.body, headers })).status;
        });
        assert.deepEqual(new Set(await Promise.all(signIns)), new Set([400]), label);
        assert.ok(threadsOf(child.pid!) - before >= expected, `${label}: ${threadsOf(child.pid!) - before} more threads, not ${expected}`);
      } finally {
        if (child.exitCode === null && child.signalCode === null) {
          const exited = new Promise((r) => child.once('exit', r));
          child.kill('SIGTERM');
          await exited;
        }
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });
});
