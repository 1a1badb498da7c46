import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import { statusCounts } from './support/statusCounts.ts';
import { form, startServer, type TestServer } from './support/testServer.ts';

// Every address of 127.0.0.0/8 reaches the loopback interface, so one test acts from many client addresses.

const servers: TestServer[] = [];
const sockets: net.Socket[] = [];
after(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all(servers.map((s) => s.close()));
});

async function serverWith(overrides: Parameters<typeof startServer>[0]): Promise<{ server: TestServer; port: number }> {
  const server = await startServer(overrides);
  servers.push(server);
  return { server, port: Number(new URL(server.base).port) };
}

interface Held {
  socket: net.Socket;
  /** Milliseconds from the first byte sent until the server closed the connection, and what it answered. */
  closed: Promise<{ afterMs: number; answer: string }>;
}

/** A connection from `localAddress` that sends the start of a sign-in and keeps the rest back. */
function openHalfRequest(port: number, localAddress: string, headers: Record<string, string> = {}): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      const started = performance.now();
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      const closed = new Promise<{ afterMs: number; answer: string }>((done) => socket.once('close', () => done({ afterMs: performance.now() - started, answer })));
      const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      socket.write(
        'POST /api/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
          `Content-Length: 200\r\n${extra}\r\nusername=demo&password=`,
      );
      resolve({ socket, closed });
    });
    socket.on('error', () => {});
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** One GET from `localAddress` on a connection of its own: status and Retry-After. */
function getFrom(port: number, localAddress: string, headers: Record<string, string> = {}): Promise<{ status: number; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/health', localAddress, agent: false, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined }));
    });
    req.on('error', reject);
  });
}

const within = <T>(ms: number, promise: Promise<T>, what: string): Promise<T> =>
  Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms).unref())]);

/** Waits until the server counts the connections (each has reached it once its headers are answered or held). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('slow clients', () => {
  it('a connection that sends half a body and then nothing is closed within 30 s', { timeout: 60_000 }, async () => {
    const { port } = await serverWith({});
    const held = await openHalfRequest(port, '127.0.0.1');
    const { afterMs } = await within(35_000, held.closed, 'the half-sent request was still open');
    assert.ok(afterMs < 30_000, `closed after ${Math.round(afterMs)} ms`);
  });

  it('a request that keeps dripping in is cut off at its time-out, in its headers or its body', { timeout: 30_000 }, async () => {
    const { port } = await serverWith({ httpTimeouts: { idleMs: 15_000, headersMs: 1_000, requestMs: 2_000 } });
    const cases: [string, string, string][] = [
      ['headers', 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Drip: a\r\n'],
      ['body', 'POST /api/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n', 'a'],
    ];
    await Promise.all(
      cases.map(async ([part, start, drop]) => {
        const socket = net.connect({ host: '127.0.0.1', port });
        sockets.push(socket);
        socket.on('error', () => {});
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write(start);
        const drip = setInterval(() => socket.write(drop), 200);
        const started = performance.now();
        try {
          await within(10_000, new Promise((resolve) => socket.once('close', resolve)), `a request dripping in its ${part} was still open`);
        } finally {
          clearInterval(drip);
        }
        assert.ok(performance.now() - started < 6_000, `${part}: closed after ${Math.round(performance.now() - started)} ms`);
      }),
    );
  });

  it('a request whose answer takes longer than the idle time-out is still answered', async () => {
    // One hash at a time: the last of four sign-ins waits for three others first, far beyond 300 ms.
    const { server } = await serverWith({ httpTimeouts: { idleMs: 300, headersMs: 1_000, requestMs: 2_000 }, hashingThreads: 1 });
    const signIns = Array.from({ length: 4 }, () => fetch(`${server.api}auth/login/`, { method: 'POST', ...form({ username: 'demo', password: 'demo-pass-1' }) }));
    assert.deepEqual(await statusCounts(signIns), { 200: 4 });
  });

  it('while one address holds its share of half-open connections it is refused at once, and others are served', async () => {
    // Without a proxy the socket's address is the client, whatever X-Forwarded-For says; behind the
    // trusted proxy (127.0.0.1) each forwarded address is a client, and the proxy's own connections
    // are not one client's.
    const cases: { label: string; trustedProxy?: string; holder: [string, Record<string, string>]; same: [string, Record<string, string>]; other: [string, Record<string, string>] }[] = [
      {
        label: 'no proxy',
        holder: ['127.0.0.2', {}],
        same: ['127.0.0.2', { 'x-forwarded-for': '198.51.100.77' }],
        other: ['127.0.0.3', {}],
      },
      {
        label: 'behind the proxy',
        trustedProxy: '127.0.0.1',
        holder: ['127.0.0.1', { 'x-forwarded-for': '203.0.113.5' }],
        same: ['127.0.0.1', { 'x-forwarded-for': '203.0.113.5' }],
        other: ['127.0.0.1', { 'x-forwarded-for': '203.0.113.6' }],
      },
      {
        label: 'a direct client beside the proxy',
        trustedProxy: '127.0.0.1',
        holder: ['127.0.0.2', { 'x-forwarded-for': '203.0.113.7' }],
        same: ['127.0.0.2', { 'x-forwarded-for': '198.51.100.78' }],
        other: ['127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }],
      },
    ];
    for (const c of cases) {
      const { port } = await serverWith({ trustedProxy: c.trustedProxy, connectionLimits: { total: 50, perClient: 4 } });
      const held = await Promise.all(Array.from({ length: 4 }, () => openHalfRequest(port, c.holder[0], c.holder[1])));
      await settle();
      const refused = await within(2_000, getFrom(port, ...c.same), `${c.label}: the refusal took longer`);
      assert.equal(refused.status, 503, `${c.label}: one more from the holder`);
      assert.match(String(refused.retryAfter), /^\d+$/, c.label);
      assert.equal((await getFrom(port, ...c.other)).status, 200, `${c.label}: another client`);
      for (const h of held) h.socket.destroy();
    }
  });

  it('over its cap of connections in all the server refuses at once, and serves again once they close', async () => {
    const { port } = await serverWith({ connectionLimits: { total: 6, perClient: 4 } });
    const held = [
      ...(await Promise.all(Array.from({ length: 4 }, () => openHalfRequest(port, '127.0.0.2')))),
      ...(await Promise.all(Array.from({ length: 2 }, () => openHalfRequest(port, '127.0.0.3')))),
    ];
    await settle();
    const refused = await within(2_000, getFrom(port, '127.0.0.4'), 'the refusal took longer');
    assert.equal(refused.status, 503);
    assert.match(String(refused.retryAfter), /^\d+$/);
    for (const h of held) h.socket.destroy();
    await settle();
    assert.equal((await getFrom(port, '127.0.0.4')).status, 200);
  });
});
