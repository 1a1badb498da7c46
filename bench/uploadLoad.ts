// Picture uploads under a flood: 300 product posts of 14.7 MB at once against the server started as
// `npm start -w server` starts it (its own process, so that its memory is its alone), while one
// client keeps asking for an unrelated page (`GET /api/countries/`) from a thread of its own. The
// posts come from 150 client addresses (127.0.0.2 to 127.0.0.151, all of them loopback).
// Prints the server's peak resident memory and that page's latencies beside their yardsticks.
// Run: npx tsx bench/uploadLoad.ts [posts, default 300] [megabytes per post, default 14.7]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const POSTS = Number(process.argv[2] ?? 300);
const MEGABYTES = Number(process.argv[3] ?? 14.7);
/**
 * Both yardsticks are only printed beside the results; exceeding one does not fail the run.
 */
const MEMORY_YARDSTICK_MB = 1024;
const GET_YARDSTICK_MS = 200;

const repo = path.resolve(__dirname, '..');

/**
 * Starts the server on a port the system picks (PORT 0), which is why the address has to be read
 * from its standard output; the promise settles once that line appears or the process ends.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  // The environment is written out in full instead of inherited, so settings in the caller's shell
  // cannot change what is measured.
  const child = spawn(process.execPath, [path.join(repo, 'server', 'scripts', 'start.mjs')], {
    cwd: path.join(repo, 'server'),
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DATA_DIR: dataDir,
      PORT: '0',
      LOG_LEVEL: 'warn',
      MAP_WARM_UP: '0',
      SEARCH_WARM_UP: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the pattern is tried on all the output so far.
      out += chunk.toString('utf8');
      const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ child, base: match[1] });
    });
    // Once the address has been found this rejection has no effect, so the normal exit at the end
    // of the run raises nothing.
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened:\n${out}`)));
  });
}

/** VmRSS and VmHWM (the peak so far) of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives these values in kB: 524288 kB comes out as 512 MB. A missing line gives NaN
  // rather than an error.
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * Expects ascending input and picks an existing value without interpolating: for 200 values, q =
 * 0.99 takes index 198. The cap keeps q = 1 inside the array, and an empty array gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function signIn(base: string): Promise<string> {
  // The content type is set by hand because the form is passed as a string, which fetch would
  // otherwise label as plain text.
  const res = await fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'demo-business', password: 'demo-pass-2' }).toString(),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in failed: ${res.status}`);
  return body.token;
}

/** The product form the app sends, its picture part `bytes` long (a PNG's first bytes, then filler). */
function productBody(boundary: string, bytes: number, categoryId: number): Buffer {
  // Every field opens with the boundary and closes with a line break, so fields can be joined in
  // any order.
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.from(
    field('name', 'Flood bun') + field('price', '40') + field('discounted_price', '28') +
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  // The buffer is zero-filled, and only its start is overwritten with the PNG bytes, so the length
  // stays exactly as asked.
  const picture = Buffer.alloc(bytes);
  Buffer.from('89504e470d0a1a0a0000000d49484452000000100000001008060000001ff3ff61', 'hex').copy(picture);
  // The leading line break ends the picture part; the two dashes after the last boundary end the
  // whole form.
  const tail = Buffer.from(
    '\r\n' + field('count', '10') + field('from_date', '2000-01-01') + field('to_date', '2999-12-31') +
      field('take_away', 'true') + field('category', String(categoryId)) + `--${boundary}--\r\n`,
  );
  return Buffer.concat([head, picture, tail]);
}

/**
 * Never rejects: the outcome is the status code or an error code as text. One refused connection
 * therefore does not cut short the Promise.all in main, and refusals can be counted next to
 * answers. With agent false each post opens its own connection, from the given loopback address.
 */
function post(base: string, token: string, boundary: string, body: Buffer, localAddress: string): Promise<string> {
  return new Promise((resolve) => {
    const url = new URL(`${base}/api/product/`);
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent: false, localAddress, headers: {
        authorization: `token ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length,
      } },
      (res) => {
        // The answer's body is not needed, but it must be drained or 'end' would not fire.
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
        res.on('error', () => resolve('reset'));
      },
    );
    // A refusal may close the connection while the body is still being sent.
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
    req.end(body);
  });
}

/**
 * Plain CommonJS source, as the worker evaluates it from a string. Its own event loop keeps the
 * bench's sending from delaying its timings. It asks over one kept-alive connection, pausing 20 ms
 * after each answer, and failed requests add to the latencies too. Any message ends the loop after
 * the current round, and then the results are posted back.
 */
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
let running = true;
parentPort.on('message', () => { running = false; });
const latencies = [];
let failures = 0;
(async () => {
  while (running) {
    const started = performance.now();
    await new Promise((resolve) => {
      http.get(workerData.url, { agent }, (res) => {
        res.resume();
        res.on('end', () => { if (res.statusCode !== 200) failures++; resolve(); });
      }).on('error', () => { failures++; resolve(); });
    });
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  parentPort.postMessage({ latencies, failures });
})();
`;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-upload-bench-'));
  const { child, base } = await startServer(dataDir);
  try {
    const token = await signIn(base);
    const categories = (await (await fetch(`${base}/api/product/category/`)).json()) as { id: number }[];
    const boundary = '----pricelark-bench-boundary';
    // Built once and shared by all posts; 300 separate bodies of 14.7 MB would take about 4.4 GB
    // in the bench itself. The picture alone is 15414067 bytes by default, and the form's fields
    // come on top.
    const body = productBody(boundary, Math.round(MEGABYTES * 1024 * 1024), categories[0].id);
    // The peak so far (the sign-in's hash, the seeding) is not the flood's: Linux starts it again from here.
    fs.writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
    const before = memoryOf(child.pid!);

    const probe = new Worker(PROBE, { eval: true, workerData: { url: `${base}/api/countries/` } });
    let sampledPeak = before.rss;
    // Sampling every 50 ms can miss a short spike, which the kernel's own peak, read afterwards,
    // still holds; the report takes the larger of the two.
    const sampler = setInterval(() => (sampledPeak = Math.max(sampledPeak, memoryOf(child.pid!).rss)), 50);
    const started = performance.now();
    const outcomes = await Promise.all(Array.from({ length: POSTS }, (_, i) => post(base, token, boundary, body, `127.0.0.${2 + (i % 150)}`)));
    const elapsed = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // The listener is attached before the stop is sent, so the reply cannot be missed.
    const probed = await new Promise<{ latencies: number[]; failures: number }>((resolve) => {
      probe.once('message', resolve);
      probe.postMessage('stop');
    });
    await probe.terminate();
    // Has to be read while the server still runs, since its /proc entry goes away with it.
    const after = memoryOf(child.pid!);

    const statuses: Record<string, number> = {};
    // Outcomes of 200, ECONNRESET and 200 become a count of 2 and a count of 1.
    for (const o of outcomes) statuses[o] = (statuses[o] ?? 0) + 1;
    const sorted = [...probed.latencies].sort((a, b) => a - b);
    const [one, five, fifteen] = os.loadavg();
    console.log(`${POSTS} product posts of ${MEGABYTES} MB at once, ${os.availableParallelism()} cores, load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)}`);
    console.log(`  posts answered in ${elapsed.toFixed(1)} s: ${JSON.stringify(statuses)}`);
    console.log(`  server memory: ${before.rss.toFixed(0)} MB before, peak ${Math.max(after.peak, sampledPeak).toFixed(0)} MB (yardstick < ${MEMORY_YARDSTICK_MB} MB), ${after.rss.toFixed(0)} MB after`);
    console.log(
      `  GET /api/countries/ meanwhile: ${sorted.length} answers, ${probed.failures} failed, p50 ${quantile(sorted, 0.5).toFixed(0)} ms, ` +
        `p99 ${quantile(sorted, 0.99).toFixed(0)} ms (yardstick < ${GET_YARDSTICK_MS} ms), max ${(sorted.at(-1) ?? NaN).toFixed(0)} ms`,
    );
  } finally {
    child.kill('SIGTERM');
    // The data directory is removed only after the server has exited, so it is not still writing
    // there.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
