// Search around a point over synthetic places: the R*Tree box query, the exact distance filter,
// the sort and the page's search records, as the search/around/ endpoint runs them.
// Run: npx tsx bench/searchAround.ts [sizes...]   (default: 100000 1000000)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppContext } from '../server/src/auth/appContext.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { createRepositories } from '../server/src/repos/repositories.ts';
import { searchViews } from '../server/src/routes/placeViews.ts';

// A 1 by 1 degree box around Gothenburg (about 6,600 km2): 100k places are about 15 per km2, 1M about 150.
const BOX = { minLat: 57.2, maxLat: 58.2, minLong: 11.5, maxLong: 12.5 };
const QUERIES = 2000;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function run(size: number): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-bench-'));
  const db = openDatabase(dir);
  const repos = createRepositories(db);
  repos.reference.addBusinessType('Cafe');
  repos.reference.addBusinessType('Shop');
  repos.reference.addCategory('Food');
  const types = repos.reference.businessTypes().map((t) => t.id);
  const category = repos.reference.categories()[0].id;
  const random = rng(size);

  const started = performance.now();
  repos.inTransaction(() => {
    for (let i = 0; i < size; i++) {
      const id = repos.places.insert(
        {
          name: `Place ${i}`, address: `Street ${i % 1000}`,
          lat: BOX.minLat + random() * (BOX.maxLat - BOX.minLat), long: BOX.minLong + random() * (BOX.maxLong - BOX.minLong),
          businessTypeId: types[i % types.length], businessSubtypeId: null, phone: '', url: '', countryId: null, cityId: null, avatarPath: null,
        },
        null,
      );
      if (i % 10 === 0) {
        repos.products.insert(id, {
          name: 'offer', price: 100, discountedPrice: 70, count: 5, fromDate: '2000-01-01', toDate: '2999-01-01',
          takeAway: false, categoryId: category, imagePath: 'media/x.png',
        });
      }
    }
  });
  const loadSeconds = (performance.now() - started) / 1000;

  const ctx = { repos } as unknown as AppContext;
  const measure = (typeId: number | null): { median: number; p99: number; found: number } => {
    const times: number[] = [];
    let found = 0;
    for (let q = 0; q < QUERIES; q++) {
      const lat = 57.3 + random() * 0.8;
      const long = 11.6 + random() * 0.8;
      const t0 = performance.now();
      const near = repos.places.within(lat, long, 1000, { typeId, subtypeIds: null });
      const page = searchViews(ctx, 'http://127.0.0.1:8080', near.slice(0, 20).map((n) => n.id));
      times.push(performance.now() - t0);
      found += near.length;
      if (page.length > 20) throw new Error('page too long');
    }
    times.sort((a, b) => a - b);
    return { median: quantile(times, 0.5), p99: quantile(times, 0.99), found: found / QUERIES };
  };
  measure(null);
  const all = measure(null);
  const filtered = measure(types[0]);
  const fmt = (r: { median: number; p99: number; found: number }) =>
    `median ${r.median.toFixed(3)} ms, p99 ${r.p99.toFixed(3)} ms (${r.found.toFixed(0)} places within 1000 m on average)`;
  process.stdout.write(`${size.toLocaleString('en')} places (loaded in ${loadSeconds.toFixed(1)} s), ${QUERIES} searches, radius 1000 m, page of 20:\n`);
  process.stdout.write(`  any type:      ${fmt(all)}\n`);
  process.stdout.write(`  one type:      ${fmt(filtered)}\n`);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
for (const size of sizes.length > 0 ? sizes : [100_000, 1_000_000]) run(size);
