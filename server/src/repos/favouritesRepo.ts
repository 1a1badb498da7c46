import type { Db } from '../db/database.ts';

/** What adding a favourite did: added it, found it kept already, or found the list full. */
export type FavouriteAdded = 'added' | 'kept' | 'full';

/** The places an individual keeps as favourites. */
export class FavouritesRepo {
  private readonly addTx;
  private readonly removeStmt;
  private readonly placeIdsStmt;

  constructor(db: Db) {
    const keptStmt = db.prepare<[number, number], { place_id: number }>('SELECT place_id FROM favourites WHERE user_id = ? AND place_id = ?');
    const countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?');
    const insertStmt = db.prepare('INSERT INTO favourites (user_id, place_id, created_at) VALUES (?, ?, ?)');
    this.addTx = db.transaction((userId: number, placeId: number, most: number): FavouriteAdded => {
      if (keptStmt.get(userId, placeId)) return 'kept';
      if ((countStmt.get(userId)?.n ?? 0) >= most) return 'full';
      insertStmt.run(userId, placeId, new Date().toISOString());
      return 'added';
    });
    this.removeStmt = db.prepare('DELETE FROM favourites WHERE user_id = ? AND place_id = ?');
    this.placeIdsStmt = db.prepare<[number], { place_id: number }>(
      'SELECT place_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, place_id DESC',
    );
  }

  /** Adds the place unless the user already keeps `most` favourites; the write lock is taken before the count. */
  async add(userId: number, placeId: number, most: number): Promise<FavouriteAdded> {
    return this.addTx.immediate(userId, placeId, most);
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
