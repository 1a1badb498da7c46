/*
 * Keeps the weekly opening hours of places, one row for each entry given. The table stores a day
 * as its index in WEEK_DAYS, Monday being 0 and Sunday 6; writing turns the name into the index
 * and reading turns it back. Reads sort by that index, so a week comes out Monday first whatever
 * order it was saved in.
 */
import type { Db } from '../db/database.ts';

/**
 * The order is part of the stored data: moving a name would change the day that existing rows
 * stand for.
 */
export const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

export interface OpeningHoursEntry {
  day: WeekDay;
  from_time: string;
  to_time: string;
}

export class OpeningHoursRepo {
  private readonly ofPlaceStmt;
  private readonly ofPlacesStmt;
  private readonly clearStmt;
  private readonly insertStmt;

  constructor(private readonly db: Db) {
    this.ofPlaceStmt = db.prepare<[number], { day: number; from_time: string; to_time: string }>(
      'SELECT day, from_time, to_time FROM opening_hours WHERE place_id = ? ORDER BY day',
    );
    this.ofPlacesStmt = db.prepare<[string], { place_id: number; day: number; from_time: string; to_time: string }>(
      'SELECT place_id, day, from_time, to_time FROM opening_hours WHERE place_id IN (SELECT value FROM json_each(?)) ORDER BY place_id, day',
    );
    this.clearStmt = db.prepare('DELETE FROM opening_hours WHERE place_id = ?');
    this.insertStmt = db.prepare('INSERT INTO opening_hours (place_id, day, from_time, to_time) VALUES (?, ?, ?, ?)');
  }

  async ofPlace(placeId: number): Promise<OpeningHoursEntry[]> {
    return this.ofPlaceStmt.all(placeId).map((r) => ({ day: WEEK_DAYS[r.day], from_time: r.from_time, to_time: r.to_time }));
  }

  /** The weeks of many places at once; a place without hours has no key. */
  async ofPlaces(placeIds: number[]): Promise<Map<number, OpeningHoursEntry[]>> {
    const weeks = new Map<number, OpeningHoursEntry[]>();
    // With no ids the answer is known, so the query is skipped.
    if (placeIds.length === 0) return weeks;
    // The ids travel as one JSON array in a single parameter, so one prepared statement serves a
    // list of any length.
    for (const r of this.ofPlacesStmt.all(JSON.stringify(placeIds))) {
      let week = weeks.get(r.place_id);
      if (!week) weeks.set(r.place_id, (week = []));
      week.push({ day: WEEK_DAYS[r.day], from_time: r.from_time, to_time: r.to_time });
    }
    return weeks;
  }

  /** Replaces the whole week: a day without an entry is closed. */
  async replaceWeek(placeId: number, entries: OpeningHoursEntry[]): Promise<void> {
    // Clearing and inserting share a transaction: if an insert throws, the old week comes back
    // instead of being lost. An empty list leaves the place without hours.
    this.db.transaction(() => {
      this.clearStmt.run(placeId);
      for (const e of entries) this.insertStmt.run(placeId, WEEK_DAYS.indexOf(e.day), e.from_time, e.to_time);
    })();
  }
}
