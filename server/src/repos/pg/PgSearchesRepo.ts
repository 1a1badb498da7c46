import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import { FLUSH_AFTER_MS, SEARCH_RETENTION_MS, type SearchRecord, type SearchesRepo } from '../searchesRepo.ts';

type Pending = SearchRecord & { at: string };

/** Who searched where; as on SQLite, records wait to be written together, one statement per batch. */
export class PgSearchesRepo implements AsyncOf<SearchesRepo> {
  private pending: Pending[] = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly db: PgSession) {}

  async prune(now = new Date()): Promise<number> {
    await this.flush();
    const result = await this.db.query('DELETE FROM searches WHERE at < $1', [new Date(now.getTime() - SEARCH_RETENTION_MS).toISOString()]);
    return result.rowCount ?? 0;
  }

  async record(s: SearchRecord): Promise<void> {
    this.pending.push({ ...s, at: new Date().toISOString() });
    if (!this.timer) {
      this.timer = setTimeout(() => this.flushInBackground(), FLUSH_AFTER_MS);
      this.timer.unref();
    }
  }

  /** Writes the records kept so far, after any batch still being written. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const records = this.pending;
    this.pending = [];
    const previous = this.writing;
    const next = previous.then(() => this.write(records));
    // A later flush waits for this one, whether or not it fails; its own caller hears of a failure.
    this.writing = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    await this.flush();
  }

  // A batch of statistics that could not be written is not worth failing a search for.
  private flushInBackground(): void {
    this.flush().catch(() => undefined);
  }

  private async write(records: Pending[]): Promise<void> {
    if (records.length === 0 || this.db.closed) return;
    await this.db.query(
      `INSERT INTO searches (kind, uuid, user_id, lat, long, at)
       SELECT * FROM unnest($1::text[], $2::text[], $3::integer[], $4::double precision[], $5::double precision[], $6::text[])`,
      [
        records.map((r) => r.kind), records.map((r) => r.uuid), records.map((r) => r.userId),
        records.map((r) => r.lat), records.map((r) => r.long), records.map((r) => r.at),
      ],
    );
  }
}
