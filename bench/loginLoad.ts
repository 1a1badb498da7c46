// Sign-in under 100 concurrent clients, over real HTTP against the reference server with its demo
// data: the owner's own sign-ins alone, then guesses for the owner's name from one address while
// the owner signs in from another (the server trusts 127.0.0.1 as a proxy, so X-Forwarded-For
// names each client's address), and one address signing in six accounts of its own over and over
// while ten others sign in once each.
// Run: npx tsx bench/loginLoad.ts [seconds per phase, default 10]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { hashingPool } from '../server/src/auth/hashingPool.ts';
import { hashPassword } from '../server/src/auth/passwords.ts';
import { configFromEnv } from '../server/src/config.ts';

const CLIENTS = 100;
const seconds = Number(process.argv[2] ?? 10);

interface Tally {
  statuses: Record<number, number>;
  latencies: number[];
}

function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function client(url: string, body: () => string, address: string, until: number, tally: Tally): Promise<void> {
  while (performance.now() < until) {
    const started = performance.now();
    const res = await fetch(url, {
      method: 'POST',
      body: body(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    });
    await res.arrayBuffer();
    tally.latencies.push(performance.now() - started);
    tally.statuses[res.status] = (tally.statuses[res.status] ?? 0) + 1;
  }
}

function report(label: string, tally: Tally, elapsedS: number): void {
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  const total = sorted.length;
  console.log(
    `${label.padEnd(34)} ${String(total).padStart(6)} answers  ${(total / elapsedS).toFixed(1).padStart(7)}/s  ` +
      `p50 ${quantile(sorted, 0.5).toFixed(0).padStart(5)} ms  p99 ${quantile(sorted, 0.99).toFixed(0).padStart(5)} ms  ` +
      `statuses ${JSON.stringify(tally.statuses)}`,
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-login-bench-'));
  const { app, ctx } = await buildApp({
    ...configFromEnv({}),
    dataDir: dir,
    port: 0,
    logLevel: 'silent',
    warmUpMapServices: false,
    trustedProxy: '127.0.0.1',
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/auth/login/`;
  const right = () => new URLSearchParams({ username: 'demo', password: 'demo-pass-1' }).toString();
  let n = 0;
  const wrong = () => new URLSearchParams({ username: 'demo', password: `guess-${n++}` }).toString();
  console.log(`sign-in, ${CLIENTS} concurrent clients, ${seconds} s per phase, ${hashingPool.threads} passwords hashed at once, UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? 'unset'}`);
  try {
    {
      const tally: Tally = { statuses: {}, latencies: [] };
      const started = performance.now();
      const until = started + seconds * 1000;
      await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(url, right, `198.51.100.${i + 1}`, until, tally)));
      report('owners, right password', tally, (performance.now() - started) / 1000);
    }
    {
      const guesses: Tally = { statuses: {}, latencies: [] };
      const owner: Tally = { statuses: {}, latencies: [] };
      const started = performance.now();
      const until = started + seconds * 1000;
      await Promise.all([
        ...Array.from({ length: CLIENTS - 1 }, () => client(url, wrong, '203.0.113.1', until, guesses)),
        client(url, right, '192.0.2.1', until, owner),
      ]);
      const elapsed = (performance.now() - started) / 1000;
      report('99 guessing from one address', guesses, elapsed);
      report('the owner meanwhile, elsewhere', owner, elapsed);
    }
    {
      const accounts = Array.from({ length: 6 }, (_, i) => `crowd-${i}`);
      const passwordHash = await hashPassword('crowd-pass-1');
      for (const username of accounts) {
        await ctx.repos.users.insert({
          username, email: `${username}@example.com`, passwordHash, firstName: username, lastName: '', phone: '', isBusiness: false, isActive: true,
        });
      }
      let k = 0;
      const crowdSignIn = () => new URLSearchParams({ username: accounts[k++ % accounts.length], password: 'crowd-pass-1' }).toString();
      const crowd: Tally = { statuses: {}, latencies: [] };
      const others: Tally = { statuses: {}, latencies: [] };
      const started = performance.now();
      const until = started + seconds * 1000;
      await Promise.all([
        ...Array.from({ length: CLIENTS - 10 }, () => client(url, crowdSignIn, '203.0.113.9', until, crowd)),
        ...Array.from({ length: 10 }, (_, i) => client(url, right, `192.0.2.${i + 10}`, until, others)),
      ]);
      const elapsed = (performance.now() - started) / 1000;
      report('90 of one address, six accounts', crowd, elapsed);
      report('10 others meanwhile, each its own', others, elapsed);
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
