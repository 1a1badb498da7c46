import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { tuneForSearches } from '../db/database.ts';
import type { PoolMessage, PoolReply } from '../db/readPool.ts';
import { OpeningHoursRepo } from '../repos/openingHoursRepo.ts';
import { PlaceSearch } from '../repos/placeSearch.ts';
import { answerTask, type SearchTask, type SearchWorkerData } from './searchAnswers.ts';

// A read worker of PooledSearchAnswers: its own read-only connection (WAL: it reads beside the
// writer), one search at a time; null asks it to close the connection and end.
const { file } = workerData as SearchWorkerData;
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

port.on('message', (task: PoolMessage<SearchTask>) => {
  if (task === null) {
    db.close();
    port.close();
    return;
  }
  void reply(task).then((answer) => port.postMessage(answer));
});
