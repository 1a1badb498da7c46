import type { Db } from '../db/database.ts';
import { WEEK_DAYS, type OpeningHoursEntry } from './openingHoursRepo.ts';
import { EARTH_RADIUS_M, boxesAround, distanceMetres, type Box } from './greatCircle.ts';
import type { TypeFilter } from './placesRepo.ts';
import { ON_OFFER } from './productsRepo.ts';

/** A place found by a search and how far it lies from the point that found it. */
export interface PlaceHit {
  id: number;
  distance: number;
}

/** A place with what a search answer shows of it: its row, its mean rating and its offers running today. */
export interface SearchRecord {
  id: number;
  name: string;
  address: string;
  lat: number;
  long: number;
  business_type: string | null;
  business_subtype: string | null;
  phone: string;
  url: string;
  avatar_path: string | null;
  owner_id: number | null;
  /** Mean of the reviews' rates; null without reviews. */
  rate: number | null;
  offers: { price: number; discounted_price: number; to_date: string }[];
  /** The week's opening hours, where the engine reads them with the record (else the hours' repository has them). */
  opening_hours?: OpeningHoursEntry[];
}

export interface PathPoint {
  lat: number;
  long: number;
  radius: number;
}

const RAD = Math.PI / 180;
const M_PER_DEG_LAT = EARTH_RADIUS_M * RAD;
// Cell edges computed two ways may differ in the last bit; boxes of cells are widened by this.
const CELL_MARGIN_DEG = 1e-9;
// The nearest-first search starts with this radius and widens it until the page is full.
const FIRST_RADIUS_M = 250;
// A first page read from the R*Tree alone starts where the page's places would lie at the density
// the last searches met, times this (a margin for the places being unevenly spread), and not
// below MIN_START_RADIUS_M; each search's density counts for this share of the next estimate.
const START_AREA_MARGIN = 1.3;
const MIN_START_RADIUS_M = 10;
const DENSITY_WEIGHT = 0.2;
// A box a little larger than the disc, so that rounding never leaves out a place on its edge.
const BOX_MARGIN_M = 0.01;
// Half of a degree of latitude (a degree of longitude is no longer) in metres, and a little more.
const BOX_SPREAD_M_PER_DEG = 0.51 * M_PER_DEG_LAT;
// More than the rounding of two distances of up to some thousand kilometres.
const DISTANCE_EPSILON_M = 0.001;
// Path cells are at least this wide; below it the cells would outnumber the places they hold.
const MIN_CELL_M = 50;
// Beyond this latitude, or across the antimeridian, a path is searched point by point.
const MAX_GRID_LAT = 85;

// Beyond this many places more than the page holds, the R*Tree's boxes of the nearest places
// overlap too much to tell them apart (many places on one spot): they are then read exactly.
const NEAREST_SLACK = 8;

type BoxRow = [id: number, lat: number, long: number];
// A place as the R*Tree keeps it: a box of 32-bit floats, rounded outwards, around its point.
type IndexRow = [id: number, minLat: number, maxLat: number, minLong: number, maxLong: number];

// One row of the records statement: a place's columns with one of its running offers (or none).
type RecordRow = [
  id: number, name: string, address: string, lat: number, long: number,
  business_type: string | null, business_subtype: string | null, phone: string, url: string,
  avatar_path: string | null, owner_id: number | null, rate: number | null,
  price: number | null, discounted_price: number | null, to_date: string | null,
  week: string,
];

/** A place the R*Tree found near the point: its distance lies between lo and hi. */
interface NearCandidate {
  id: number;
  lo: number;
  hi: number;
}

/**
 * The map's spatial searches on one connection. Both read only the neighbourhood they need:
 * around a point, the disc grows from a small one until it holds the wanted page; along a path,
 * each grid cell of the route's corridor is read once however densely the points lie.
 */
export class PlaceSearch {
  private readonly boxStmt;
  private readonly boxOfTypeStmt;
  private readonly boxOfSubtypesStmt;
  private readonly indexBoxStmt;
  private readonly recordsStmt;
  /** Places per square metre around the last first pages (0 before the first), to start the next one's disc. */
  private density = 0;

