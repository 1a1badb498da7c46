// HTTP load from worker threads (httpLoadWorker.mjs), so that the clients do not share the
// server's thread.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface LoadJob {
  port: number;
  path: string;
  /** Request bodies, used round robin. */
  bodies: string[];
  connections: number;
  /** Stop after this many requests in all, or after durationMs. */
  requests?: number;
  durationMs?: number;
  /** Requests sent first by each client thread over its connections, not timed (0 unless given). */
  warmUp?: number;
}

export interface LoadResult {
  latenciesMs: number[];
  elapsedMs: number;
  failures: number;
  /** Status and start of the body of the first failed request. */
  firstFailure?: string;
}

/** Runs the job on `threads` client threads (connections split among them) and merges their times. */
export async function runLoad(job: LoadJob, threads = 1): Promise<LoadResult> {
  const perThread = Math.max(1, Math.floor(job.connections / threads));
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const worker = new Worker(path.join(__dirname, 'httpLoadWorker.mjs'), {
        workerData: {
          job: { ...job, connections: perThread, requests: job.requests === undefined ? undefined : Math.ceil(job.requests / threads) },
          offset: i * 7919,
        },
      });
      return new Promise<LoadResult>((resolve, reject) => {
        worker.once('message', (r: LoadResult) => {
          resolve(r);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  return {
    latenciesMs: results.flatMap((r) => r.latenciesMs),
    elapsedMs: Math.max(...results.map((r) => r.elapsedMs)),
    failures: results.reduce((n, r) => n + r.failures, 0),
    firstFailure: results.find((r) => r.firstFailure)?.firstFailure,
  };
}
