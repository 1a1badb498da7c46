import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act } from '@testing-library/react-native';

import { config } from '../config';
import { listenServer } from './testPorts';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = { status?: number; headers?: Record<string, string>; body?: unknown; delayMs?: number };
export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

const QUIET_MS = 30;
const SETTLE_LIMIT_MS = 2000;
const running = new Set<TestHttpServer>();

/**
 * Settles every server still running: the test set-up calls it after each test, before the
 * rendered tree is unmounted, so an answer that lands after a test's last step is taken in
 * inside act instead of updating a screen outside it.
 */
export async function settleRunningServers(): Promise<void> {
  for (const server of running) await server.settle();
}

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers through the
 * test's handler. While it runs, the app's back-end base URL points at it.
 */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private inFlight = 0;
  handler: Handler = () => ({ status: 200, body: {} });
  private server?: http.Server;
  private previousBaseUrl = '';
  baseUrl = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      this.inFlight += 1;
      res.on('close', () => (this.inFlight -= 1));
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(recorded);
        const reply = await this.handler(recorded);
        const send = () => {
          if (res.destroyed) return;
          const body = reply.body;
          const isText = typeof body === 'string' || Buffer.isBuffer(body);
          res.writeHead(reply.status ?? 200, {
            'content-type': isText ? 'text/html' : 'application/json',
            ...reply.headers,
          });
          res.end(body === undefined ? '' : isText ? body : JSON.stringify(body));
        };
        if (reply.delayMs) {
          // A client that gave up first (a time-out) closes the response: drop the late answer,
          // so no timer outlives the test and holds the worker open.
          const timer = setTimeout(send, reply.delayMs);
          res.on('close', () => clearTimeout(timer));
        } else {
          send();
        }
      });
    });
    await listenServer(this.server);
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/`;
    this.previousBaseUrl = config.API_BASE_URL;
    config.API_BASE_URL = `${this.baseUrl}api/`;
    running.add(this);
    return this;
  }

  last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was recorded');
    return r;
  }

  /**
   * Lets the app take in, inside act, every answer it is still waiting for and whatever it asks
   * next, until it has sent nothing for a moment (or an answer the test never lets go holds it).
   */
  async settle(): Promise<void> {
    const giveUpAt = Date.now() + SETTLE_LIMIT_MS;
    while (Date.now() < giveUpAt) {
      const asked = this.requests.length;
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, QUIET_MS)));
      if (this.inFlight === 0 && this.requests.length === asked) return;
    }
  }

  async stop(): Promise<void> {
    running.delete(this);
    config.API_BASE_URL = this.previousBaseUrl;
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}
