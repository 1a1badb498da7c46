/*
 * Reads and adds rows of place_photos through statements prepared once in the constructor and run
 * synchronously inside async methods, so a database error reaches the caller as a rejected
 * promise.
 */
import type { Db } from '../db/database.ts';

export interface PhotoRow {
  id: number;
  place_id: number;
  path: string;
  width: number;
  height: number;
}

export class PhotosRepo {
  private readonly ofPlaceStmt;
  private readonly byIdStmt;
  private readonly insertStmt;

  constructor(db: Db) {
    // Without ORDER BY the rows could come back in any order.
    this.ofPlaceStmt = db.prepare<[number], PhotoRow>('SELECT * FROM place_photos WHERE place_id = ? ORDER BY id');
    this.byIdStmt = db.prepare<[number], PhotoRow>('SELECT * FROM place_photos WHERE id = ?');
    this.insertStmt = db.prepare('INSERT INTO place_photos (place_id, path, width, height) VALUES (?, ?, ?, ?)');
  }

  async ofPlace(placeId: number): Promise<PhotoRow[]> {
    return this.ofPlaceStmt.all(placeId);
  }

  async byId(id: number): Promise<PhotoRow | undefined> {
    return this.byIdStmt.get(id);
  }

  async insert(placeId: number, path: string, width: number, height: number): Promise<number> {
    // The driver may give the rowid as a bigint; Number() settles the type.
    return Number(this.insertStmt.run(placeId, path, width, height).lastInsertRowid);
  }
}
