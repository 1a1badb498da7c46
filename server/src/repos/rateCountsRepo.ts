import type { Db } from '../db/database.ts';

/** A counter's events in its current window, and when that window ends (ISO time). */
export interface RateCount {
  count: number;
  windowEndsAt: string;
}

/**
 * Events counted per counter and key in fixed windows, kept in the database so that every server
 * process on it counts together. Each change is one statement that also reads the result, so
 * parallel requests, in this process or another, each see a count that includes all before them.
 */
export class RateCountsRepo {
  private readonly countStmt;
  private readonly giveBackStmt;
  private readonly currentStmt;
  private readonly expiredStmt;

  constructor(db: Db) {
    // Every SET expression reads the row as it was, so a run-out window restarts at 1.
    this.countStmt = db.prepare<[{ counter: string; key: string; endsAt: string; now: string }], { count: number; window_ends_at: string }>(
      `INSERT INTO rate_counts (counter, key, count, window_ends_at) VALUES (@counter, @key, 1, @endsAt)
       ON CONFLICT (counter, key) DO UPDATE SET
         count = CASE WHEN window_ends_at <= @now THEN 1 ELSE count + 1 END,
         window_ends_at = CASE WHEN window_ends_at <= @now THEN excluded.window_ends_at ELSE window_ends_at END
       RETURNING count, window_ends_at`,
    );
    this.giveBackStmt = db.prepare<[string, string, string], { count: number; window_ends_at: string }>(
      `UPDATE rate_counts SET count = max(count - 1, 0)
       WHERE counter = ? AND key = ? AND window_ends_at > ?
       RETURNING count, window_ends_at`,
    );
    this.currentStmt = db.prepare<[string, string, string], { count: number; window_ends_at: string }>(
      'SELECT count, window_ends_at FROM rate_counts WHERE counter = ? AND key = ? AND window_ends_at > ?',
    );
    this.expiredStmt = db.prepare('DELETE FROM rate_counts WHERE window_ends_at <= ?');
  }

  /** Counts one event; a window that has run out starts again with it, lasting `windowMs`. */
  async count(counter: string, key: string, windowMs: number, now = new Date()): Promise<RateCount> {
    const row = this.countStmt.get({ counter, key, endsAt: new Date(now.getTime() + windowMs).toISOString(), now: now.toISOString() });
    return { count: row!.count, windowEndsAt: row!.window_ends_at };
  }

  /** Takes back one event of the running window, never below 0; none when the window has run out. */
  async giveBack(counter: string, key: string, now = new Date()): Promise<RateCount | undefined> {
    const row = this.giveBackStmt.get(counter, key, now.toISOString());
    return row && { count: row.count, windowEndsAt: row.window_ends_at };
  }

  /** The running window's count, without counting; none when the window has run out. */
  async current(counter: string, key: string, now = new Date()): Promise<RateCount | undefined> {
    const row = this.currentStmt.get(counter, key, now.toISOString());
    return row && { count: row.count, windowEndsAt: row.window_ends_at };
  }

  /** Forgets windows that have run out; gives how many. */
  async removeExpired(now = new Date()): Promise<number> {
    return this.expiredStmt.run(now.toISOString()).changes;
  }
}
