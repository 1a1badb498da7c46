import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClientCounts } from './clientCounts.ts';
import type { ClientShares, HttpTimeouts } from './config.ts';
import type { SecurityHeaders } from './securityHeaders.ts';

// Node looks for requests past their header or request time-out this often.
const TIMEOUT_CHECK_MS = 1000;
// A refused client is told to come back after this many seconds.
const RETRY_AFTER_S = 5;
// A refused connection is given this long to read its answer, then closed whatever it does.
const REFUSED_LINGER_MS = 1000;

const BUSY = 'The server is busy. Try again in a few seconds.';
const CLIENT_BUSY = 'Too many connections from your address at once. Try again in a few seconds.';

/**
 * Fastify's (and through it Node's) time-outs: the idle one on the socket, the header and whole
 * request ones checked every second, so that a slow or stalled client is let go in time.
 */
export function timeoutOptions(timeouts: HttpTimeouts) {
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, requestTimeout: timeouts.requestMs, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
  };
}

/** Whether an address is the trusted proxy's: the same test Fastify makes of TRUSTED_PROXY. */
export function trustedProxyTest(setting: string | undefined): (address: string) => boolean {
  if (!setting) return () => false;
  const trusted = proxyAddr.compile(setting.split(',').map((s) => s.trim()));
  return (address) => trusted(address, 0);
}

/** The key a client address counts under (IPv4-mapped addresses as IPv4, IPv6 by its network), as the rate limits count. */
export function addressKey(address: string | undefined): string {
  return normalizeIP(address ?? '');
}

function rawAnswer(message: string, headers: SecurityHeaders): string {
  const body = JSON.stringify({ message });
  const lines = [
    'HTTP/1.1 503 Service Unavailable',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `Retry-After: ${RETRY_AFTER_S}`,
    'Cache-Control: no-store',
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Caps the open connections, in all and per client address, and lets a client take its time only
 * while it sends: a handler at work never times its client out, an answer that is not read does.
 *
 * A connection over a cap is answered 503 at once, before anything it sends is read, and closed.
 * The client address of a connection is its socket's. The trusted proxy's connections carry many
 * clients, so they count only in all; there each forwarded address (the one Fastify names from
 * X-Forwarded-For) may have as many requests in flight as a client may have connections.
 */
export function installConnectionLimits(
  app: FastifyInstance,
  options: { connections: ClientShares; timeouts: HttpTimeouts; trustedProxy?: string; headers: SecurityHeaders },
): void {
  const { connections, timeouts } = options;
  const isProxy = trustedProxyTest(options.trustedProxy);
  const open = new ClientCounts(connections);
  const forwarded = new ClientCounts({ total: Number.POSITIVE_INFINITY, perClient: connections.perClient });
  const refused = new WeakSet<Socket>();
  const answers = { full: rawAnswer(BUSY, options.headers), 'client-full': rawAnswer(CLIENT_BUSY, options.headers) };

  // Beyond its own refusals, the listening socket drops connections at once rather than run out of files.
  app.server.maxConnections = connections.total + Math.max(100, Math.ceil(connections.total / 10));
  app.server.on('connection', (socket: Socket) => {
    const key = isProxy(socket.remoteAddress ?? '') ? undefined : addressKey(socket.remoteAddress);
    const outcome = open.take(key);
    if (outcome === 'taken') {
      socket.once('close', () => open.give(key));
      return;
    }
    refused.add(socket);
    socket.end(answers[outcome]);
    setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
  });

  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    // A request that arrived on a refused connection was answered already.
    if (refused.has(socket)) {
      void reply.hijack();
      return done();
    }
    if (isProxy(socket.remoteAddress ?? '')) {
      const key = addressKey(request.ip);
      if (forwarded.take(key) !== 'taken') {
        // As text, past the route's answer schema: a 503 of the health check has another shape.
        void reply
          .status(503)
          .headers({ 'retry-after': String(RETRY_AFTER_S), connection: 'close', 'content-type': 'application/json; charset=utf-8' })
          .send(JSON.stringify({ message: CLIENT_BUSY }));
        return;
      }
      reply.raw.once('close', () => forwarded.give(key));
    }
    done();
  });

  // The idle time-out applies while the request comes in and while the answer goes out.
  app.addHook('preHandler', (request, _reply, done) => {
    if (!isMultipart(request)) handlingStarts(request);
    done();
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    request.raw.socket?.setTimeout(timeouts.idleMs);
    done(null, payload);
  });
}

function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/** The request is in (a multipart form is read by its handler, which says so): no idle time-out until the answer. */
export function handlingStarts(request: FastifyRequest): void {
  request.raw.socket?.setTimeout(0);
}
