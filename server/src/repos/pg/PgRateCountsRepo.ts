import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { RateCount, RateCountsRepo } from '../rateCountsRepo.ts';

interface Row {
  count: number;
  window_ends_at: string;
}

function countOf(row: Row | undefined): RateCount | undefined {
  return row && { count: row.count, windowEndsAt: row.window_ends_at };
}

/**
 * As in SQLite: one statement per change that also reads the result. INSERT … ON CONFLICT DO
 * UPDATE takes the row's lock, so simultaneous events on one key from any number of server
 * processes are counted one after the other.
 */
export class PgRateCountsRepo implements AsyncOf<RateCountsRepo> {
  constructor(private readonly db: PgSession) {}

  async count(counter: string, key: string, windowMs: number, now = new Date()): Promise<RateCount> {
    const { rows } = await this.db.query<Row>(
      `INSERT INTO rate_counts AS r (counter, key, count, window_ends_at) VALUES ($1, $2, 1, $3)
       ON CONFLICT (counter, key) DO UPDATE SET
         count = CASE WHEN r.window_ends_at <= $4 THEN 1 ELSE r.count + 1 END,
         window_ends_at = CASE WHEN r.window_ends_at <= $4 THEN EXCLUDED.window_ends_at ELSE r.window_ends_at END
       RETURNING count, window_ends_at`,
      [counter, key, new Date(now.getTime() + windowMs).toISOString(), now.toISOString()],
    );
    return countOf(rows[0])!;
  }

  async giveBack(counter: string, key: string, now = new Date()): Promise<RateCount | undefined> {
    const { rows } = await this.db.query<Row>(
      `UPDATE rate_counts SET count = GREATEST(count - 1, 0)
       WHERE counter = $1 AND key = $2 AND window_ends_at > $3
       RETURNING count, window_ends_at`,
      [counter, key, now.toISOString()],
    );
    return countOf(rows[0]);
  }

  async current(counter: string, key: string, now = new Date()): Promise<RateCount | undefined> {
    const { rows } = await this.db.query<Row>(
      'SELECT count, window_ends_at FROM rate_counts WHERE counter = $1 AND key = $2 AND window_ends_at > $3',
      [counter, key, now.toISOString()],
    );
    return countOf(rows[0]);
  }

  async removeExpired(now = new Date()): Promise<number> {
    return (await this.db.query('DELETE FROM rate_counts WHERE window_ends_at <= $1', [now.toISOString()])).rowCount ?? 0;
  }
}
