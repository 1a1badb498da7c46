/*
 * Stores a place's weekly opening hours as rows whose day is an index into WEEK_DAYS, and turns
 * that index back into the day's entry on reading. Reordering WEEK_DAYS would therefore change the
 * meaning of rows already stored. A week is written only as a whole, through replaceWeek.
 */
import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import { WEEK_DAYS, type OpeningHoursEntry, type OpeningHoursRepo } from '../openingHoursRepo.ts';

export class PgOpeningHoursRepo implements AsyncOf<OpeningHoursRepo> {
  constructor(private readonly db: PgSession) {}

  async ofPlace(placeId: number): Promise<OpeningHoursEntry[]> {
    const { rows } = await this.db.query<{ day: number; from_time: string; to_time: string }>(
      'SELECT day, from_time, to_time FROM opening_hours WHERE place_id = $1 ORDER BY day',
      [placeId],
    );
    return rows.map((r) => ({ day: WEEK_DAYS[r.day], from_time: r.from_time, to_time: r.to_time }));
  }

  /**
   * A place without hours has no key in the map, whereas ofPlace gives an empty array for it.
   */
  async ofPlaces(placeIds: number[]): Promise<Map<number, OpeningHoursEntry[]>> {
    const weeks = new Map<number, OpeningHoursEntry[]>();
    if (placeIds.length === 0) return weeks;
    const { rows } = await this.db.query<{ place_id: number; day: number; from_time: string; to_time: string }>(
      'SELECT place_id, day, from_time, to_time FROM opening_hours WHERE place_id = ANY($1::integer[]) ORDER BY place_id, day',
      [placeIds],
    );
    for (const r of rows) {
      let week = weeks.get(r.place_id);
      if (!week) weeks.set(r.place_id, (week = []));
      week.push({ day: WEEK_DAYS[r.day], from_time: r.from_time, to_time: r.to_time });
    }
    return weeks;
  }

  async replaceWeek(placeId: number, entries: OpeningHoursEntry[]): Promise<void> {
    // One transaction, so a failed insert also undoes the delete and the old week stays.
    await this.db.transaction(async (tx) => {
      await tx.query('DELETE FROM opening_hours WHERE place_id = $1', [placeId]);
      // An empty week just clears the place's hours.
      if (entries.length === 0) return;
      // unnest pairs the three arrays by position into one row per entry, so they must be built
      // from the same list in the same order.
      await tx.query(
        `INSERT INTO opening_hours (place_id, day, from_time, to_time)
         SELECT $1, day, from_time, to_time FROM unnest($2::integer[], $3::text[], $4::text[]) AS e(day, from_time, to_time)`,
        [placeId, entries.map((e) => WEEK_DAYS.indexOf(e.day)), entries.map((e) => e.from_time), entries.map((e) => e.to_time)],
      );
    });
  }
}
