/*
 * Reads and writes places, their owners and their daily visits through SQL statements prepared
 * once in the constructor and reused by the methods. Reads that return full place rows share one
 * SELECT, so they all carry the type and sub-type names. Ownership changes and visit counting put
 * their conditions into the SQL and learn the outcome from the number of changed rows. The radius
 * search works in two steps: an index lookup by box, then an exact distance check in code.
 */
import type { Db } from '../db/database.ts';
import { boxesAround, distanceMetres } from './greatCircle.ts';

export interface PlaceRow {
  id: number;
  name: string;
  address: string;
  lat: number;
  long: number;
  business_type_id: number | null;
  business_subtype_id: number | null;
  business_type: string | null;
  business_subtype: string | null;
  phone: string;
  url: string;
  country_id: number | null;
  city_id: number | null;
  avatar_path: string | null;
  owner_id: number | null;
  visit_count: number;
}

export interface PlaceFields {
  name: string;
  address: string;
  lat: number;
  long: number;
  businessTypeId: number | null;
  businessSubtypeId: number | null;
  phone: string;
  url: string;
  countryId: number | null;
  cityId: number | null;
  avatarPath: string | null;
}

export interface TypeFilter {
  /** null: any type. */
  typeId: number | null;
  /** null: any sub-type. */
  subtypeIds: number[] | null;
}

export interface OwnedPlaceListing {
  id: number;
  name: string;
  address: string;
  owner_id: number;
  username: string;
  email: string;
  is_active: number;
}

export interface NearbyPlace {
  id: number;
  distance: number;
}

/**
 * LEFT JOINs keep a place that has no type or sub-type; its name columns then come back null.
 */
const SELECT_PLACE = `SELECT p.*, bt.name AS business_type, bs.name AS business_subtype FROM places p
  LEFT JOIN business_types bt ON bt.id = p.business_type_id
  LEFT JOIN business_subtypes bs ON bs.id = p.business_subtype_id`;

export class PlacesRepo {
  private readonly byIdStmt;
  private readonly byIdsStmt;
  private readonly byOwnerStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly setOwnerStmt;
  private readonly releaseStmt;
  private readonly ownedStmt;
  private readonly visitTx;
  private readonly pruneVisitsStmt;
  private readonly boxStmt;
  private readonly nameStmt;

  constructor(db: Db) {
    this.byIdStmt = db.prepare<[number], PlaceRow>(`${SELECT_PLACE} WHERE p.id = ?`);
    // The ids arrive as one JSON array string, so a single prepared statement serves a list of any
    // length.
    this.byIdsStmt = db.prepare<[string], PlaceRow>(`${SELECT_PLACE} WHERE p.id IN (SELECT value FROM json_each(?))`);
    this.byOwnerStmt = db.prepare<[number], PlaceRow>(`${SELECT_PLACE} WHERE p.owner_id = ?`);
    this.insertStmt = db.prepare(
      `INSERT INTO places (name, address, lat, long, business_type_id, business_subtype_id, phone, url, country_id, city_id, avatar_path, owner_id, created_at)
       VALUES (@name, @address, @lat, @long, @businessTypeId, @businessSubtypeId, @phone, @url, @countryId, @cityId, @avatarPath, @ownerId, @createdAt)`,
    );
    this.updateStmt = db.prepare(
      `UPDATE places SET name = @name, address = @address, lat = @lat, long = @long, business_type_id = @businessTypeId,
         business_subtype_id = @businessSubtypeId, phone = @phone, url = @url, country_id = @countryId, city_id = @cityId,
         avatar_path = @avatarPath WHERE id = @id`,
    );
    // The owner check sits inside the UPDATE, so of two claims on the same place only the first
    // changes a row.
    this.setOwnerStmt = db.prepare('UPDATE places SET owner_id = ? WHERE id = ? AND owner_id IS NULL');
    this.releaseStmt = db.prepare('UPDATE places SET owner_id = NULL WHERE id = ? AND owner_id IS NOT NULL');
    this.ownedStmt = db.prepare<[], OwnedPlaceListing>(
      `SELECT p.id, p.name, p.address, u.id AS owner_id, u.username, u.email, u.is_active FROM places p JOIN users u ON u.id = p.owner_id ORDER BY p.id`,
    );
    const existsStmt = db.prepare<[number], { id: number }>('SELECT id FROM places WHERE id = ?');
    const firstVisitStmt = db.prepare('INSERT OR IGNORE INTO place_visits (place_id, day, visitor_hash) VALUES (?, ?, ?)');
    const visitStmt = db.prepare('UPDATE places SET visit_count = visit_count + 1 WHERE id = ?');
    // Runs as one transaction, so a recorded visit and the raised counter land together or not at
    // all. A repeat visit on the same day still returns true; only a missing place gives false.
    this.visitTx = db.transaction((id: number, visitorHash: string, day: string): boolean => {
      if (!existsStmt.get(id)) return false;
      // An ignored duplicate reports 0 changes, which is what keeps the counter from rising twice
      // for one visitor and day.
      if (firstVisitStmt.run(id, day, visitorHash).changes === 1) visitStmt.run(id);
      return true;
    });
    this.pruneVisitsStmt = db.prepare('DELETE FROM place_visits WHERE day < ?');
    // The R*Tree narrows to the box; the exact great-circle distance is taken afterwards.
    this.boxStmt = db.prepare<[number, number, number, number, number | null, number | null, number | null, string], { id: number; lat: number; long: number }>(
      `SELECT p.id, p.lat, p.long FROM places_rtree r JOIN places p ON p.id = r.id
       WHERE r.max_lat >= ? AND r.min_lat <= ? AND r.max_long >= ? AND r.min_long <= ?
         AND (? IS NULL OR p.business_type_id = ?)
         AND (? IS NULL OR p.business_subtype_id IN (SELECT value FROM json_each(?)))`,
    );
    // The second LIKE yields 1 for names starting with the text and 0 for the others, so DESC puts
    // the former first; name and then id settle the rest.
    this.nameStmt = db.prepare<[string, string, number], PlaceRow>(
      `${SELECT_PLACE} WHERE p.name LIKE ? ESCAPE '\\' ORDER BY (p.name LIKE ? ESCAPE '\\') DESC, p.name, p.id LIMIT ?`,
    );
  }

