/*
 * Stores the reviews of places and lists them for one place, newest first.
 */
import type { Db } from '../db/database.ts';

export interface ReviewRow {
  id: number;
  place_id: number;
  author_name: string;
  avatar_path: string | null;
  time: string;
  rate: number;
  text: string;
}

export interface NewReview {
  authorName: string;
  avatarPath: string | null;
  time: string;
  rate: number;
  text: string;
}

export class ReviewsRepo {
  private readonly ofPlaceStmt;
  private readonly insertStmt;

  constructor(db: Db) {
    // The id settles reviews with the same time, later inserted first. Times are sorted as stored,
    // so they need one sortable format.
    this.ofPlaceStmt = db.prepare<[number], ReviewRow>('SELECT * FROM reviews WHERE place_id = ? ORDER BY time DESC, id DESC');
    this.insertStmt = db.prepare(
      'INSERT INTO reviews (place_id, author_name, avatar_path, time, rate, text) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  async ofPlace(placeId: number): Promise<ReviewRow[]> {
    return this.ofPlaceStmt.all(placeId);
  }

  async insert(placeId: number, review: NewReview): Promise<number> {
    const r = review;
    // The values bind by position and must keep the order of the INSERT's columns; the new row's
    // id is returned as a plain number.
    return Number(this.insertStmt.run(placeId, r.authorName, r.avatarPath, r.time, r.rate, r.text).lastInsertRowid);
  }
}
