import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';

// A worker still running this long after it was asked to stop is killed.
const STOP_WAIT_MS = 10_000;

/**
 * What the i-th of `processes` workers starts with beside the primary's environment. The primary
 * has migrated and seeded the database; one worker sweeps; the cores are shared out: each gets its
 * part of the search workers (unless SEARCH_WORKERS says) and of the password-hashing threads, so
 * that all processes together hash no more at once (nor hold more memory for it) than one would.
 */
export function workerEnv(
  index: number,
  processes: number,
  settings: { housekeeping: boolean; hashingThreads: number },
  env: NodeJS.ProcessEnv = process.env,
  cores = os.availableParallelism(),
): Record<string, string> {
  return {
    SEED_DEMO_DATA: '0',
    HOUSEKEEPING: index === 0 && settings.housekeeping ? '1' : '0',
    HASHING_THREADS: String(Math.max(1, Math.floor(settings.hashingThreads / processes))),
    ...(env.SEARCH_WORKERS?.trim() ? {} : { SEARCH_WORKERS: String(Math.max(1, Math.min(8, Math.floor(cores / processes) - 1))) }),
  };
}

export interface WorkersOptions {
  processes: number;
  envFor(index: number): Record<string, string>;
  /** Once every worker listens, with the port they share. */
  onListening(port: number): void;
  /** A line for the operator (on standard error). */
  say(line: string): void;
}

/**
 * Forks the workers, which share the listening port (node:cluster hands each connection to one of
 * them in turn). A signal stops them all; so does a worker that ends on its own, since a process
 * short would go unnoticed behind the port. The primary exits once every worker has.
 */
export function runWorkers(options: WorkersOptions): void {
  const { processes } = options;
  const workers = new Set<Worker>();
  const listening = new Set<Worker>();
  let stopping = false;
  let exitCode = 0;

  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const worker of workers) worker.process.kill('SIGTERM');
    const force = setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_WAIT_MS);
    force.unref();
    if (workers.size === 0) process.exit(exitCode);
  };

  cluster.on('exit', (worker, code, signal) => {
    workers.delete(worker);
    if (!stopping) {
      options.say(`A server process ended (${signal ?? `exit code ${code}`}); stopping the others.`);
      stop(1);
    }
    if (workers.size === 0) process.exit(exitCode);
  });
  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (listening.size === processes) options.onListening(address.port);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  for (let i = 0; i < processes; i++) workers.add(cluster.fork(options.envFor(i)));
}
