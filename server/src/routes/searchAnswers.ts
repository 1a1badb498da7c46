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
  /**
   * @param client who asks (e.g. the request's socket), so that an answerer can tell one client
   *   searching alone from several searching side by side
   */
  around(query: AroundQuery, client?: object): Promise<string>;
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
  const weeks = records.every((r) => r.opening_hours) ? undefined : await hours.ofPlaces(records.map((r) => r.id));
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
  /** How long a worker looks for its next task after an answer before it sleeps (milliseconds). */
  lingerMs: number;
}

// Long enough for the next search under load to find its worker awake, short enough to cost
// little when searches are few. With one thread serving HTTP to 32 clients (1M places), 0.2 ms
// let 13-16% fewer searches through than 0.5 ms: the thread's time per request went up by what
// waking workers that had just gone to sleep costs it. With four processes it made no difference.
export const SEARCH_WORKER_LINGER_MS = 0.5;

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

// Searches from another client within this long count as side by side with this one's.
const OTHER_CLIENT_MS = 100;

/**
 * Answers a search around a point on the caller's thread while one client searches alone (no
 * other client has searched in the last 100 ms, no other search is being answered) and no
 * transaction holds the connection: handing it to a worker and back costs more than the query.
 * Once clients search side by side, their searches go to the read workers, so that they are
 * answered beside the main thread, which then only reads requests and sends answers: a search
 * answered here would hold up every other client's request for as long as it takes (and, since
 * the next one is read only after it, would hide that they came together). Path searches (the
 * heavy kind) always go to the workers.
 */
export class NearFirstSearchAnswers implements SearchAnswers {
  private answering = 0;
  private lastClient: object | undefined;
  private lastClientAt = -Infinity;
  /** When a client other than the last one last searched. */
  private otherClientAt = -Infinity;

  constructor(
    private readonly connection: SearchConnection,
    private readonly here: SearchAnswers,
    private readonly workers: SearchAnswers,
    private readonly now: () => number = performance.now.bind(performance),
  ) {}

  around(query: AroundQuery, client?: object): Promise<string> {
    const alone = this.aloneAsking(client);
    const deep = query.offset + query.limit > INLINE_NEAREST;
    if (!alone || deep || this.answering > 0 || this.connection.inTransaction) return this.counted(this.workers.around(query));
    return this.counted(this.here.around(query));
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

  // Notes the client's search; whether no other client has searched within OTHER_CLIENT_MS.
  // A search that names no client is taken as from a client of its own.
  private aloneAsking(client: object | undefined): boolean {
    const at = this.now();
    const who = client ?? {};
    if (who !== this.lastClient) {
      this.otherClientAt = this.lastClientAt;
      this.lastClient = who;
    }
    this.lastClientAt = at;
    return at - this.otherClientAt > OTHER_CLIENT_MS;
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
  const data: SearchWorkerData = { file: db.name, lingerMs: SEARCH_WORKER_LINGER_MS };
  return new NearFirstSearchAnswers(db, here, new PooledSearchAnswers(SQLITE_SEARCH_WORKER, data, workers));
}
