// What the search benchmarks share: the median time of a call over many inputs, a search-around
// body as the app sends it, and the reference server on a bench database at a free port.
import type { AddressInfo } from 'node:net';
import pino from 'pino';
import { buildApp } from '../server/src/app.ts';
import { configFromEnv, type AppConfig } from '../server/src/config.ts';
import { median } from './benchPlaces.ts';

/** The median time of fn over the inputs, after a warm-up over the first `warmUp` of them. */
export function timeEach<T>(inputs: T[], fn: (input: T) => unknown, warmUp: number): number {
  for (const input of inputs.slice(0, warmUp)) fn(input);
  const times: number[] = [];
  for (const input of inputs) {
    const t0 = performance.now();
    fn(input);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** timeEach for a call that answers later: each call is awaited before the next starts. */
export async function timeEachAsync<T>(inputs: T[], fn: (input: T) => Promise<unknown>, warmUp: number): Promise<number> {
  for (const input of inputs.slice(0, warmUp)) await fn(input);
  const times: number[] = [];
  for (const input of inputs) {
    const t0 = performance.now();
    await fn(input);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The body of a search around a point: the first page of 20 of every business type. */
export function aroundBody(at: { lat: number; long: number }, radius: number): string {
  return JSON.stringify({ lat: at.lat.toFixed(7), long: at.long.toFixed(7), radius, business_type: null, page: 1, page_size: 20 });
}

export interface BenchServer {
  port: number;
  close(): Promise<void>;
}

/**
 * The server on the data directory of a bench database, without demo data, its log thrown away
 * through the kind of destination the server writes its log with (logDestination.ts).
 */
export async function startBenchServer(dataDir: string, settings: Partial<AppConfig> = {}): Promise<BenchServer> {
  const logStream = pino.destination({ dest: '/dev/null', sync: false }) as unknown as NodeJS.WritableStream;
  const { app } = await buildApp({
    ...configFromEnv({}),
    dataDir,
    port: 0,
    seedDemoData: false,
    warmUpMapServices: false,
    logLevel: 'info',
    logStream,
    ...settings,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    port,
    close: async () => {
      await app.close();
      logStream.end();
    },
  };
}
