import type { Db } from '../db/database.ts';

export interface SearchRecord {
  kind: 'around' | 'path';
  uuid: string | null;
  userId: number | null;
  lat: number | null;
  long: number | null;
}

/** How long a search record is kept. */
export const SEARCH_RETENTION_MS = 90 * 24 * 60 * 60 * 1000;

// Records are written together, at most this long after the first of them, or once this many wait.
export const FLUSH_AFTER_MS = 1000;
export const FLUSH_AT = 500;

/**
 * Who searched where: a guest by device identity, an account holder by user. Records are
 * written in batches: each write to the database makes the search workers' connections drop
 * their page caches, which would otherwise happen before every search.
 */
export class SearchesRepo {
  private readonly insertStmt;
  private readonly pruneStmt;
  private readonly writeAll;
  private pending: (SearchRecord & { at: string })[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare('INSERT INTO searches (kind, uuid, user_id, lat, long, at) VALUES (?, ?, ?, ?, ?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM searches WHERE at < ?');
    this.writeAll = db.transaction((records: (SearchRecord & { at: string })[]) => {
      for (const r of records) this.insertStmt.run(r.kind, r.uuid, r.userId, r.lat, r.long, r.at);
    });
  }

  /** Forgets searches older than the retention period; gives how many. */
  async prune(now = new Date()): Promise<number> {
    this.writePending();
    return this.pruneStmt.run(new Date(now.getTime() - SEARCH_RETENTION_MS).toISOString()).changes;
  }

  /** Keeps the record, stamped now, for the next batch. */
  async record(s: SearchRecord): Promise<void> {
    this.pending.push({ ...s, at: new Date().toISOString() });
    if (this.pending.length >= FLUSH_AT) this.writePending();
    else this.flushLater();
  }

  /** Writes the records kept so far (also before the database closes). */
  async flush(): Promise<void> {
    this.writePending();
  }

  private flushLater(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A transaction of the connection is open across this moment (its function awaits other
      // work): writing now would put the records into it, so they wait for the next turn.
      if (this.db.open && this.db.inTransaction) this.flushLater();
      else this.writePending();
    }, FLUSH_AFTER_MS);
    this.timer.unref();
  }

  private writePending(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const records = this.pending;
    this.pending = [];
    if (records.length > 0 && this.db.open) this.writeAll(records);
  }
}
