/*
 * Keeps each user's favourite places, up to a limit the caller passes with every add. Adding runs
 * in a transaction that locks, checks and then inserts; removing and listing are single
 * statements.
 */
import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { FavouriteAdded, FavouritesRepo } from '../favouritesRepo.ts';

export class PgFavouritesRepo implements AsyncOf<FavouritesRepo> {
  constructor(private readonly db: PgSession) {}

  /** Adds the place unless the user already keeps `most`; the user's row is locked, so adds at once from any process count one by one. */
  async add(userId: number, placeId: number, most: number): Promise<FavouriteAdded> {
    return await this.db.transaction(async (tx) => {
      // Must come before the reads: a second add for this user waits here until the first ends, so
      // its count includes the first one's row.
      await tx.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
      const kept = await tx.query('SELECT place_id FROM favourites WHERE user_id = $1 AND place_id = $2', [userId, placeId]);
      // Checked before the limit, so adding a place again reports 'kept' even when the list is
      // full.
      if (kept.rows.length > 0) return 'kept';
      const { rows } = await tx.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM favourites WHERE user_id = $1', [userId]);
      // With most = 3, a user holding 2 gets a third, and one holding 3 gets 'full'.
      if ((rows[0]?.n ?? 0) >= most) return 'full';
      await tx.query('INSERT INTO favourites (user_id, place_id, created_at) VALUES ($1, $2, $3)', [userId, placeId, new Date().toISOString()]);
      return 'added';
    });
  }

  async remove(userId: number, placeId: number): Promise<boolean> {
    return (await this.db.query('DELETE FROM favourites WHERE user_id = $1 AND place_id = $2', [userId, placeId])).rowCount === 1;
  }

  async placeIdsOf(userId: number): Promise<number[]> {
    const { rows } = await this.db.query<{ place_id: number }>(
      'SELECT place_id FROM favourites WHERE user_id = $1 ORDER BY created_at COLLATE "C" DESC, place_id DESC',
      [userId],
    );
    return rows.map((r) => r.place_id);
  }
}
