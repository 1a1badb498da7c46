import type { Worker } from 'node:worker_threads';
import { startWorkerThread } from './workerThread.ts';

/** What a pool worker posts back for each task. */
export type PoolReply<Res> = { ok: true; value: Res } | { ok: false; error: string };

/** What the pool posts to a worker: a task, or null when the worker is to close its connection and end. */
export type PoolMessage<Req> = Req | null;

interface Job<Req, Res> {
  task: Req;
  heavy: boolean;
  resolve(value: Res): void;
  reject(error: Error): void;
}

interface Slot<Req, Res> {
  worker: Worker;
  job: Job<Req, Res> | undefined;
}

// How long a closing worker may take to close its connection before it is stopped.
const CLOSE_GRACE_MS = 2000;

/**
 * Worker threads that each hold their own read-only database connection and run one task at a
 * time, so that reads go on beside the main thread (WAL lets readers and the one writer work at
 * once). Workers start when tasks wait and none is free, up to `size`. Heavy tasks never take the
 * last worker (when there are two or more), so light ones are not kept waiting behind them. A
 * worker that dies fails its task and is replaced by the next one started.
 */
export class ReadPool<Req, Res> {
  private readonly slots: Slot<Req, Res>[] = [];
  /** The workers without a task, the one that answered last at the end. */
  private readonly idle: Slot<Req, Res>[] = [];
  private readonly waiting: Job<Req, Res>[] = [];
  private readonly heavyLimit: number;
  private closed = false;

  /**
   * @param entry the worker module, as a path relative to this module without extension
   *   (".ts" under tsx, ".js" once compiled), e.g. "../routes/searchWorker"
   */
  constructor(
    private readonly entry: string,
    private readonly workerData: unknown,
    private readonly size: number,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error(`a read pool needs at least one worker, not ${size}`);
    this.heavyLimit = size > 1 ? size - 1 : 1;
  }

  run(task: Req, options: { heavy?: boolean } = {}): Promise<Res> {
    if (this.closed) return Promise.reject(new Error('read pool closed'));
    return new Promise<Res>((resolve, reject) => {
      this.waiting.push({ task, heavy: options.heavy === true, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts every worker now rather than when tasks first wait for them. */
  warm(): void {
    while (!this.closed && this.slots.length < this.size) this.idle.push(this.start());
  }

  /** Tasks running in a worker right now. */
  get busy(): number {
    return this.slots.filter((s) => s.job).length;
  }

  /** Workers started and not yet ended. */
  get workers(): number {
    return this.slots.length;
  }

  /** Fails the waiting tasks and the running ones, and ends every worker once it has closed its connection. */
  async close(): Promise<void> {
    this.closed = true;
    const closing = new Error('read pool closed');
    for (const job of this.waiting.splice(0)) job.reject(closing);
    const slots = this.slots.splice(0);
    this.idle.length = 0;
    await Promise.all(
      slots.map(async ({ worker, job }) => {
        job?.reject(closing);
        const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
        worker.postMessage(null satisfies PoolMessage<Req>);
        const force = setTimeout(() => void worker.terminate(), CLOSE_GRACE_MS);
        await ended;
        clearTimeout(force);
      }),
    );
  }

  private heavyRunning(): number {
    return this.slots.filter((s) => s.job?.heavy).length;
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      // The worker that answered last first: it is the likeliest to be awake still.
      let slot = this.idle.pop();
      if (!slot && this.slots.length < this.size) slot = this.start();
      if (!slot) return;
      const heavyFull = this.heavyRunning() >= this.heavyLimit;
      const at = this.waiting.findIndex((job) => !job.heavy || !heavyFull);
      if (at < 0) {
        this.idle.push(slot);
        return;
      }
      const [job] = this.waiting.splice(at, 1);
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage(job.task satisfies PoolMessage<Req>);
    }
  }

  private start(): Slot<Req, Res> {
    const worker = startWorkerThread(this.entry, this.workerData);
    const slot: Slot<Req, Res> = { worker, job: undefined };
    this.slots.push(slot);
    // An idle worker never keeps the process alive; one running a task does until it answers.
    worker.unref();
    worker.on('message', (reply: PoolReply<Res>) => {
      const job = slot.job;
      if (!job) return;
      slot.job = undefined;
      this.idle.push(slot);
      worker.unref();
      if (reply.ok) job.resolve(reply.value);
      else job.reject(new Error(reply.error));
      if (!this.closed) this.dispatch();
    });
    const lost = (error: Error): void => {
      const at = this.slots.indexOf(slot);
      if (at < 0) return;
      this.slots.splice(at, 1);
      const idleAt = this.idle.indexOf(slot);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      slot.job?.reject(error);
      slot.job = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`read worker stopped (${code})`)));
    return slot;
  }
}
