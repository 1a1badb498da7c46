import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '../config';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = { status?: number; headers?: Record<string, string>; body?: unknown; delayMs?: number };
export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers through the
 * test's handler. While it runs, the app's back-end base URL points at it.
 */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({ status: 200, body: {} });
  private server?: http.Server;
  private previousBaseUrl = '';
  baseUrl = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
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
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/`;
    this.previousBaseUrl = config.API_BASE_URL;
    config.API_BASE_URL = `${this.baseUrl}api/`;
    return this;
  }

  last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was recorded');
    return r;
  }

  async stop(): Promise<void> {
    config.API_BASE_URL = this.previousBaseUrl;
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}
