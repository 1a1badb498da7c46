/*
 * Keeps registrations in place_claims from insert until remove. A claim goes in as PlaceFields
 * with its user and place, comes back as a snake_case row from ofUser or list, and claimedFields
 * turns that row into PlaceFields again.
 */
import type { Db } from '../db/database.ts';
import type { PlaceFields } from './placesRepo.ts';

/** A business registration waiting for its account's activation: a claim of a place, or a new place (place_id null). */
export interface PlaceClaimRow {
  id: number;
  user_id: number;
  place_id: number | null;
  name: string;
  address: string;
  lat: number;
  long: number;
  business_type_id: number | null;
  business_subtype_id: number | null;
  phone: string;
  url: string;
  country_id: number | null;
  city_id: number | null;
  avatar_path: string | null;
  created_at: string;
}

export interface PendingClaimListing extends PlaceClaimRow {
  username: string;
  email: string;
  /** When the account's activation link stops working; null when it has none left. */
  link_expires_at: string | null;
}

export class PlaceClaimsRepo {
  private readonly insertStmt;
  private readonly ofUserStmt;
  private readonly deleteStmt;
  private readonly listStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO place_claims (user_id, place_id, name, address, lat, long, business_type_id, business_subtype_id, phone, url,
         country_id, city_id, avatar_path, created_at)
       VALUES (@userId, @placeId, @name, @address, @lat, @long, @businessTypeId, @businessSubtypeId, @phone, @url,
         @countryId, @cityId, @avatarPath, @createdAt)`,
    );
    this.ofUserStmt = db.prepare<[number], PlaceClaimRow>('SELECT * FROM place_claims WHERE user_id = ?');
    this.deleteStmt = db.prepare('DELETE FROM place_claims WHERE id = ?');
    // The subquery takes the latest expiry among unused 'verify' links; MAX over no rows yields
    // null, and a date already past is still returned. "place_id IS NULL" sorts as 0 or 1, so
    // claims of existing places come first, grouped by place: place ids null, 7, 3, 7 are listed
    // as 3, 7, 7, null.
    this.listStmt = db.prepare<[], PendingClaimListing>(
      `SELECT c.*, u.username, u.email,
         (SELECT MAX(l.expires_at) FROM account_links l WHERE l.user_id = c.user_id AND l.purpose = 'verify' AND l.used_at IS NULL) AS link_expires_at
       FROM place_claims c JOIN users u ON u.id = c.user_id ORDER BY c.place_id IS NULL, c.place_id, c.id`,
    );
  }

  async insert(userId: number, placeId: number | null, fields: PlaceFields): Promise<number> {
    const result = this.insertStmt.run({ ...fields, userId, placeId, createdAt: new Date().toISOString() });
    return Number(result.lastInsertRowid);
  }

  async ofUser(userId: number): Promise<PlaceClaimRow | undefined> {
    return this.ofUserStmt.get(userId);
  }

  async remove(id: number): Promise<void> {
    // Takes the claim's own id, not the user's; an id without a row deletes nothing and raises no
    // error.
    this.deleteStmt.run(id);
  }

  async list(): Promise<PendingClaimListing[]> {
    return this.listStmt.all();
  }
}

/**
 * Mirrors the columns insert fills from fields, so a field added there is needed here too. The
 * row's id, user_id, place_id and created_at are left out.
 */
export function claimedFields(claim: PlaceClaimRow): PlaceFields {
  return {
    name: claim.name,
    address: claim.address,
    lat: claim.lat,
    long: claim.long,
    businessTypeId: claim.business_type_id,
    businessSubtypeId: claim.business_subtype_id,
    phone: claim.phone,
    url: claim.url,
    countryId: claim.country_id,
    cityId: claim.city_id,
    avatarPath: claim.avatar_path,
  };
}
