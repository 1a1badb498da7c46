// Client thread of httpLoad.ts: keeps its connections busy with POSTs (one request at a time per
// connection, kept alive) and reports every request's time, after `warmUp` requests that are not
// timed (so that the timed ones find this thread's code compiled and its connections open).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

function post(agent, port, path, body) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => res.statusCode !== 200 && chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const { job, offset } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
const latencies = [];
let failures = 0;
let firstFailure;
let next = offset;
let warm = job.warmUp ?? 0;
async function warmUp() {
  while (warm > 0) {
    warm--;
    await post(agent, job.port, job.path, job.bodies[next++ % job.bodies.length]);
  }
}
await Promise.all(Array.from({ length: job.connections }, warmUp));
const started = performance.now();
const deadline = job.durationMs === undefined ? Infinity : started + job.durationMs;
let left = job.requests ?? Infinity;
async function loop() {
  while (left > 0 && performance.now() < deadline) {
    left--;
    const body = job.bodies[next++ % job.bodies.length];
    const t0 = performance.now();
    const { status, text } = await post(agent, job.port, job.path, body);
    latencies.push(performance.now() - t0);
    if (status !== 200) {
      failures++;
      firstFailure ??= `${status} ${text.slice(0, 300)}`;
    }
  }
}
await Promise.all(Array.from({ length: job.connections }, loop));
const elapsedMs = performance.now() - started;
agent.destroy();
parentPort.postMessage({ latenciesMs: latencies, elapsedMs, failures, firstFailure });
