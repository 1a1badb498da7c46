// Synthetic places for the search benchmarks: uniform over lon 11.3–12.7, lat 57.25–58.15 (about
// 83 by 100 km around Gothenburg), five business types, an offer at every tenth place, reviews
// at every seventh and opening hours (a six-day week) at three places in ten, as real data has. A built database is kept in the system's temporary folder and reused, so that
// repeated runs (before and after a change) measure the same file; --rebuild builds it afresh.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../server/src/db/database.ts';
import { WEEK_DAYS } from '../server/src/repos/openingHoursRepo.ts';
import { createRepositories } from '../server/src/repos/repositories.ts';

export const AREA = { minLat: 57.25, maxLat: 58.15, minLong: 11.3, maxLong: 12.7 };
export const TYPES = ['Cafe', 'Restaurant', 'Shop', 'Bakery', 'Bar'];
export const FILE_NAME = 'pricelark.sqlite';
const SIX_DAYS = WEEK_DAYS.slice(0, 6);

export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function median(values: number[]): number {
  return quantile([...values].sort((a, b) => a - b), 0.5);
}

/** A point well inside the area, so that a search of 5 km stays within the data. */
export function centreIn(random: () => number): { lat: number; long: number } {
  return { lat: 57.35 + random() * 0.7, long: 11.45 + random() * 1.1 };
}

/** A walk of n points with steps of stepM metres that turns gently, like a street route. */
export function routeFrom(random: () => number, n: number, stepM: number): { lat: number; long: number }[] {
  let { lat, long } = centreIn(random);
  let heading = random() * 2 * Math.PI;
  const points: { lat: number; long: number }[] = [];
  for (let i = 0; i < n; i++) {
    points.push({ lat, long });
    heading += (random() - 0.5) * 0.6;
    lat += (stepM * Math.cos(heading)) / 111195;
    long += (stepM * Math.sin(heading)) / (111195 * Math.cos((lat * Math.PI) / 180));
  }
  return points;
}

export interface BenchDatabase {
  dir: string;
  db: Db;
  loadSeconds: number;
  reused: boolean;
}

/** The data folder holding `size` synthetic places, built on first use. */
export async function benchDatabase(size: number, rebuild: boolean): Promise<BenchDatabase> {
  // The folder's name changes with what the places carry, so that an older build is never reused.
  const dir = path.join(os.tmpdir(), 'pricelark-bench-places-hours', String(size));
  const file = path.join(dir, FILE_NAME);
  const done = path.join(dir, 'complete');
  if (rebuild || !fs.existsSync(done)) fs.rmSync(dir, { recursive: true, force: true });
  else return { dir, db: openDatabase(dir), loadSeconds: 0, reused: true };

  const started = performance.now();
  const db = openDatabase(dir);
  const repos = createRepositories(db);
  for (const t of TYPES) await repos.reference.addBusinessType(t);
  await repos.reference.addCategory('Food');
  const types = (await repos.reference.businessTypes()).map((t) => t.id);
  const category = (await repos.reference.categories())[0].id;
  const random = rng(size);
  const batch = 50_000;
  for (let from = 0; from < size; from += batch) {
    await repos.inTransaction(async (tx) => {
      for (let i = from; i < Math.min(size, from + batch); i++) {
        const id = await tx.places.insert(
          {
            name: `Place ${i}`, address: `Street ${i % 1000} ${i % 97}`,
            lat: AREA.minLat + random() * (AREA.maxLat - AREA.minLat),
            long: AREA.minLong + random() * (AREA.maxLong - AREA.minLong),
            businessTypeId: types[i % types.length], businessSubtypeId: null, phone: '', url: '', countryId: null, cityId: null,
            avatarPath: i % 3 === 0 ? `media/avatars/${i}.png` : null,
          },
          null,
        );
        if (i % 10 === 0) {
          await tx.products.insert(id, {
            name: 'offer', price: 100, discountedPrice: 40 + (i % 50), count: 5, fromDate: '2000-01-01', toDate: '2999-01-01',
            takeAway: false, categoryId: category, imagePath: 'media/x.png',
          });
        }
        if (i % 10 < 3) {
          await tx.hours.replaceWeek(id, SIX_DAYS.map((day) => ({ day, from_time: i % 2 ? '09:00:00' : '08:30:00', to_time: '18:00:00' })));
        }
        if (i % 7 === 0) {
          await tx.reviews.insert(id, { authorName: 'A', avatarPath: null, time: '2024-01-01T10:00:00Z', rate: 1 + (i % 5), text: '' });
          await tx.reviews.insert(id, { authorName: 'B', avatarPath: null, time: '2024-01-02T10:00:00Z', rate: 5, text: '' });
        }
      }
    });
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  fs.writeFileSync(done, new Date().toISOString());
  return { dir, db, loadSeconds: (performance.now() - started) / 1000, reused: false };
}
