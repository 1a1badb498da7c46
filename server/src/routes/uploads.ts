import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ClientCounts } from '../clientCounts.ts';
import type { ClientShares } from '../config.ts';
import { addressKey } from '../connectionLimits.ts';
import { HttpError } from '../errors.ts';

// A refused upload is told to come back after this many seconds.
const RETRY_AFTER_S = 10;
// Left-overs of a process that ended mid-upload; younger files may be another process's uploads in flight.
const STALE_MS = 60 * 60 * 1000;

/**
 * The uploads being received and handled: each file part goes to a temporary file of its own in
 * DATA_DIR/uploads (on the disk of the pictures, so storing one is a rename), and only a few
 * requests at once, a few per client, may send them; the others are refused before their body is read.
 */
export class Uploads {
  readonly dir: string;
  private readonly slots: ClientCounts;

  constructor(dataDir: string, limits: ClientShares) {
    this.dir = path.join(dataDir, 'uploads');
    this.slots = new ClientCounts(limits);
    fs.mkdirSync(this.dir, { recursive: true });
    const now = Date.now();
    for (const name of fs.readdirSync(this.dir)) {
      const file = path.join(this.dir, name);
      // Another process starting on this folder may have swept it first.
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat && now - stat.mtimeMs > STALE_MS) fs.rmSync(file, { force: true });
    }
  }

  /** A slot for the request's client, given back by the function returned; over the limits a 503. */
  take(request: FastifyRequest): () => void {
    const key = addressKey(request.ip);
    const outcome = this.slots.take(key);
    if (outcome !== 'taken') {
      const message = outcome === 'full' ? 'The server is busy with other uploads.' : 'You are sending other uploads already.';
      // The body is not read; closing the connection spares reading what it still sends.
      throw new HttpError(503, `${message} Try again in a few seconds.`, { 'retry-after': String(RETRY_AFTER_S), connection: 'close' });
    }
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.slots.give(key);
    };
  }

  /** A new temporary file's path. */
  tempPath(): string {
    return path.join(this.dir, `${crypto.randomBytes(12).toString('hex')}.part`);
  }
}
