import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import { WEEK_DAYS, type OpeningHoursEntry } from '../openingHoursRepo.ts';
import type { PathPoint, PlaceHit, PlaceSearch, SearchRecord } from '../placeSearch.ts';
import type { TypeFilter } from '../placesRepo.ts';
import { onOfferSql } from './PgProductsRepo.ts';
import { SPHERE, pointOf, typeFilterSql } from './pgSpatial.ts';

/** A statement whose CTE "hits" (id, d: distance, ord: its order) holds the places a search found. */
interface HitsQuery {
  cte: string;
  values: unknown[];
}

/** The search answers' records with the opening hours of their places, read in one statement. */
export interface RecordsWithHours {
  records: SearchRecord[];
  weeks: Map<number, OpeningHoursEntry[]>;
}

// The searches name every column they read, so they can be prepared once per connection.
const PREPARED = { prepare: true };

// ST_DWithin and <-> may differ in the last bits of a distance; the second read reaches this much
// farther and then keeps exactly the places not farther than the last one of the walk.
const EDGE_MARGIN_M = 0.001;

type RecordRow = Omit<SearchRecord, 'offers'> & {
  offers: [price: number, discountedPrice: number, toDate: string][] | null;
  hours: [day: number, fromTime: string, toTime: string][] | null;
};

/**
 * The map's spatial searches on PostgreSQL with PostGIS: the GiST index on the places'
 * geography finds the disc (ST_DWithin) and walks it nearest first (the KNN operator <->), so a
 * page costs what it holds, not what the radius holds. Distances are on the sphere, and ties
 * are broken by id, as on SQLite.
 */
export class PgPlaceSearch implements AsyncOf<PlaceSearch> {
  constructor(private readonly db: PgSession) {}

  async around(lat: number, long: number, radiusM: number, filter: TypeFilter, offset: number, limit: number): Promise<PlaceHit[]> {
    return this.hits(aroundHits(lat, long, radiusM, filter, offset, limit));
  }

  async path(points: PathPoint[], filter: TypeFilter, limit: number): Promise<PlaceHit[]> {
    if (points.length === 0 || limit <= 0) return [];
    return this.hits(pathHits(points, filter, limit));
  }

  async records(ids: number[], today: string): Promise<SearchRecord[]> {
    if (ids.length === 0) return [];
    const values: unknown[] = [ids];
    const cte = `hits AS (SELECT id, 0 AS d, ord FROM unnest($1::integer[]) WITH ORDINALITY AS given(id, ord))`;
    return (await this.recordsOf({ cte, values }, today)).records;
  }

  /** The records of the places from the offset-th to the (offset + limit)-th nearest within the radius. */
  async nearestRecords(lat: number, long: number, radiusM: number, filter: TypeFilter, offset: number, limit: number, today: string): Promise<SearchRecord[]> {
    return (await this.aroundRecords(lat, long, radiusM, filter, offset, limit, today)).records;
  }

  /** The records of the places from the offset-th to the (offset + limit)-th nearest within the radius, with their hours. */
  aroundRecords(lat: number, long: number, radiusM: number, filter: TypeFilter, offset: number, limit: number, today: string): Promise<RecordsWithHours> {
    return this.recordsOf(aroundHits(lat, long, radiusM, filter, offset, limit), today);
  }

  /** The records of the places the path reaches, in the order it reaches them, with their hours. */
  async pathRecords(points: PathPoint[], filter: TypeFilter, limit: number, today: string): Promise<RecordsWithHours> {
    if (points.length === 0 || limit <= 0) return { records: [], weeks: new Map() };
    return this.recordsOf(pathHits(points, filter, limit), today);
  }

  private async hits({ cte, values }: HitsQuery): Promise<PlaceHit[]> {
    const { rows } = await this.db.query<PlaceHit>(`WITH ${cte} SELECT id, d AS distance FROM hits ORDER BY ord`, values, PREPARED);
    return rows;
  }

