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

/** Who searched where: a guest by device identity, an account holder by user. */
export class SearchesRepo {
  private readonly insertStmt;
  private readonly pruneStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT INTO searches (kind, uuid, user_id, lat, long, at) VALUES (?, ?, ?, ?, ?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM searches WHERE at < ?');
  }

  /** Forgets searches older than the retention period; gives how many. */
  prune(now = new Date()): number {
    return this.pruneStmt.run(new Date(now.getTime() - SEARCH_RETENTION_MS).toISOString()).changes;
  }

  record(s: SearchRecord): void {
    this.insertStmt.run(s.kind, s.uuid, s.userId, s.lat, s.long, new Date().toISOString());
  }
}
