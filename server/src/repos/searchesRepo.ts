import { searchRecordsFile, type Db } from '../db/database.ts';
import { ConnectionRecordStore, ROW_WIDTH, ThreadRecordStore, type RecordRows, type SearchRecordStore } from './searchRecordStore.ts';

export interface SearchRecord {
  kind: 'around' | 'path';
  uuid: string | null;
  userId: number | null;
  lat: number | null;
  long: number | null;
}

/** How long a search record is kept. */
export const SEARCH_RETENTION_MS = 90 * 24 * 60 * 60 * 1000;

/** Records are written together, at most this long after the first of them: a crash loses no more than this. */
export const FLUSH_AFTER_MS = 1000;

/**
 * Records that may wait while their writes fail (the database locked by another writer for long,
 * a full disk); beyond them the oldest are given up, so that memory stays bounded.
 */
export const MAX_WAITING_RECORDS = 200_000;

/**
 * Who searched where: a guest by device identity, an account holder by user. Records are kept
 * for a second and then written together by a writer of their own (searchRecordStore.ts), so
 * that no search waits for them: a write from the server's thread, every few hundred searches,
 * held up every search in flight. They go to a file of their own (searchRecordsFile), whose
 * commits leave the searches' cached pages alone. A batch that cannot be written is kept for the
 * next turn.
 */
export class SearchesRepo {
  private readonly store: SearchRecordStore;
  private pending: RecordRows = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(db: Db) {
    this.store = db.memory ? new ConnectionRecordStore(db) : new ThreadRecordStore(searchRecordsFile(db.name));
  }

  /** Forgets searches older than the retention period; gives how many. */
  async prune(now = new Date()): Promise<number> {
    await this.flush();
    return await this.store.prune(new Date(now.getTime() - SEARCH_RETENTION_MS).toISOString());
  }

  /** Keeps the record, stamped now, for the next batch. */
  async record(s: SearchRecord): Promise<void> {
    this.pending.push(s.kind, s.uuid, s.userId, s.lat, s.long, new Date().toISOString());
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush().catch(() => undefined), FLUSH_AFTER_MS);
      this.timer.unref();
    }
  }

  /** Writes the records kept so far, after any batch still being written. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const rows = this.pending;
    this.pending = [];
    const next = this.writing.then(() => this.write(rows));
    // A later flush waits for this one, whether or not it fails; its own caller hears of a failure.
    this.writing = next.catch(() => undefined);
    return next;
  }

  /** Writes what waits and ends the writer. */
  async close(): Promise<void> {
    try {
      await this.flush();
    } finally {
      await this.store.close();
    }
  }

  private async write(rows: RecordRows): Promise<void> {
    if (rows.length === 0) return;
    try {
      await this.store.insert(rows);
    } catch (error) {
      // Back in front of the records that came meanwhile, to be tried again with them.
      const kept = rows.concat(this.pending);
      const over = kept.length - MAX_WAITING_RECORDS * ROW_WIDTH;
      this.pending = over > 0 ? kept.slice(over) : kept;
      if (!this.timer) {
        this.timer = setTimeout(() => this.flush().catch(() => undefined), FLUSH_AFTER_MS);
        this.timer.unref();
      }
      throw error;
    }
  }
}
