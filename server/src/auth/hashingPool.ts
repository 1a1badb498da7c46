import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { defaultHashingThreads } from '../config.ts';
import { FairQueue } from './fairQueue.ts';

// Each hash runs to its end on a thread of its own, never on libuv's pool, which the file system
// (pictures, tiles, the web app) keeps to itself.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: new Uint8Array(scryptSync(password, salt, keylen, options)) });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

interface Job {
  input: { password: string; salt: Buffer; keylen: number; options: ScryptOptions };
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

type Reply = { key: Uint8Array } | { error: string };

/**
 * The process's password hashing: at most `threads` hashes at once, each on a worker thread
 * started when first needed. Waiting hashes take their turn by client (see FairQueue), so one
 * client with many sign-ins at once gets a slot as often as each other client, not the whole pool.
 */
export class HashingPool {
  private size: number;
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queue = new FairQueue<Job>();

  constructor(threads: number) {
    this.size = threads;
  }

  get threads(): number {
    return this.size;
  }

  /** Sets how many hashes run at once; threads beyond it end once their hash is done. */
  resize(threads: number): void {
    this.size = threads;
    while (this.idle.length > 0 && this.idle.length + this.running.size > this.size) void this.idle.pop()?.terminate();
    this.dispatch();
  }

  scrypt(client: string, password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push(client, { input: { password, salt, keylen, options }, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.size > 0) {
      const worker = this.idle.pop() ?? (this.running.size < this.size ? this.start() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.running.set(worker, job);
      // A worker at work keeps the process alive until its hash is back; an idle one does not.
      worker.ref();
      worker.postMessage(job.input);
    }
  }

  private start(): Worker {
    const worker = new Worker(WORKER, { eval: true });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      worker.unref();
      if (this.idle.length + this.running.size < this.size) this.idle.push(worker);
      else void worker.terminate();
      if ('key' in reply) job?.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
      else job?.reject(new Error(reply.error));
      this.dispatch();
    });
    const lost = (err: Error): void => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(err);
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hashing thread stopped (${code})`)));
    return worker;
  }
}

/** The pool every password hash of this process goes through; the app sets its size at start (HASHING_THREADS). */
export const hashingPool = new HashingPool(defaultHashingThreads());
