import type { Db } from '../db/database.ts';

/**
 * The devices and addresses each account signed in from, as hashes with the time of their last
 * successful sign-in: a stranger's failures never hold back the owner on one of them.
 */
export class SignInMarksRepo {
  private readonly knownStmt;
  private readonly recordStmt;
  private readonly pruneStmt;

  constructor(db: Db) {
    this.knownStmt = db.prepare<[number, string, string], { mark_hash: string }>(
      'SELECT mark_hash FROM sign_in_marks WHERE user_id = ? AND mark_hash IN (SELECT value FROM json_each(?)) AND last_seen_at > ?',
    );
    this.recordStmt = db.prepare(
      `INSERT INTO sign_in_marks (user_id, mark_hash, last_seen_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, mark_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    );
    this.pruneStmt = db.prepare('DELETE FROM sign_in_marks WHERE last_seen_at <= ?');
  }

  /** Those of the marks with which the user signed in after `since`. */
  async known(userId: number, marks: string[], since: Date): Promise<string[]> {
    if (marks.length === 0) return [];
    return this.knownStmt.all(userId, JSON.stringify(marks), since.toISOString()).map((r) => r.mark_hash);
  }

  async record(userId: number, marks: string[], at = new Date()): Promise<void> {
    for (const mark of marks) this.recordStmt.run(userId, mark, at.toISOString());
  }

  async removeSeenBefore(before: Date): Promise<number> {
    return this.pruneStmt.run(before.toISOString()).changes;
  }
}
