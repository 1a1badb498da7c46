import { ReadPool } from '../db/readPool.ts';
import type { AsyncOf } from '../repos/asyncOf.ts';
import type { OpeningHoursRepo } from '../repos/openingHoursRepo.ts';
import type { PathPoint, PlaceSearch } from '../repos/placeSearch.ts';
import type { TypeFilter } from '../repos/placesRepo.ts';
import { searchViewsOf, type PlaceSearchView } from './placeViews.ts';

interface AnswerContext {
  filter: TypeFilter;
  /** Today's date for the offers, "YYYY-MM-DD". */
  today: string;
  /** Base of picture URLs. */
  base: string;
}

export interface AroundQuery extends AnswerContext {
  lat: number;
  long: number;
  radiusM: number;
  offset: number;
  limit: number;
}

export interface PathQuery extends AnswerContext {
  points: PathPoint[];
  limit: number;
}

/**
 * The answers of the map's two searches, as the JSON text that is sent. They are built where
 * the query runs (a read worker, or the caller's thread), so the main thread only passes them on.
 */
export interface SearchAnswers {
  around(query: AroundQuery): Promise<string>;
  path(query: PathQuery): Promise<string>;
  /** Gets ready for the first searches (starts the workers) in the background. */
  warm(): void;
  close(): Promise<void>;
}

export type SearchTask = { kind: 'around'; query: AroundQuery } | { kind: 'path'; query: PathQuery };

/** What a search answer is read with, on one connection. */
export interface SearchReaders {
  search: AsyncOf<PlaceSearch>;
  hours: AsyncOf<OpeningHoursRepo>;
}

/**
 * The answer's JSON text. JSON.stringify is kept: a serializer built from the answer's schema
 * (fast-json-stringify) measured twice as slow on these records (bench/searchStages.ts).
 */
export function serializeAnswer(views: PlaceSearchView[]): string {
  return JSON.stringify(views);
}

export async function answerTask({ search, hours }: SearchReaders, task: SearchTask): Promise<string> {
  const q = task.query;
  const records =
    task.kind === 'around'
      ? await search.nearestRecords(task.query.lat, task.query.long, task.query.radiusM, q.filter, task.query.offset, q.limit, q.today)
      : await search.records((await search.path(task.query.points, q.filter, q.limit)).map((h) => h.id), q.today);
  const weeks = await hours.ofPlaces(records.map((r) => r.id));
  return serializeAnswer(searchViewsOf(records, q.base, weeks));
}

/** Answers on the calling thread, each search by the given engine's answer. */
export class InlineSearchAnswers implements SearchAnswers {
  constructor(private readonly answer: (task: SearchTask) => Promise<string>) {}

  around(query: AroundQuery): Promise<string> {
    return this.answer({ kind: 'around', query });
  }

  path(query: PathQuery): Promise<string> {
    return this.answer({ kind: 'path', query });
  }

  warm(): void {}

  async close(): Promise<void> {}
}

export interface SearchWorkerData {
  /** The SQLite file, opened read-only by each worker. */
  file: string;
}

/** SQLite's read worker (searchWorker.ts), given to PooledSearchAnswers. */
export const SQLITE_SEARCH_WORKER = '../routes/searchWorker';

/**
 * Answers in a pool of read workers, each with its own connection; `workerModule` answers a
 * search task (relative to server/src/db, as ReadPool takes it) and `data` is what it opens its
 * connection with. Path searches are the heavy kind: they never take the last free worker, so a
 * search around a point is answered while long routes are searched.
 */
export class PooledSearchAnswers implements SearchAnswers {
  private readonly pool: ReadPool<SearchTask, string>;

  constructor(workerModule: string, data: unknown, workers: number) {
    this.pool = new ReadPool<SearchTask, string>(workerModule, data, workers);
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

/** What the searches may ask of the connection the caller's thread answers on. */
export interface SearchConnection {
  name: string;
  memory: boolean;
  /** Whether a transaction is open on it (its reads then wait for the transaction to end). */
  inTransaction: boolean;
}

/**
 * A search around a point that reads more of the nearest places than this (a page deep in the
 * list) goes to a worker even alone, so that it does not hold up the main thread's other requests.
 */
const INLINE_NEAREST = 200;

/**
 * Answers a search around a point on the caller's thread when no other search is being answered
 * or has arrived with it, and no transaction holds the connection: handing it to a worker and
 * back costs more than the query. Once searches overlap, or a transaction is open, they go to the
 * read workers, so that many clients are answered beside the main thread (which then only reads
 * requests and sends answers); path searches (the heavy kind) always do.
 */
export class NearFirstSearchAnswers implements SearchAnswers {
  private answering = 0;

  constructor(
    private readonly connection: SearchConnection,
    private readonly here: SearchAnswers,
    private readonly workers: SearchAnswers,
  ) {}

  around(query: AroundQuery): Promise<string> {
    const deep = query.offset + query.limit > INLINE_NEAREST;
    if (deep || this.answering > 0 || this.connection.inTransaction) return this.counted(this.workers.around(query));
    return this.counted(this.aloneOrNot(query));
  }

  path(query: PathQuery): Promise<string> {
    return this.counted(this.workers.path(query));
  }

  warm(): void {
    this.workers.warm();
  }

  async close(): Promise<void> {
    await Promise.all([this.here.close(), this.workers.close()]);
  }

  // A request is handled through to its answer within one turn of the event loop, so searches
  // that arrive together would each find none other being answered. This one waits until the
  // requests that came with it have been read: if it is still alone, it is answered here.
  private async aloneOrNot(query: AroundQuery): Promise<string> {
    await new Promise((resolve) => setImmediate(resolve));
    if (this.answering === 1 && !this.connection.inTransaction) return this.here.around(query);
    return this.workers.around(query);
  }

  private async counted(answer: Promise<string>): Promise<string> {
    this.answering++;
    try {
      return await answer;
    } finally {
      this.answering--;
    }
  }
}

/**
 * Read workers over the database file when there are any to have (a lone search around a point
 * still answered on the caller's thread); on the caller's thread when none are wanted or the
 * database lives only in this connection's memory.
 */
export function searchAnswersFor(db: SearchConnection, readers: SearchReaders, workers: number): SearchAnswers {
  const here = new InlineSearchAnswers((task) => answerTask(readers, task));
  if (workers < 1 || db.memory) return here;
  const data: SearchWorkerData = { file: db.name };
  return new NearFirstSearchAnswers(db, here, new PooledSearchAnswers(SQLITE_SEARCH_WORKER, data, workers));
}
