import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { form } from './support/testServer.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

/** Runs the server as its start command does while `visit` talks to it; gives what it printed and logged. */
async function runServer(env: Record<string, string>, visit: (base: string, output: () => string, errors: () => string) => Promise<void>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-console-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', DATA_DIR: dir, SEED_DEMO_DATA: '0', MAP_WARM_UP: '0', LOG_LEVEL: 'info', ...env, LOG_FILE: env.LOG_FILE ? path.join(dir, env.LOG_FILE) : '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  try {
    const deadline = Date.now() + 30_000;
    let base: string | undefined;
    while (!base) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the server did not start:\n${stdout}\n${stderr}`);
      base = /(?:running at|server on) (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
      await new Promise((r) => setTimeout(r, 50));
    }
    await visit(base, () => stdout, () => stderr);
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }
  const log = env.LOG_FILE ? fs.readFileSync(path.join(dir, env.LOG_FILE), 'utf8') : '';
  fs.rmSync(dir, { recursive: true, force: true });
  return { stdout, stderr, log };
}

async function waitFor(text: () => string, pattern: RegExp): Promise<void> {
  for (let i = 0; i < 200 && !pattern.test(text()); i++) await new Promise((r) => setTimeout(r, 50));
}

async function signUp(base: string): Promise<void> {
  const f = form({ first_name: 'Ann', last_name: 'Ek', email: 'ann@example.com', username: 'ann@example.com', password: 'ann-pass-123' });
  assert.equal((await fetch(`${base}/api/auth/register/`, { method: 'POST', body: f.body, headers: f.headers })).status, 201);
}

describe('console', () => {
  it('in the demo: one banner and the mailed link on the console, warnings there too, requests only in the log file', async () => {
    // No relay listens on port 1: the delivery fails, and that warning belongs on the console.
    const env = { DEMO_MODE: '1', LOG_FILE: 'server.log', SMTP_URL: 'smtp://relay-user:relay-secret@127.0.0.1:1' };
    const { stdout, stderr, log } = await runServer(env, async (base, output, errors) => {
      await signUp(base);
      await waitFor(output, /Mail to/);
      const linkLine = output().split('\n').find((l) => l.startsWith('Mail to')) ?? '';
      assert.match(linkLine, new RegExp(`^Mail to ann@example\\.com: activation link ${base}/account/verify/[0-9a-f]{40}$`));
      await waitFor(errors, /SMTP delivery failed/);
    });
    assert.equal(stdout.match(/Pricelark is running at/g)?.length, 1);
    assert.match(stdout, /Twemoji graphics .* CC BY 4\.0/);
    assert.doesNotMatch(stdout, /"level"|incoming request/, 'no log lines among the banner and links');
    const consoleLines = stderr.trim().split('\n').map((l) => JSON.parse(l) as { level: number; msg: string });
    assert.deepEqual(consoleLines.map((l) => [l.level, l.msg]), [[40, 'SMTP delivery failed; the mail stays in the outbox']]);
    assert.match(log, /"url":"\/api\/auth\/register\/"/);
    assert.doesNotMatch(log + stdout + stderr, /relay-secret/);
    assert.doesNotMatch(log, /account\/verify\/[0-9a-f]/, 'the log keeps no one-time link');
  });

  it('outside the demo: no mailed link on the console', async () => {
    const { stdout } = await runServer({ LOG_FILE: 'server.log' }, async (base) => signUp(base));
    assert.match(stdout, /Pricelark reference server on/);
    assert.doesNotMatch(stdout, /Mail to|account\/verify/);
  });
});
