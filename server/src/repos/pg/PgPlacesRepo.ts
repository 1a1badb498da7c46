import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { NearbyPlace, OwnedPlaceListing, PlaceFields, PlaceRow, PlacesRepo, TypeFilter } from '../placesRepo.ts';
import { SPHERE, pointOf, typeFilterSql } from './pgSpatial.ts';

// Every column of the place but its geography, which only the searches read.
const PLACE_COLUMNS = `p.id, p.name, p.address, p.lat, p.long, p.business_type_id, p.business_subtype_id, p.phone, p.url,
  p.country_id, p.city_id, p.avatar_path, p.owner_id, p.visit_count, p.created_at`;
const SELECT_PLACE = `SELECT ${PLACE_COLUMNS}, bt.name AS business_type, bs.name AS business_subtype FROM places p
  LEFT JOIN business_types bt ON bt.id = p.business_type_id
  LEFT JOIN business_subtypes bs ON bs.id = p.business_subtype_id`;

function fieldValues(f: PlaceFields): unknown[] {
  return [f.name, f.address, f.lat, f.long, f.businessTypeId, f.businessSubtypeId, f.phone, f.url, f.countryId, f.cityId, f.avatarPath];
}

export class PgPlacesRepo implements AsyncOf<PlacesRepo> {
  constructor(private readonly db: PgSession) {}

  async byId(id: number): Promise<PlaceRow | undefined> {
    return (await this.db.query<PlaceRow>(`${SELECT_PLACE} WHERE p.id = $1`, [id])).rows[0];
  }

  async byIds(ids: number[]): Promise<PlaceRow[]> {
    if (ids.length === 0) return [];
    const { rows } = await this.db.query<PlaceRow>(`${SELECT_PLACE} WHERE p.id = ANY($1::integer[])`, [ids]);
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is PlaceRow => r !== undefined);
  }

  async byOwner(userId: number): Promise<PlaceRow | undefined> {
    return (await this.db.query<PlaceRow>(`${SELECT_PLACE} WHERE p.owner_id = $1`, [userId])).rows[0];
  }

  async insert(fields: PlaceFields, ownerId: number | null): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO places (name, address, lat, long, business_type_id, business_subtype_id, phone, url, country_id, city_id, avatar_path, owner_id, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) RETURNING id`,
      [...fieldValues(fields), ownerId, new Date().toISOString()],
    );
    return rows[0].id;
  }

  async update(id: number, fields: PlaceFields): Promise<void> {
    await this.db.query(
      `UPDATE places SET name = $1, address = $2, lat = $3, long = $4, business_type_id = $5, business_subtype_id = $6,
         phone = $7, url = $8, country_id = $9, city_id = $10, avatar_path = $11 WHERE id = $12`,
      [...fieldValues(fields), id],
    );
  }

  async claim(placeId: number, userId: number): Promise<boolean> {
    return (await this.db.query('UPDATE places SET owner_id = $1 WHERE id = $2 AND owner_id IS NULL', [userId, placeId])).rowCount === 1;
  }

  async release(placeId: number): Promise<boolean> {
    return (await this.db.query('UPDATE places SET owner_id = NULL WHERE id = $1 AND owner_id IS NOT NULL', [placeId])).rowCount === 1;
  }

  async owned(): Promise<OwnedPlaceListing[]> {
    const { rows } = await this.db.query<OwnedPlaceListing>(
      `SELECT p.id, p.name, p.address, u.id AS owner_id, u.username, u.email, u.is_active FROM places p JOIN users u ON u.id = p.owner_id ORDER BY p.id`,
    );
    return rows;
  }

  async countVisit(id: number, visitorHash: string, day: string): Promise<boolean> {
    const { rows } = await this.db.query<{ id: number }>('SELECT id FROM places WHERE id = $1', [id]);
    if (rows.length === 0) return false;
    await this.db.query(
      `WITH fresh AS (
         INSERT INTO place_visits (place_id, day, visitor_hash) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING place_id
       )
       UPDATE places SET visit_count = visit_count + 1 WHERE id IN (SELECT place_id FROM fresh)`,
      [id, day, visitorHash],
    );
    return true;
  }

  async removeVisitsBefore(day: string): Promise<number> {
    return (await this.db.query('DELETE FROM place_visits WHERE day < $1', [day])).rowCount ?? 0;
  }

  /** Places within radius metres of the point (great-circle distance on the sphere), nearest first, ties by id. */
  async within(lat: number, long: number, radiusM: number, filter: TypeFilter): Promise<NearbyPlace[]> {
    const values: unknown[] = [long, lat, radiusM];
    const { rows } = await this.db.query<NearbyPlace>(
      `SELECT p.id, p.geog <-> ${pointOf('$1', '$2')} AS distance FROM places p
       WHERE ST_DWithin(p.geog, ${pointOf('$1', '$2')}, $3, ${SPHERE})${typeFilterSql(filter, values)}
       ORDER BY distance, p.id`,
      values,
    );
    return rows;
  }

  /** Places whose name contains the text in either case (as SQLite's LIKE, which folds ASCII letters only), those starting with it first. */
  async named(text: string, limit: number): Promise<PlaceRow[]> {
    const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
    const { rows } = await this.db.query<PlaceRow>(
      `${SELECT_PLACE} WHERE p.name ILIKE $1 ESCAPE '\\' ORDER BY (p.name ILIKE $2 ESCAPE '\\') DESC, p.name COLLATE "C", p.id LIMIT $3`,
      [`%${escaped}%`, `${escaped}%`, limit],
    );
    return rows;
  }
}
