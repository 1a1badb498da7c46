import type { Db } from '../db/database.ts';
import type { PlaceFields, PlaceRow } from './placesRepo.ts';

/**
 * Where a claim stands: `pending` until its account is activated; a claim of an existing place then
 * waits for an operator's `review`, and once `approved` it is kept with the place's record from
 * before, so that taking the place back can restore it.
 */
export type ClaimState = 'pending' | 'review' | 'approved';

/** A business registration: a claim of a place, or a new place (place_id null) waiting for its account's activation. */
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
  state: ClaimState;
  /** The place's fields before the claim applied (JSON of PlaceFields), once approved. */
  previous: string | null;
  decided_at: string | null;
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
  private readonly byIdStmt;
  private readonly reviewStmt;
  private readonly approveStmt;
  private readonly approvedStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO place_claims (user_id, place_id, name, address, lat, long, business_type_id, business_subtype_id, phone, url,
         country_id, city_id, avatar_path, created_at)
       VALUES (@userId, @placeId, @name, @address, @lat, @long, @businessTypeId, @businessSubtypeId, @phone, @url,
         @countryId, @cityId, @avatarPath, @createdAt)`,
    );
    this.ofUserStmt = db.prepare<[number], PlaceClaimRow>('SELECT * FROM place_claims WHERE user_id = ?');
    this.deleteStmt = db.prepare('DELETE FROM place_claims WHERE id = ?');
    this.byIdStmt = db.prepare<[number], PlaceClaimRow>('SELECT * FROM place_claims WHERE id = ?');
    this.reviewStmt = db.prepare("UPDATE place_claims SET state = 'review' WHERE id = ? AND state = 'pending'");
    this.approveStmt = db.prepare("UPDATE place_claims SET state = 'approved', previous = ?, decided_at = ? WHERE id = ?");
    this.approvedStmt = db.prepare<[number, number], PlaceClaimRow>(
      "SELECT * FROM place_claims WHERE place_id = ? AND user_id = ? AND state = 'approved'",
    );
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

  async byId(id: number): Promise<PlaceClaimRow | undefined> {
    return this.byIdStmt.get(id);
  }

  /** The activated claim now waits for an operator. */
  async markForReview(id: number): Promise<void> {
    this.reviewStmt.run(id);
  }

  /** The claim has applied; `previous` is the place's record before it, kept for taking the place back. */
  async markApproved(id: number, previous: PlaceFields): Promise<void> {
    this.approveStmt.run(JSON.stringify(previous), new Date().toISOString(), id);
  }

  /** The approved claim through which the user owns the place, if that is how it came to own it. */
  async approvedOf(placeId: number, userId: number): Promise<PlaceClaimRow | undefined> {
    return this.approvedStmt.get(placeId, userId);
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

/** The record of a place as the claim's fields hold it. */
export function fieldsOfPlace(place: PlaceRow): PlaceFields {
  return {
    name: place.name,
    address: place.address,
    lat: place.lat,
    long: place.long,
    businessTypeId: place.business_type_id,
    businessSubtypeId: place.business_subtype_id,
    phone: place.phone,
    url: place.url,
    countryId: place.country_id,
    cityId: place.city_id,
    avatarPath: place.avatar_path,
  };
}