  // One row per place found, with its mean rating, its offers running today and its week's hours.
  private async recordsOf({ cte, values }: HitsQuery, today: string): Promise<RecordsWithHours> {
    const todayParam = `$${values.length + 1}`;
    const { rows } = await this.db.query<RecordRow>(
      `WITH ${cte}
       SELECT p.id, p.name, p.address, p.lat, p.long, bt.name AS business_type, bs.name AS business_subtype,
         p.phone, p.url, p.avatar_path, p.owner_id,
         (SELECT AVG(rv.rate) FROM reviews rv WHERE rv.place_id = p.id) AS rate,
         (SELECT json_agg(json_build_array(pr.price, pr.discounted_price, pr.to_date) ORDER BY pr.id)
            FROM products pr WHERE pr.place_id = p.id AND ${onOfferSql(todayParam)}) AS offers,
         (SELECT json_agg(json_build_array(oh.day, oh.from_time, oh.to_time) ORDER BY oh.day)
            FROM opening_hours oh WHERE oh.place_id = p.id) AS hours
       FROM hits h JOIN places p ON p.id = h.id
       LEFT JOIN business_types bt ON bt.id = p.business_type_id
       LEFT JOIN business_subtypes bs ON bs.id = p.business_subtype_id
       ORDER BY h.ord`,
      [...values, today],
      PREPARED,
    );
    const weeks = new Map<number, OpeningHoursEntry[]>();
    const records = rows.map(({ offers, hours, ...place }): SearchRecord => {
      if (hours) weeks.set(place.id, hours.map(([day, from_time, to_time]) => ({ day: WEEK_DAYS[day], from_time, to_time })));
      return {
        ...place,
        offers: (offers ?? []).map(([price, discounted_price, to_date]) => ({ price, discounted_price, to_date })),
      };
    });
    return { records, weeks };
  }
}

// Nearest first within the radius. The KNN walk of the GiST index (ORDER BY <-> alone; a second
// sort key would make the planner read the whole disc) stops at the last place the pages need;
// its order among places at the same distance is arbitrary, so the places are then read again
// out to that distance, a disc about as small, and sorted by distance and id.
function aroundHits(lat: number, long: number, radiusM: number, filter: TypeFilter, offset: number, limit: number): HitsQuery {
  const values: unknown[] = [long, lat, radiusM];
  const filterSql = typeFilterSql(filter, values);
  values.push(offset + limit, limit, offset);
  const point = pointOf('$1', '$2');
  const n = values.length;
  const cte = `nearest AS MATERIALIZED (
      SELECT p.geog <-> ${point} AS d FROM places p
      WHERE ST_DWithin(p.geog, ${point}, $3, ${SPHERE})${filterSql}
      ORDER BY p.geog <-> ${point}
      LIMIT $${n - 2}
    ), edge AS MATERIALIZED (SELECT MAX(d) AS d FROM nearest),
    found AS (
      SELECT p.id, p.geog <-> ${point} AS d FROM places p
      WHERE ST_DWithin(p.geog, ${point}, (SELECT d FROM edge) + ${EDGE_MARGIN_M}, ${SPHERE})${filterSql}
        AND p.geog <-> ${point} <= (SELECT d FROM edge)
      ORDER BY d, p.id
      LIMIT $${n - 1} OFFSET $${n}
    ), hits AS (SELECT id, d, row_number() OVER (ORDER BY d, id) AS ord FROM found)`;
  return { cte, values };
}

// Each place once, with the first point (in route order) whose disc holds it and its distance to
// that point; ordered by that point, then the distance, then id; the first `limit` of them.
function pathHits(points: PathPoint[], filter: TypeFilter, limit: number): HitsQuery {
  const values: unknown[] = [points.map((p) => p.lat), points.map((p) => p.long), points.map((p) => p.radius)];
  const filterSql = typeFilterSql(filter, values);
  values.push(limit);
  const cte = `route AS (
      SELECT r.ord, ${pointOf('r.long', 'r.lat')} AS g, r.radius
      FROM unnest($1::double precision[], $2::double precision[], $3::double precision[]) WITH ORDINALITY AS r(lat, long, radius, ord)
    ), reached AS (
      SELECT DISTINCT ON (p.id) p.id, r.ord AS point, p.geog <-> r.g AS d
      FROM route r JOIN places p ON ST_DWithin(p.geog, r.g, r.radius, ${SPHERE})${filterSql}
      ORDER BY p.id, r.ord
    ), hits AS (
      SELECT id, d, row_number() OVER (ORDER BY point, d, id) AS ord FROM reached
      ORDER BY point, d, id LIMIT $${values.length}
    )`;
  return { cte, values };
}