  constructor(db: Db) {
    // The R*Tree narrows to the box; the exact great-circle distance is taken afterwards. One
    // statement per kind of filter, so that none pays for the conditions of another. CROSS JOIN
    // keeps the R*Tree first: left to itself the planner may walk every place of the type instead.
    const box = `SELECT p.id, p.lat, p.long FROM places_rtree r CROSS JOIN places p ON p.id = r.id
       WHERE r.max_lat >= ? AND r.min_lat <= ? AND r.max_long >= ? AND r.min_long <= ?`;
    this.boxStmt = db.prepare<[number, number, number, number]>(box).raw(true);
    this.boxOfTypeStmt = db.prepare<[number, number, number, number, number]>(`${box} AND +p.business_type_id = ?`).raw(true);
    this.boxOfSubtypesStmt = db
      .prepare<[number, number, number, number, number | null, number | null, string]>(
        `${box} AND (? IS NULL OR +p.business_type_id = ?) AND +p.business_subtype_id IN (SELECT value FROM json_each(?))`,
      )
      .raw(true);
    // The R*Tree alone: the boxes it keeps hold each place's point, which bounds its distance.
    this.indexBoxStmt = db
      .prepare<[number, number, number, number]>(
        'SELECT id, min_lat, max_lat, min_long, max_long FROM places_rtree WHERE max_lat >= ? AND min_lat <= ? AND max_long >= ? AND min_long <= ?',
      )
      .raw(true);
    // One row per place and running offer (or one with empty offer columns), with the mean rating
    // and the week's hours as JSON ([day, from, to] by day) that triggers keep in the place's row:
    // read from the reviews and the hours for each place, they took two fifths of its time.
    this.recordsStmt = db.prepare<{ ids: string; today: string }>(
      `SELECT p.id, p.name, p.address, p.lat, p.long, bt.name AS business_type, bs.name AS business_subtype,
         p.phone, p.url, p.avatar_path, p.owner_id, p.search_rate, pr.price, pr.discounted_price, pr.to_date, p.search_week
       FROM places p
       LEFT JOIN business_types bt ON bt.id = p.business_type_id
       LEFT JOIN business_subtypes bs ON bs.id = p.business_subtype_id
       LEFT JOIN products pr ON pr.place_id = p.id AND ${ON_OFFER}
       WHERE p.id IN (SELECT value FROM json_each(@ids))`,
    ).raw(true);
  }

  private inBox(box: Box, filter: TypeFilter, subtypes: string | null): BoxRow[] {
    const { minLat, maxLat, minLong, maxLong } = box;
    if (subtypes !== null) {
      return this.boxOfSubtypesStmt.all(minLat, maxLat, minLong, maxLong, filter.typeId, filter.typeId, subtypes) as BoxRow[];
    }
    if (filter.typeId !== null) return this.boxOfTypeStmt.all(minLat, maxLat, minLong, maxLong, filter.typeId) as BoxRow[];
    return this.boxStmt.all(minLat, maxLat, minLong, maxLong) as BoxRow[];
  }

  /**
   * The places from the offset-th to the (offset + limit)-th nearest within radius metres, nearest
   * first (ties by id). Only the disc that holds offset + limit places is read.
   */
  async around(lat: number, long: number, radiusM: number, filter: TypeFilter, offset: number, limit: number): Promise<PlaceHit[]> {
    const wanted = offset + limit;
    const subtypes = subtypesOf(filter);
    let r = Math.min(radiusM, FIRST_RADIUS_M);
    for (;;) {
      const hits: PlaceHit[] = [];
      for (const box of boxesAround(lat, long, r + BOX_MARGIN_M)) {
        for (const [id, la, lo] of this.inBox(box, filter, subtypes)) {
          const distance = distanceMetres(lat, long, la, lo);
          if (distance <= r) hits.push({ id, distance });
        }
      }
      // Every place beyond r is farther than every place within it, so a full disc holds the page.
      if (hits.length >= wanted || r >= radiusM) {
        hits.sort((a, b) => a.distance - b.distance || a.id - b.id);
        return hits.slice(offset, wanted);
      }
      // Widen by the area still missing (places per area is about even at this scale), at least 1.5 times.
      const factor = hits.length === 0 ? 4 : Math.min(4, Math.max(1.5, Math.sqrt(wanted / hits.length) * 1.2));
      r = Math.min(radiusM, r * factor);
    }
  }

