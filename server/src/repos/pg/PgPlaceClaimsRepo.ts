import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { PendingClaimListing, PlaceClaimRow, PlaceClaimsRepo } from '../placeClaimsRepo.ts';
import type { PlaceFields } from '../placesRepo.ts';

export class PgPlaceClaimsRepo implements AsyncOf<PlaceClaimsRepo> {
  constructor(private readonly db: PgSession) {}

  async insert(userId: number, placeId: number | null, f: PlaceFields): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO place_claims (user_id, place_id, name, address, lat, long, business_type_id, business_subtype_id, phone, url,
         country_id, city_id, avatar_path, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14) RETURNING id`,
      [
        userId, placeId, f.name, f.address, f.lat, f.long, f.businessTypeId, f.businessSubtypeId, f.phone, f.url,
        f.countryId, f.cityId, f.avatarPath, new Date().toISOString(),
      ],
    );
    return rows[0].id;
  }

  async ofUser(userId: number): Promise<PlaceClaimRow | undefined> {
    return (await this.db.query<PlaceClaimRow>('SELECT * FROM place_claims WHERE user_id = $1', [userId])).rows[0];
  }

  async remove(id: number): Promise<void> {
    await this.db.query('DELETE FROM place_claims WHERE id = $1', [id]);
  }

  async byId(id: number): Promise<PlaceClaimRow | undefined> {
    return (await this.db.query<PlaceClaimRow>('SELECT * FROM place_claims WHERE id = $1', [id])).rows[0];
  }

  async markForReview(id: number): Promise<void> {
    await this.db.query("UPDATE place_claims SET state = 'review' WHERE id = $1 AND state = 'pending'", [id]);
  }

  async markApproved(id: number, previous: PlaceFields): Promise<void> {
    await this.db.query("UPDATE place_claims SET state = 'approved', previous = $1, decided_at = $2 WHERE id = $3", [
      JSON.stringify(previous), new Date().toISOString(), id,
    ]);
  }

  async approvedOf(placeId: number, userId: number): Promise<PlaceClaimRow | undefined> {
    const { rows } = await this.db.query<PlaceClaimRow>(
      "SELECT * FROM place_claims WHERE place_id = $1 AND user_id = $2 AND state = 'approved'",
      [placeId, userId],
    );
    return rows[0];
  }

  async list(): Promise<PendingClaimListing[]> {
    const { rows } = await this.db.query<PendingClaimListing>(
      `SELECT c.*, u.username, u.email,
         (SELECT MAX(l.expires_at) FROM account_links l WHERE l.user_id = c.user_id AND l.purpose = 'verify' AND l.used_at IS NULL) AS link_expires_at
       FROM place_claims c JOIN users u ON u.id = c.user_id ORDER BY c.place_id IS NULL, c.place_id, c.id`,
    );
    return rows;
  }
}
