import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

/** A browser's side of a push subscription: the P-256 key pair and the auth secret it made itself. */
export interface TestSubscriber {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  ecdh: crypto.ECDH;
  authSecret: Buffer;
}

export interface ReceivedPush {
  path: string;
  /** The JWT's claims, after its ES256 signature checked out against the key in the header. */
  claims: { aud: string; exp: number; sub: string };
  /** The VAPID public key the request named (k=). */
  vapidKey: string;
  ttl: string | undefined;
  payload: unknown;
}

function fromB64(text: string): Buffer {
  return Buffer.from(text, 'base64url');
}

/** Checks the VAPID header (RFC 8292): `vapid t=<JWT>, k=<public key>`, the JWT signed with that key. */
function checkVapid(authorization: string | undefined, origin: string): { claims: ReceivedPush['claims']; vapidKey: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${authorization}`);
  const [, jwt, k] = match;
  const [header, body, signature] = jwt.split('.');
  if (JSON.parse(fromB64(header).toString()).alg !== 'ES256') throw new Error('the JWT is not ES256');
  const point = fromB64(k);
  const key = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const ok = crypto.verify('sha256', Buffer.from(`${header}.${body}`), { key, dsaEncoding: 'ieee-p1363' }, fromB64(signature));
  if (!ok) throw new Error('the JWT signature does not verify');
  const claims = JSON.parse(fromB64(body).toString()) as ReceivedPush['claims'];
  if (claims.aud !== origin) throw new Error(`the JWT is for ${claims.aud}, not ${origin}`);
  const now = Date.now() / 1000;
  if (!(claims.exp > now && claims.exp <= now + 24 * 3600)) throw new Error('the JWT expiry is not within 24 hours');
  return { claims, vapidKey: k };
}

/** Decrypts an aes128gcm body (RFC 8188) with the subscriber's keys (RFC 8291). */
export function decryptPush(body: Buffer, subscriber: TestSubscriber): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(serverKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, subscriber.authSecret, info, 32));
  const cek = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the last record lacks its padding delimiter');
  return padded.subarray(0, end).toString('utf8');
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A Web Push service on 127.0.0.1: each subscriber made with `subscriber()` has its endpoint here.
 * Every request's VAPID JWT is checked and its payload decrypted; `answer` sets what a path gets
 * next (201 unless said otherwise). Requests that fail the checks are kept in `refused`.
 */
export class WebPushStandIn {
  readonly received: ReceivedPush[] = [];
  readonly refused: string[] = [];
  /** Statuses to answer next, per path, each once. */
  readonly answers = new Map<string, number[]>();
  onPush: ((push: ReceivedPush) => void) | undefined;
  private readonly subscribers = new Map<string, TestSubscriber>();
  private server: http.Server | undefined;
  origin = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      void readBody(req).then((body) => {
        const path = req.url ?? '';
        const subscriber = this.subscribers.get(path);
        try {
          if (!subscriber) throw new Error(`unknown endpoint ${path}`);
          if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const { claims, vapidKey } = checkVapid(req.headers.authorization, this.origin);
          const payload: unknown = JSON.parse(decryptPush(body, subscriber));
          const push = { path, claims, vapidKey, ttl: req.headers.ttl as string | undefined, payload };
          const status = this.answers.get(path)?.shift() ?? 201;
          if (status < 300) this.received.push(push);
          res.writeHead(status).end();
          if (status < 300) this.onPush?.(push);
        } catch (err) {
          this.refused.push(err instanceof Error ? err.message : String(err));
          res.writeHead(400).end();
        }
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A browser's subscription, with keys made here, for an endpoint on this service. */
  subscriber(name: string): TestSubscriber {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const authSecret = crypto.randomBytes(16);
    const path = `/push/${name}`;
    const subscriber = {
      endpoint: `${this.origin}${path}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
      ecdh,
      authSecret,
    };
    this.subscribers.set(path, subscriber);
    return subscriber;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

export interface ExpoMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** The Expo push service's send API on 127.0.0.1; tokens in `unregistered` get DeviceNotRegistered. */
export class ExpoPushStandIn {
  readonly messages: ExpoMessage[] = [];
  readonly unregistered = new Set<string>();
  private server: http.Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      void readBody(req).then((raw) => {
        if (req.method !== 'POST' || req.url !== '/--/api/v2/push/send') {
          res.writeHead(404).end();
          return;
        }
        const body = req.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw;
        const messages = JSON.parse(body.toString('utf8')) as ExpoMessage[];
        const data = messages.map((m) => {
          if (this.unregistered.has(m.to)) {
            return { status: 'error', message: `"${m.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } };
          }
          this.messages.push(m);
          return { status: 'ok', id: crypto.randomUUID() };
        });
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
