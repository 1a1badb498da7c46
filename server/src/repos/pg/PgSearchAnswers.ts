import { ReadPool } from '../../db/readPool.ts';
import { searchViewsOf } from '../../routes/placeViews.ts';
import { serializeAnswer, type AroundQuery, type PathQuery, type SearchAnswers, type SearchTask } from '../../routes/searchAnswers.ts';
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

/** The map's two searches on PostgreSQL, answered on the calling thread over its pool. */
export class InlinePgSearchAnswers implements SearchAnswers {
  constructor(private readonly search: PgPlaceSearch) {}

  around(query: AroundQuery): Promise<string> {
    return pgAnswer(this.search, { kind: 'around', query });
  }

  path(query: PathQuery): Promise<string> {
    return pgAnswer(this.search, { kind: 'path', query });
  }

  warm(): void {}

  async close(): Promise<void> {}
}

export interface PgSearchWorkerData {
  /** The database's postgres:// URL; each worker opens its own connection. */
  url: string;
}

/**
 * The map's two searches on PostgreSQL in read workers (pgSearchWorker.ts), each with its own
 * connection: the database finds the places, and reading its rows, building the views and
 * writing the JSON, which would take the main thread as long as the query, happen beside it.
 * As on SQLite, path searches never take the last free worker.
 */
export class PooledPgSearchAnswers implements SearchAnswers {
  private readonly pool: ReadPool<SearchTask, string>;

  constructor(url: string, workers: number) {
    const data: PgSearchWorkerData = { url };
    this.pool = new ReadPool<SearchTask, string>('../repos/pg/pgSearchWorker', data, workers);
  }

  around(query: AroundQuery): Promise<string> {
    return this.pool.run({ kind: 'around', query });
  }

  path(query: PathQuery): Promise<string> {
    return this.pool.run({ kind: 'path', query }, { heavy: true });
  }

  warm(): void {
    this.pool.warm();
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
