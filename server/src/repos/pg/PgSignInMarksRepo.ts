/*
 * Keeps one row per user and mark hash with the time last seen, which recording refreshes and both
 * lookup and removal compare as ISO text.
 */
import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { SignInMarksRepo } from '../signInMarksRepo.ts';

export class PgSignInMarksRepo implements AsyncOf<SignInMarksRepo> {
  constructor(private readonly db: PgSession) {}

  async known(userId: number, marks: string[], since: Date): Promise<string[]> {
    if (marks.length === 0) return [];
    // COLLATE "C" compares bytewise, so toISOString's fixed-width UTC text sorts by time whatever
    // the database's collation.
    const { rows } = await this.db.query<{ mark_hash: string }>(
      'SELECT mark_hash FROM sign_in_marks WHERE user_id = $1 AND mark_hash = ANY($2::text[]) AND last_seen_at COLLATE "C" > $3',
      [userId, marks, since.toISOString()],
    );
    return rows.map((r) => r.mark_hash);
  }

  async record(userId: number, marks: string[], at = new Date()): Promise<void> {
    // With one statement per mark, a repeated mark is just updated again; a single multi-row
    // upsert would fail on it.
    for (const mark of marks) {
      await this.db.query(
        `INSERT INTO sign_in_marks (user_id, mark_hash, last_seen_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id, mark_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
        [userId, mark, at.toISOString()],
      );
    }
  }

  async removeSeenBefore(before: Date): Promise<number> {
    // Inclusive where known() is strict: for the same instant, only marks known() already ignores
    // are deleted.
    return (await this.db.query('DELETE FROM sign_in_marks WHERE last_seen_at COLLATE "C" <= $1', [before.toISOString()])).rowCount ?? 0;
  }
}