  /**
   * Places within any point's radius, each once, ordered by the first point that reaches it, then
   * by the distance to that point, then by id; at most `limit` of them (the first the route reaches).
   */
  async path(points: PathPoint[], filter: TypeFilter, limit: number): Promise<PlaceHit[]> {
    if (points.length === 0 || limit <= 0) return [];
    const subtypes = subtypesOf(filter);
    const grid = CorridorGrid.of(points);
    const found = new Map<number, { index: number; distance: number }>();
    if (!grid) {
      this.pathPointByPoint(points, filter, subtypes, limit, found);
    } else {
      this.pathByCells(points, grid, filter, subtypes, limit, found);
    }
    return [...found.entries()]
      .sort((a, b) => a[1].index - b[1].index || a[1].distance - b[1].distance || a[0] - b[0])
      .slice(0, limit)
      .map(([id, hit]) => ({ id, distance: hit.distance }));
  }

  // Point k reads only the cells that no earlier point touched, and each place read is judged
  // against every point touching its cell, in route order. So once point k is done, every place
  // first reached by a point up to k is known, with its first point.
  private pathByCells(
    points: PathPoint[],
    grid: CorridorGrid,
    filter: TypeFilter,
    subtypes: string | null,
    limit: number,
    found: Map<number, { index: number; distance: number }>,
  ): void {
    const done = new Set<number>();
    const reachedBy = new Array<number>(points.length).fill(0);
    let settled = 0;
    for (let k = 0; k < points.length; k++) {
      const fresh = grid.cellsOf(k).filter((c) => !done.has(c));
      if (fresh.length > 0) {
        const freshSet = new Set(fresh);
        for (const [id, la, lo] of this.inBox(grid.boxOf(fresh), filter, subtypes)) {
          const cell = grid.cellAt(la, lo);
          if (!freshSet.has(cell)) continue;
          const hit = grid.firstReaching(cell, la, lo);
          if (hit) {
            found.set(id, hit);
            reachedBy[hit.index]++;
          }
        }
        for (const c of fresh) done.add(c);
      }
      settled += reachedBy[k];
      if (settled >= limit) return;
    }
  }

  private pathPointByPoint(
    points: PathPoint[],
    filter: TypeFilter,
    subtypes: string | null,
    limit: number,
    found: Map<number, { index: number; distance: number }>,
  ): void {
    for (let index = 0; index < points.length && found.size < limit; index++) {
      const p = points[index];
      for (const box of boxesAround(p.lat, p.long, p.radius + BOX_MARGIN_M)) {
        for (const [id, la, lo] of this.inBox(box, filter, subtypes)) {
          if (found.has(id)) continue;
          const distance = distanceMetres(p.lat, p.long, la, lo);
          if (distance <= p.radius) found.set(id, { index, distance });
        }
      }
    }
  }

  /** The records of the places, in the order of the ids given; ids of no place are left out. */
  async records(ids: number[], today: string): Promise<SearchRecord[]> {
    if (ids.length === 0) return [];
    const byId = this.recordsById(ids, today);
    return ids.map((id) => byId.get(id)).filter((r): r is SearchRecord => r !== undefined);
  }

  /**
   * The records of the places from the offset-th to the (offset + limit)-th nearest within radius
   * metres, nearest first (ties by id): the records of around()'s places. A first page of every
   * type is found by the R*Tree alone, whose boxes bound each place's distance; the records of
   * the few places that may be on the page are read, and their exact distances choose and order it.
   */
  async nearestRecords(lat: number, long: number, radiusM: number, filter: TypeFilter, offset: number, limit: number, today: string): Promise<SearchRecord[]> {
    const near = offset === 0 && filter.typeId === null && filter.subtypeIds === null ? this.nearestByIndex(lat, long, radiusM, limit) : null;
    if (near === null) return this.records((await this.around(lat, long, radiusM, filter, offset, limit)).map((h) => h.id), today);
    if (near.length === 0) return [];
    const found = [...this.recordsById(near, today).values()]
      .map((record) => ({ record, distance: distanceMetres(lat, long, record.lat, record.long) }))
      .filter((x) => x.distance <= radiusM);
    found.sort((a, b) => a.distance - b.distance || a.record.id - b.record.id);
    return found.slice(0, limit).map((x) => x.record);
  }

