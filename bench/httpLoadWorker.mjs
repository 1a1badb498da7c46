// Client thread of httpLoad.ts: keeps its connections busy with POSTs (one request at a time per
// connection, kept alive) and reports every request's time, after `warmUp` requests that are not
// timed (so that the timed ones find this thread's code compiled and its connections open).
// The requests are written on plain sockets, built once, and the answers read only as far as
// their status and length: a client as lean as pgbench is on its side, so that the clients'
// own work is not what limits the rate (node:http's client costs several times more per request).
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const HEAD_END = Buffer.from('\r\n\r\n');

/** One kept-alive connection that sends a request and resolves with the answer's status and body. */
function connection(port) {
  const socket = net.connect({ host: '127.0.0.1', port, noDelay: true });
  let buffer = Buffer.alloc(0);
  let waiting = null;
  let failed = null;
  const tryAnswer = () => {
    if (!waiting) return;
    const headEnd = buffer.indexOf(HEAD_END);
    if (headEnd < 0) return;
    const head = buffer.subarray(0, headEnd).toString('latin1');
    const status = Number(head.slice(9, 12));
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    if (!length) {
      waiting.reject(new Error(`an answer without content-length: ${head.slice(0, 200)}`));
      waiting = null;
      return;
    }
    const end = headEnd + 4 + Number(length[1]);
    if (buffer.length < end) return;
    const body = status === 200 ? '' : buffer.subarray(headEnd + 4, end).toString('utf8');
    buffer = buffer.subarray(end);
    const done = waiting;
    waiting = null;
    done.resolve({ status, text: body });
  };
  socket.on('data', (chunk) => {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    tryAnswer();
  });
  const fail = (error) => {
    failed = error;
    waiting?.reject(error);
    waiting = null;
  };
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('connection closed')));
  return {
    send(request) {
      if (failed) return Promise.reject(failed);
      return new Promise((resolve, reject) => {
        waiting = { resolve, reject };
        socket.write(request);
      });
    },
    close: () => socket.destroy(),
  };
}

const { job, offset } = workerData;
const requests = job.bodies.map((body) => {
  const bytes = Buffer.from(body, 'utf8');
  const head = `POST ${job.path} HTTP/1.1\r\nHost: 127.0.0.1:${job.port}\r\nContent-Type: application/json\r\nContent-Length: ${bytes.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), bytes]);
});
const connections = Array.from({ length: job.connections }, () => connection(job.port));
const latencies = [];
let failures = 0;
let firstFailure;
let next = offset;
let warm = job.warmUp ?? 0;
async function warmUp(c) {
  while (warm > 0) {
    warm--;
    await c.send(requests[next++ % requests.length]);
  }
}
await Promise.all(connections.map(warmUp));
const started = performance.now();
const deadline = job.durationMs === undefined ? Infinity : started + job.durationMs;
let left = job.requests ?? Infinity;
async function loop(c) {
  while (left > 0 && performance.now() < deadline) {
    left--;
    const request = requests[next++ % requests.length];
    const t0 = performance.now();
    const { status, text } = await c.send(request);
    latencies.push(performance.now() - t0);
    if (status !== 200) {
      failures++;
      firstFailure ??= `${status} ${text.slice(0, 300)}`;
    }
  }
}
await Promise.all(connections.map(loop));
const elapsedMs = performance.now() - started;
for (const c of connections) c.close();
parentPort.postMessage({ latenciesMs: latencies, elapsedMs, failures, firstFailure });
