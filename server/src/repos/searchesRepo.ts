import type { Db } from '../db/database.ts';

export interface SearchRecord {
  kind: 'around' | 'path';
  uuid: string | null;
  userId: number | null;
  lat: number | null;
  long: number | null;
}

/** Who searched where: a guest by device identity, an account holder by user. */
export class SearchesRepo {
  private readonly insertStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT INTO searches (kind, uuid, user_id, lat, long, at) VALUES (?, ?, ?, ?, ?, ?)');
  }

  record(s: SearchRecord): void {
    this.insertStmt.run(s.kind, s.uuid, s.userId, s.lat, s.long, new Date().toISOString());
  }
}
