/*
 * Records finished keys in the seed_state table and tells whether a key is there. An insert that
 * conflicts with an existing row is skipped without an error.
 */
import type { Db } from '../db/database.ts';

export class SeedStateRepo {
  private readonly doneStmt;
  private readonly markStmt;

  constructor(db: Db) {
    this.doneStmt = db.prepare<[string], { key: string }>('SELECT key FROM seed_state WHERE key = ?');
    this.markStmt = db.prepare('INSERT OR IGNORE INTO seed_state (key, done_at) VALUES (?, ?)');
  }

  async isDone(key: string): Promise<boolean> {
    return this.doneStmt.get(key) !== undefined;
  }

  async markDone(key: string): Promise<void> {
    this.markStmt.run(key, new Date().toISOString());
  }
}
