import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { pgPoolConfig } from '../../db/pg/pgPool.ts';
import { PoolSession } from '../../db/pg/pgSession.ts';
import type { PoolMessage, PoolReply } from '../../db/readPool.ts';
import type { SearchTask } from '../../routes/searchAnswers.ts';
import { PgPlaceSearch } from './PgPlaceSearch.ts';
import { pgAnswer, type PgSearchWorkerData } from './PgSearchAnswers.ts';

// A read worker of pooledPgSearchAnswers: one connection (the pool gives it one search at a
// time), its answers built here; null asks it to close the connection and end.
const { url } = workerData as PgSearchWorkerData;
const pool = new pg.Pool(pgPoolConfig(url, 1));
// A connection lost while idle is replaced by the next search, which reports its own failure.
pool.on('error', () => undefined);
const search = new PgPlaceSearch(new PoolSession(pool));
const port = parentPort!;

port.on('message', (task: PoolMessage<SearchTask>) => {
  if (task === null) {
    void pool.end().finally(() => port.close());
    return;
  }
  pgAnswer(search, task).then(
    (value) => port.postMessage({ ok: true, value } satisfies PoolReply<string>),
    (error: unknown) => port.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) } satisfies PoolReply<string>),
  );
});