  /**
   * The places that may be among the `wanted` nearest within the radius, read from the R*Tree
   * alone (unordered, some beyond the radius or the page); null where that does not pay: near a
   * pole or the antimeridian, or when too many places lie too close together to be told apart.
   */
  private nearestByIndex(lat: number, long: number, radiusM: number, wanted: number): number[] | null {
    let r = Math.min(radiusM, this.startRadius(wanted));
    for (;;) {
      const boxes = boxesAround(lat, long, r + BOX_MARGIN_M);
      if (boxes.length !== 1) return null;
      const { minLat, maxLat, minLong, maxLong } = boxes[0];
      const candidates: NearCandidate[] = [];
      let within = 0;
      for (const [id, loLat, hiLat, loLong, hiLong] of this.indexBoxStmt.all(minLat, maxLat, minLong, maxLong) as IndexRow[]) {
        // The place's point is in its box, so its distance is the centre's give or take the way
        // from the centre to a corner: at most half the box's height plus half its width at the equator.
        const centre = distanceMetres(lat, long, (loLat + hiLat) / 2, (loLong + hiLong) / 2);
        const spread = (hiLat - loLat + (hiLong - loLong)) * BOX_SPREAD_M_PER_DEG + DISTANCE_EPSILON_M;
        if (centre - spread > r) continue;
        candidates.push({ id, lo: centre - spread, hi: centre + spread });
        if (centre + spread <= r) within++;
      }
      // As in around(): a disc that surely holds the page holds the nearest places of the radius.
      if (within >= wanted || r >= radiusM) {
        this.noteDensity(within, r);
        // With the page surely within, every place of it is at most as far as the wanted-th
        // nearest "surely within"; else every candidate of the whole radius may be on it.
        let page = candidates;
        if (within >= wanted) {
          const edge = candidates
            .map((c) => c.hi)
            .filter((hi) => hi <= r)
            .sort((a, b) => a - b)[wanted - 1];
          page = candidates.filter((c) => c.lo <= edge);
        }
        return page.length > wanted + NEAREST_SLACK ? null : page.map((c) => c.id);
      }
      const factor = candidates.length === 0 ? 4 : Math.min(4, Math.max(1.5, Math.sqrt(wanted / candidates.length) * 1.2));
      r = Math.min(radiusM, r * factor);
    }
  }

  // Where the places of a page of `wanted` lie at the density met so far: in dense parts of the map
  // the R*Tree then returns little more than the page, in sparse ones the disc seldom has to widen.
  private startRadius(wanted: number): number {
    if (this.density <= 0) return FIRST_RADIUS_M;
    return Math.max(MIN_START_RADIUS_M, Math.sqrt((wanted * START_AREA_MARGIN) / (Math.PI * this.density)));
  }

  private noteDensity(within: number, r: number): void {
    const density = within / (Math.PI * r * r);
    if (!Number.isFinite(density)) return;
    this.density = this.density <= 0 ? density : this.density + DENSITY_WEIGHT * (density - this.density);
  }

  private recordsById(ids: number[], today: string): Map<number, SearchRecord> {
    const byId = new Map<number, SearchRecord>();
    for (const row of this.recordsStmt.all({ ids: JSON.stringify(ids), today }) as RecordRow[]) {
      const [id, name, address, lat, long, businessType, businessSubtype, phone, url, avatarPath, ownerId, rate, price, discountedPrice, toDate, week] = row;
      let record = byId.get(id);
      if (!record) {
        record = {
          id, name, address, lat, long, business_type: businessType, business_subtype: businessSubtype, phone, url,
          avatar_path: avatarPath, owner_id: ownerId, rate, offers: [], opening_hours: weekOf(week),
        };
        byId.set(id, record);
      }
      if (price !== null && discountedPrice !== null && toDate !== null) {
        record.offers.push({ price, discounted_price: discountedPrice, to_date: toDate });
      }
    }
    return byId;
  }
}

function weekOf(json: string): OpeningHoursEntry[] {
  if (json === '[]') return [];
  return (JSON.parse(json) as [day: number, from: string, to: string][]).map(([day, from, to]) => ({ day: WEEK_DAYS[day], from_time: from, to_time: to }));
}

function subtypesOf(filter: TypeFilter): string | null {
  return filter.subtypeIds === null ? null : JSON.stringify(filter.subtypeIds);
}

/**
 * A grid over the route whose cells are as wide as the largest radius, so that each point's disc
 * touches at most 3 by 3 cells; it knows which points touch which cell, in route order.
 */
interface PointGroup {
  lat: number;
  long: number;
  /** No member's disc reaches farther than this from the group's first point (metres). */
  reach: number;
  members: number[];
}

class CorridorGrid {
  private readonly touching = new Map<number, number[]>();
  private readonly groups = new Map<number, PointGroup[]>();
  private readonly cells: number[][];

