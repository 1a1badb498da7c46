import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { PhotoRow, PhotosRepo } from '../photosRepo.ts';

export class PgPhotosRepo implements AsyncOf<PhotosRepo> {
  constructor(private readonly db: PgSession) {}

  async ofPlace(placeId: number): Promise<PhotoRow[]> {
    return (await this.db.query<PhotoRow>('SELECT * FROM place_photos WHERE place_id = $1 ORDER BY id', [placeId])).rows;
  }

  async byId(id: number): Promise<PhotoRow | undefined> {
    return (await this.db.query<PhotoRow>('SELECT * FROM place_photos WHERE id = $1', [id])).rows[0];
  }

  async insert(placeId: number, path: string, width: number, height: number): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      'INSERT INTO place_photos (place_id, path, width, height) VALUES ($1, $2, $3, $4) RETURNING id',
      [placeId, path, width, height],
    );
    return rows[0].id;
  }
}