  async byId(id: number): Promise<PlaceRow | undefined> {
    return this.byIdStmt.get(id);
  }

  /** Rows for the ids, in the order of the ids. */
  async byIds(ids: number[]): Promise<PlaceRow[]> {
    if (ids.length === 0) return [];
    const rows = new Map(this.byIdsStmt.all(JSON.stringify(ids)).map((r) => [r.id, r]));
    // IN promises no order, so the rows are looked up id by id. Unknown ids drop out and repeated
    // ones repeat: [7, 3, 7] without a place 3 gives place 7 twice.
    return ids.map((id) => rows.get(id)).filter((r): r is PlaceRow => r !== undefined);
  }

  async byOwner(userId: number): Promise<PlaceRow | undefined> {
    return this.byOwnerStmt.get(userId);
  }

  async insert(fields: PlaceFields, ownerId: number | null): Promise<number> {
    const result = this.insertStmt.run({ ...fields, ownerId, createdAt: new Date().toISOString() });
    return Number(result.lastInsertRowid);
  }

  /**
   * Overwrites every editable column, nulls included, so callers pass the full set of fields. An
   * unknown id changes nothing and raises no error.
   */
  async update(id: number, fields: PlaceFields): Promise<void> {
    this.updateStmt.run({ ...fields, id });
  }

  /** Gives an ownerless place to the user; false when it already has an owner. */
  async claim(placeId: number, userId: number): Promise<boolean> {
    return this.setOwnerStmt.run(userId, placeId).changes === 1;
  }

  /** Takes the place back from its owner; false when it has none. */
  async release(placeId: number): Promise<boolean> {
    return this.releaseStmt.run(placeId).changes === 1;
  }

  /** Every owned place with its owner's account. */
  async owned(): Promise<OwnedPlaceListing[]> {
    return this.ownedStmt.all();
  }

  /**
   * Counts the visitor's first visit of the place on the day; false for no such place. The visitor
   * is a hash, so the table keeps no address or device identifier.
   */
  async countVisit(id: number, visitorHash: string, day: string): Promise<boolean> {
    return this.visitTx(id, visitorHash, day);
  }

  /** Forgets who visited before the day. */
  async removeVisitsBefore(day: string): Promise<number> {
    // The given day itself stays, and the places' visit counts are not lowered.
    return this.pruneVisitsStmt.run(day).changes;
  }

  /** Places within radius metres of the point, nearest first. */
  async within(lat: number, long: number, radiusM: number, filter: TypeFilter): Promise<NearbyPlace[]> {
    const found: NearbyPlace[] = [];
    // null switches the sub-type filter off, while an empty list becomes '[]' and matches no
    // place. With a list given, places without a sub-type are left out.
    const subtypes = filter.subtypeIds === null ? null : JSON.stringify(filter.subtypeIds);
    for (const box of boxesAround(lat, long, radiusM)) {
      const rows = this.boxStmt.all(
        box.minLat, box.maxLat, box.minLong, box.maxLong,
        filter.typeId, filter.typeId,
        subtypes === null ? null : 1, subtypes ?? '[]',
      );
      for (const row of rows) {
        const distance = distanceMetres(lat, long, row.lat, row.long);
        // A box's corners lie farther away than the radius, so rows from there are dropped here; a
        // place exactly at the radius stays.
        if (distance <= radiusM) found.push({ id: row.id, distance });
      }
    }
    // Equal distances subtract to 0, which falls through to the id and keeps the order stable
    // between calls.
    found.sort((a, b) => a.distance - b.distance || a.id - b.id);
    return found;
  }

  /** Places whose name contains the text, those starting with it first. */
  async named(text: string, limit: number): Promise<PlaceRow[]> {
    // Makes LIKE's wildcards and the escape character itself literal: 50%_a becomes 50\%\_a, so it
    // finds only names containing that very text.
    const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.nameStmt.all(`%${escaped}%`, `${escaped}%`, limit);
  }
}
