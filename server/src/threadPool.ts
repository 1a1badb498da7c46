import os from 'node:os';

// libuv's thread pool runs both the password hashes (scrypt) and the file system calls that
// serve pictures, tiles and the web app. Hashes run at most `hashingSlots` at a time, so that
// these threads always stay free for files however many sign-ins come at once.

/** Threads of the pool that hashing never takes. */
export const FILE_THREADS = 2;
const LIBUV_DEFAULT = 4;
const LIBUV_MAX = 1024;

/** The pool's size as libuv reads it from UV_THREADPOOL_SIZE when the process starts. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, LIBUV_MAX) : LIBUV_DEFAULT;
}

/** How many hashes may run at once in a pool of the given size. */
export function hashingSlots(poolSize: number): number {
  return Math.max(1, poolSize - FILE_THREADS);
}

/**
 * The size a server process should be started with (UV_THREADPOOL_SIZE): half the cores for
 * hashing, from 2 to 16, besides the file threads. It must be set before the process starts.
 */
export function recommendedThreadPoolSize(cores = os.availableParallelism()): number {
  return FILE_THREADS + Math.min(16, Math.max(2, Math.floor(cores / 2)));
}

/** Runs at most `slots` tasks at once; the others wait in order of arrival. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly slots: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiting task, or is freed.
      if (next) next();
      else this.running--;
    }
  }
}

/** The gate every password hash of this process passes. */
export const hashingGate = new Gate(hashingSlots(threadPoolSize()));
