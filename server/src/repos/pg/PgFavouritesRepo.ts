import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { FavouritesRepo } from '../favouritesRepo.ts';

export class PgFavouritesRepo implements AsyncOf<FavouritesRepo> {
  constructor(private readonly db: PgSession) {}

  async add(userId: number, placeId: number): Promise<boolean> {
    const result = await this.db.query(
      'INSERT INTO favourites (user_id, place_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [userId, placeId, new Date().toISOString()],
    );
    return result.rowCount === 1;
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
