import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Starts a worker thread on one of the server's modules, named by its path relative to this
 * folder without extension (".ts" under tsx, ".js" once compiled), e.g. "../routes/searchWorker".
 */
export function startWorkerThread(entry: string, workerData: unknown): Worker {
  const self = fileURLToPath(import.meta.url);
  const file = path.resolve(path.dirname(self), `${entry}${path.extname(self)}`);
  return file.endsWith('.ts')
    ? new Worker(new URL('./tsWorkerBoot.mjs', import.meta.url), { argv: [pathToFileURL(file).href], workerData })
    : new Worker(file, { workerData });
}
