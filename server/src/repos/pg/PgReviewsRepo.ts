import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { NewReview, ReviewRow, ReviewsRepo } from '../reviewsRepo.ts';

export class PgReviewsRepo implements AsyncOf<ReviewsRepo> {
  constructor(private readonly db: PgSession) {}

  async ofPlace(placeId: number): Promise<ReviewRow[]> {
    const { rows } = await this.db.query<ReviewRow>(
      'SELECT * FROM reviews WHERE place_id = $1 ORDER BY time COLLATE "C" DESC, id DESC',
      [placeId],
    );
    return rows;
  }

  async insert(placeId: number, r: NewReview): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      'INSERT INTO reviews (place_id, author_name, avatar_path, time, rate, text) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
      [placeId, r.authorName, r.avatarPath, r.time, r.rate, r.text],
    );
    return rows[0].id;
  }
}