  private constructor(
    private readonly points: PathPoint[],
    private readonly cellLat: number,
    private readonly cellLong: number,
    private readonly groupSpanM: number,
  ) {
    this.cells = points.map((p, i) => {
      const [box] = boxesAround(p.lat, p.long, p.radius + BOX_MARGIN_M);
      const list: number[] = [];
      for (let y = this.row(box.minLat); y <= this.row(box.maxLat); y++) {
        for (let x = this.column(box.minLong); x <= this.column(box.maxLong); x++) {
          const cell = y * 1e8 + x;
          list.push(cell);
          const points = this.touching.get(cell);
          if (points) points.push(i);
          else this.touching.set(cell, [i]);
        }
      }
      return list;
    });
  }

  /** The grid of the route, or null where degrees stop being a usable grid (poles, antimeridian). */
  static of(points: PathPoint[]): CorridorGrid | null {
    let maxRadius = 0;
    let maxAbsLat = 0;
    for (const p of points) {
      const boxes = boxesAround(p.lat, p.long, p.radius + BOX_MARGIN_M);
      if (boxes.length !== 1 || boxes[0].minLong <= -180 || boxes[0].maxLong >= 180) return null;
      maxRadius = Math.max(maxRadius, p.radius);
      maxAbsLat = Math.max(maxAbsLat, Math.abs(boxes[0].minLat), Math.abs(boxes[0].maxLat));
    }
    if (maxAbsLat > MAX_GRID_LAT) return null;
    const cellM = Math.max(MIN_CELL_M, maxRadius);
    const cellLat = cellM / M_PER_DEG_LAT;
    // Narrowest where the route is farthest from the equator, so a disc spans at most 3 columns anywhere.
    const cellLong = cellM / (M_PER_DEG_LAT * Math.cos(maxAbsLat * RAD));
    return new CorridorGrid(points, cellLat, cellLong, cellM / 4);
  }

  private row(lat: number): number {
    return Math.floor((lat + 90) / this.cellLat);
  }

  private column(long: number): number {
    return Math.floor((long + 180) / this.cellLong);
  }

  cellsOf(pointIndex: number): number[] {
    return this.cells[pointIndex];
  }

  cellAt(lat: number, long: number): number {
    return this.row(lat) * 1e8 + this.column(long);
  }

  /** The first point (in route order) among those touching the cell whose disc holds the place, and its distance. */
  firstReaching(cell: number, lat: number, long: number): { index: number; distance: number } | undefined {
    for (const group of this.groupsIn(cell)) {
      // The triangle inequality rules out a whole group of nearby points with one distance.
      if (distanceMetres(group.lat, group.long, lat, long) > group.reach) continue;
      for (const j of group.members) {
        const p = this.points[j];
        // The distance is at least the distance along the meridian: a cheap way to pass most points by.
        if (Math.abs(lat - p.lat) * M_PER_DEG_LAT > p.radius + BOX_MARGIN_M) continue;
        const distance = distanceMetres(p.lat, p.long, lat, long);
        if (distance <= p.radius) return { index: j, distance };
      }
    }
    return undefined;
  }

  // The points touching a cell, cut into runs of points that lie close to the run's first one.
  private groupsIn(cell: number): PointGroup[] {
    let groups = this.groups.get(cell);
    if (groups) return groups;
    groups = [];
    let current: PointGroup | undefined;
    for (const j of this.touching.get(cell) ?? []) {
      const p = this.points[j];
      const offset = current ? distanceMetres(current.lat, current.long, p.lat, p.long) : Infinity;
      if (current && offset <= this.groupSpanM) {
        current.members.push(j);
        current.reach = Math.max(current.reach, offset + p.radius + BOX_MARGIN_M);
      } else {
        current = { lat: p.lat, long: p.long, reach: p.radius + BOX_MARGIN_M, members: [j] };
        groups.push(current);
      }
    }
    this.groups.set(cell, groups);
    return groups;
  }

  /** The box around the given cells. */
  boxOf(cells: number[]): Box {
    let minY = Infinity;
    let maxY = -Infinity;
    let minX = Infinity;
    let maxX = -Infinity;
    for (const c of cells) {
      const y = Math.floor(c / 1e8);
      const x = c - y * 1e8;
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
    }
    return {
      minLat: minY * this.cellLat - 90 - CELL_MARGIN_DEG,
      maxLat: (maxY + 1) * this.cellLat - 90 + CELL_MARGIN_DEG,
      minLong: minX * this.cellLong - 180 - CELL_MARGIN_DEG,
      maxLong: (maxX + 1) * this.cellLong - 180 + CELL_MARGIN_DEG,
    };
  }
}
