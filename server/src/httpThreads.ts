import cluster from 'node:cluster';
import crypto from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { AppConfig } from './config.ts';
import { startWorkerThread } from './db/workerThread.ts';
import { copyDescriptor } from './descriptorCopy.ts';
import { workerEnv } from './serverProcesses.ts';

/** What an HTTP thread starts with. */
export interface HttpThreadData {
  /** Settings beside the process's environment. */
  env: Record<string, string>;
  index: number;
  /** The private socket its app listens on (an abstract one: no file). */
  path: string;
}

export type ToHttpThread = { kind: 'connection'; fd: number; id: number } | { kind: 'stop' };
export type FromHttpThread = { kind: 'ready' } | { kind: 'closed'; id: number } | { kind: 'failed'; message: string };

// A thread still running this long after it was asked to stop is stopped.
const STOP_WAIT_MS = 10_000;

/**
 * What the i-th of `threads` HTTP threads starts with: as a server process of as many (one
 * sweeps, the cores and the password hashing are shared out), and, since they share this
 * process's open files, a share of the connections; the database is ready and seeded already.
 */
export function threadEnv(
  index: number,
  threads: number,
  config: Pick<AppConfig, 'housekeeping' | 'hashingThreads' | 'warmUpMapServices' | 'connectionLimits' | 'serverProcesses'>,
  port: number,
  env: NodeJS.ProcessEnv = process.env,
  cores = Math.max(1, Math.floor(os.availableParallelism() / config.serverProcesses)),
): Record<string, string> {
  return {
    ...workerEnv(index, threads, config, env, cores),
    // Its searches on the thread itself unless cores are left over for search workers: with
    // threads enough, handing a search to a worker and back costs more than it frees.
    ...(env.SEARCH_WORKERS?.trim() ? {} : { SEARCH_WORKERS: String(Math.max(0, Math.min(8, Math.floor(cores / threads) - 1))) }),
    // SERVER_PROCESSES and HTTP_THREADS stay as the process has them: with either above one, the
    // app counts its rate limits in the database, where all threads (and processes) count together.
    PORT: String(port),
    MAP_WARM_UP: index === 0 && config.warmUpMapServices ? '1' : '0',
    MAX_CONNECTIONS: String(Math.max(1, Math.ceil(config.connectionLimits.total / threads))),
  };
}

interface Thread {
  worker: Worker;
  /** Connections handed to it and not yet closed. */
  open: number;
}

export interface HttpThreadsOptions {
  config: AppConfig;
  /** Once the port listens, with its number. */
  onListening(port: number): void;
  /** A line for the operator (on standard error). */
  say(line: string): void;
}

function startThread(index: number, env: Record<string, string>): Promise<Thread> {
  const data: HttpThreadData = { env, index, path: `\0pricelark-http-${process.pid}-${index}-${crypto.randomBytes(6).toString('hex')}` };
  const worker = startWorkerThread('../httpThread', data);
  return new Promise((resolve, reject) => {
    const early = (code: number) => reject(new Error(`HTTP thread ${index} ended before it was ready (exit code ${code})`));
    worker.once('exit', early);
    worker.once('error', reject);
    const first = (message: FromHttpThread) => {
      worker.off('message', first);
      worker.off('exit', early);
      worker.off('error', reject);
      if (message.kind === 'ready') resolve({ worker, open: 0 });
      else reject(new Error(message.kind === 'failed' ? message.message : `HTTP thread ${index} said ${message.kind} first`));
    };
    worker.on('message', first);
  });
}

/** The descriptor of an accepted socket, which Node keeps on its handle. */
function descriptorOf(socket: net.Socket): number {
  const fd = (socket as unknown as { _handle?: { fd?: unknown } })._handle?.fd;
  if (typeof fd !== 'number' || fd < 0) throw new Error('an accepted connection without a descriptor');
  return fd;
}

/**
 * Serves HTTP on `config.httpThreads` threads of this process, each running the app on its own
 * connection to the database. This thread only listens: each connection it accepts goes whole to
 * the thread with the fewest open ones (a copy of its descriptor; this thread closes its own at
 * once, before reading anything), so that answers are read and written on as many threads as
 * there are, where one thread alone would spend its time in the sockets' system calls. A signal
 * stops accepting and closes every thread's app; a thread that ends on its own stops them all.
 */
export async function runHttpThreads(options: HttpThreadsOptions): Promise<void> {
  const { config } = options;
  const server = net.createServer({ pauseOnConnect: true });
  // Connections accepted while the threads start wait for them (the port listens first: the
  // threads are told its number).
  let threads: Thread[] | undefined;
  const early: net.Socket[] = [];
  server.on('connection', (socket: net.Socket) => {
    if (threads) handOver(socket);
    else early.push(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: config.host, port: config.port, backlog: 511 }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  try {
    threads = await Promise.all(
      Array.from({ length: config.httpThreads }, (_, i) => startThread(i, threadEnv(i, config.httpThreads, config, port))),
    );
  } catch (error) {
    for (const socket of early.splice(0)) socket.destroy();
    server.close();
    throw error;
  }
  const serving = threads;
  // Beyond the threads' own refusals (each answers 503 past its share), drop connections at once rather than run out of files.
  const hardCap = config.connectionLimits.total + Math.max(100, Math.ceil(config.connectionLimits.total / 10));
  let open = 0;
  let nextId = 1;
  let turn = 0;
  let stopping = false;
  let exitCode = 0;
  const running = new Set(serving.map((t) => t.worker));

  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    server.close();
    for (const t of serving) t.worker.postMessage({ kind: 'stop' } satisfies ToHttpThread);
    const force = setTimeout(() => {
      for (const t of serving) void t.worker.terminate();
      process.exit(1);
    }, STOP_WAIT_MS);
    force.unref();
  };

  serving.forEach((thread, i) => {
    thread.worker.on('message', (message: FromHttpThread) => {
      if (message.kind !== 'closed') return;
      thread.open--;
      open--;
    });
    thread.worker.on('error', (error) => options.say(`HTTP thread ${i} failed: ${error.message}`));
    thread.worker.on('exit', (code) => {
      running.delete(thread.worker);
      if (!stopping) {
        options.say(`HTTP thread ${i} ended (exit code ${code}); stopping the others.`);
        stop(1);
      }
      if (running.size === 0) process.exit(exitCode);
    });
  });

  function handOver(socket: net.Socket): void {
    if (stopping || open >= hardCap) {
      socket.destroy();
      return;
    }
    let fd: number;
    try {
      fd = copyDescriptor(descriptorOf(socket));
    } catch (error) {
      options.say(`A connection could not be handed over: ${error instanceof Error ? error.message : String(error)}`);
      socket.destroy();
      return;
    }
    // The copy keeps the connection open: closing this descriptor neither ends nor resets it.
    socket.destroy();
    // The thread with the fewest; among equals, the next in turn (so that short connections spread too).
    let thread = serving[turn++ % serving.length];
    for (const t of serving) if (t.open < thread.open) thread = t;
    thread.open++;
    open++;
    thread.worker.postMessage({ kind: 'connection', fd, id: nextId++ } satisfies ToHttpThread);
  }
  for (const socket of early.splice(0)) handOver(socket);
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  // A process of SERVER_PROCESSES stops, too, when its primary is gone.
  if (cluster.isWorker) process.on('disconnect', () => stop(0));
  options.onListening(port);
}
