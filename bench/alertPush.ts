// The time from a product's insert to its alert's Web Push reaching the push service: the product
// is posted over HTTP by the demo business, whose café the demo individual keeps as a favourite
// with a browser subscription at a stand-in push service on 127.0.0.1 (the test suite's, which
// checks the VAPID JWT and decrypts each payload). Median of 100, beside the yardstick of the same
// run: the insert's own answer time (the push goes out after the commit, so the answer never waits
// for it). Between rounds the individual's alerts are cleared, so the day's cap of 20 never stops it.
// Run: npx tsx bench/alertPush.ts [rounds, default 100]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { configFromEnv } from '../server/src/config.ts';
import type { SqliteRepositories } from '../server/src/repos/repositories.ts';
import { WebPushStandIn } from '../server/test/support/pushStandIns.ts';
import { pngBlob, productForm } from '../server/test/support/testServer.ts';

const rounds = Number(process.argv[2] ?? 100);

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function signIn(api: string, username: string, password: string): Promise<string> {
  const res = await fetch(`${api}auth/login/`, { method: 'POST', body: new URLSearchParams({ username, password }) });
  return ((await res.json()) as { token: string }).token;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-alert-bench-'));
  const standIn = new WebPushStandIn();
  await standIn.start();
  const { app, ctx } = await buildApp({ ...configFromEnv({}), dataDir: dir, port: 0, logLevel: 'silent', warmUpMapServices: false, warmUpSearchWorkers: false });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
    const customer = await signIn(api, 'demo', 'demo-pass-1');
    const business = await signIn(api, 'demo-business', 'demo-pass-2');
    const subscriber = standIn.subscriber('bench');
    await fetch(`${api}alerts/push/`, {
      method: 'POST',
      headers: { authorization: `token ${customer}`, 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: subscriber.endpoint, keys: subscriber.keys }),
    });
    const [category] = await ctx.repos.reference.categories();
    const picture = pngBlob(8, 8);
    const today = new Date().toISOString().slice(0, 10);
    const db = (ctx.repos as SqliteRepositories).db;
    const toPush: number[] = [];
    const toAnswer: number[] = [];
    for (let i = 0; i < rounds + 5; i++) {
      db.prepare('DELETE FROM alerts').run();
      const pushed = new Promise<number>((resolve) => {
        standIn.onPush = () => resolve(performance.now());
      });
      const started = performance.now();
      const res = await fetch(`${api}product/`, {
        method: 'POST',
        headers: { authorization: `token ${business}` },
        body: productForm(category.id, { name: `Bench bun ${i}`, from_date: today, to_date: '2999-12-31' }, picture),
      });
      const answered = performance.now();
      if (res.status !== 201) throw new Error(`insert answered ${res.status}: ${await res.text()}`);
      const at = await pushed;
      // The first rounds warm up the connections and the JIT.
      if (i >= 5) {
        toPush.push(at - started);
        toAnswer.push(answered - started);
      }
    }
    if (standIn.refused.length > 0) throw new Error(`the stand-in refused pushes: ${standIn.refused[0]}`);
    const push = [...toPush].sort((a, b) => a - b);
    const answer = [...toAnswer].sort((a, b) => a - b);
    console.log(`rounds ${rounds}, load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    console.log(`product insert → push at the stand-in   median ${quantile(push, 0.5).toFixed(1)} ms   p90 ${quantile(push, 0.9).toFixed(1)} ms   max ${push[push.length - 1].toFixed(1)} ms`);
    console.log(`yardstick: the insert's own answer      median ${quantile(answer, 0.5).toFixed(1)} ms   p90 ${quantile(answer, 0.9).toFixed(1)} ms`);
  } finally {
    await app.close();
    await standIn.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
