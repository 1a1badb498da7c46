import Database from 'better-sqlite3';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { tuneForSearches } from '../db/database.ts';
import type { PoolMessage, PoolReply } from '../db/readPool.ts';
import { OpeningHoursRepo } from '../repos/openingHoursRepo.ts';
import { PlaceSearch } from '../repos/placeSearch.ts';
import { answerTask, type SearchTask, type SearchWorkerData } from './searchAnswers.ts';

// A read worker of PooledSearchAnswers: its own read-only connection (WAL: it reads beside the
// writer), one search at a time; null asks it to close the connection and end.
const { file, lingerMs } = workerData as SearchWorkerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
tuneForSearches(db);
const readers = { search: new PlaceSearch(db), hours: new OpeningHoursRepo(db) };
const port = parentPort!;

async function reply(task: SearchTask): Promise<PoolReply<string>> {
  try {
    return { ok: true, value: await answerTask(readers, task) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

function end(): void {
  db.close();
  port.close();
}

// After each answer the worker looks for its next task for lingerMs before it goes back to sleep
// in its event loop. Under load the next task comes within that time (the pool gives it to the
// worker that answered last), and handing a task to a worker that is awake costs the main thread
// a fraction of waking one; with few searches it costs lingerMs of one core per search.
async function serve(first: SearchTask): Promise<void> {
  let task: PoolMessage<SearchTask> | undefined = first;
  while (task) {
    port.postMessage(await reply(task));
    task = undefined;
    for (const until = performance.now() + lingerMs; task === undefined && performance.now() < until; ) {
      task = receiveMessageOnPort(port)?.message as PoolMessage<SearchTask> | undefined;
    }
  }
  if (task === null) end();
}

port.on('message', (task: PoolMessage<SearchTask>) => {
  if (task === null) end();
  else void serve(task);
});
