import type { Db } from '../db/database.ts';

/** The places an individual keeps as favourites. */
export class FavouritesRepo {
  private readonly addStmt;
  private readonly removeStmt;
  private readonly placeIdsStmt;

  constructor(db: Db) {
    this.addStmt = db.prepare('INSERT OR IGNORE INTO favourites (user_id, place_id, created_at) VALUES (?, ?, ?)');
    this.removeStmt = db.prepare('DELETE FROM favourites WHERE user_id = ? AND place_id = ?');
    this.placeIdsStmt = db.prepare<[number], { place_id: number }>(
      'SELECT place_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, place_id DESC',
    );
  }

  /** True when the place was not a favourite before. */
  async add(userId: number, placeId: number): Promise<boolean> {
    return this.addStmt.run(userId, placeId, new Date().toISOString()).changes === 1;
  }

  /** True when the place was a favourite. */
  async remove(userId: number, placeId: number): Promise<boolean> {
    return this.removeStmt.run(userId, placeId).changes === 1;
  }

  /** The user's favourite places, the latest added first. */
  async placeIdsOf(userId: number): Promise<number[]> {
    return this.placeIdsStmt.all(userId).map((r) => r.place_id);
  }
}
