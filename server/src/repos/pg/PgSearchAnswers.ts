import { searchViewsOf } from '../../routes/placeViews.ts';
import { InlineSearchAnswers, PooledSearchAnswers, serializeAnswer, type SearchAnswers, type SearchTask } from '../../routes/searchAnswers.ts';
import type { PgPlaceSearch } from './PgPlaceSearch.ts';

/** One search's answer, as the JSON text that is sent: one statement, the answer built by the same views as on SQLite. */
export async function pgAnswer(search: PgPlaceSearch, task: SearchTask): Promise<string> {
  const q = task.query;
  const { records, weeks } =
    task.kind === 'around'
      ? await search.aroundRecords(task.query.lat, task.query.long, task.query.radiusM, q.filter, task.query.offset, task.query.limit, q.today)
      : await search.pathRecords(task.query.points, q.filter, task.query.limit, q.today);
  return serializeAnswer(searchViewsOf(records, q.base, weeks));
}

export interface PgSearchWorkerData {
  /** The database's postgres:// URL; each worker opens its own connection. */
  url: string;
}

/** PostgreSQL's read worker (pgSearchWorker.ts), given to PooledSearchAnswers. */
export const PG_SEARCH_WORKER = '../repos/pg/pgSearchWorker';

/** The map's two searches on PostgreSQL, answered on the calling thread over its pool. */
export function inlinePgSearchAnswers(search: PgPlaceSearch): SearchAnswers {
  return new InlineSearchAnswers((task) => pgAnswer(search, task));
}

/**
 * The map's two searches on PostgreSQL in read workers (pgSearchWorker.ts), each with its own
 * connection: the database finds the places, and reading its rows, building the views and
 * writing the JSON, which would take the main thread as long as the query, happen beside it.
 * As on SQLite, path searches never take the last free worker.
 */
export function pooledPgSearchAnswers(url: string, workers: number): SearchAnswers {
  const data: PgSearchWorkerData = { url };
  return new PooledSearchAnswers(PG_SEARCH_WORKER, data, workers);
}
