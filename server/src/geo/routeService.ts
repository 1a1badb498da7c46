import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { LonLat } from './geoMath.ts';
import { defaultNetworkFile } from './roadNetwork.ts';
import type { PlannedRoute } from './routePlanner.ts';
import type { RouteReplyMessage, RouteRequestMessage, RoutingWorkerData, WarmUpMessage } from './routingWorker.ts';
import type { ProfileName } from './travelProfiles.ts';

type Pending = { resolve: (route: PlannedRoute) => void; reject: (error: Error) => void };

/**
 * Routes in a worker thread: building a graph takes seconds and a search tens of milliseconds,
 * neither of which may stall the server's other requests. The worker starts at the first route.
 */
export class RouteService {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly options: { cacheDir?: string; networkFile?: string } = {}) {}

  route(profile: ProfileName, points: LonLat[]): Promise<PlannedRoute> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<PlannedRoute>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, profile, points } satisfies RouteRequestMessage);
    });
  }

  /** Starts the worker and has it build every graph now, so that the first route is quick. */
  warmUp(): void {
    (this.worker ?? this.start()).postMessage({ warmUp: true } satisfies WarmUpMessage);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
    this.failAll(new Error('route service closed'));
  }

  private start(): Worker {
    // Same extension as this module: .ts under tsx, .js once compiled.
    const self = fileURLToPath(import.meta.url);
    const entry = path.join(path.dirname(self), `routingWorker${path.extname(self)}`);
    const workerData: RoutingWorkerData = {
      networkFile: this.options.networkFile ?? defaultNetworkFile(),
      cacheDir: this.options.cacheDir,
    };
    const worker = entry.endsWith('.ts')
      ? // Under tsx a worker does not inherit the TypeScript loader (Node 20), so it registers one first.
        new Worker(
          `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})` +
            `.then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(entry).href)}); })`,
          { eval: true, workerData },
        )
      : new Worker(entry, { workerData });
    worker.unref();
    worker.on('message', (reply: RouteReplyMessage) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (this.pending.size === 0) worker.unref();
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.route);
    });
    const fail = (error: Error): void => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`routing worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
