// The most costly path searches the server admits (2000 points, radius 1000 m), on 1M synthetic
// places (benchPlaces.ts): routes shaped to read as much as they can. Prints each shape's median
// time over HTTP and at the repository, and the worst of them.
// Run: npx tsx bench/pathWorstCase.ts [size] [--rebuild]    (default size 1000000)
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { configFromEnv, DEFAULT_SEARCH_LIMITS } from '../server/src/config.ts';
import { todayIso } from '../server/src/repos/calendar.ts';
import { createRepositories } from '../server/src/repos/repositories.ts';
import { AREA, benchDatabase, median, rng } from './benchPlaces.ts';
import { runLoad } from './httpLoad.ts';

const { pathPoints: N, pathRadiusM: R, pathPlaces } = DEFAULT_SEARCH_LIMITS;
const RUNS = 9;
type Point = { lat: number; long: number; radius: number };

const mPerDegLat = 111195;
const mPerDegLong = (lat: number) => 111195 * Math.cos((lat * Math.PI) / 180);

function shapes(random: () => number): { name: string; points: Point[]; type: string | null }[] {
  const midLat = (AREA.minLat + AREA.maxLat) / 2;
  const midLong = (AREA.minLong + AREA.maxLong) / 2;
  const scattered = Array.from({ length: N }, () => ({
    lat: AREA.minLat + random() * (AREA.maxLat - AREA.minLat),
    long: AREA.minLong + random() * (AREA.maxLong - AREA.minLong),
    radius: R,
  }));
  const line = Array.from({ length: N }, (_, i) => ({ lat: AREA.minLat + 0.01 + (i * 0.88) / N, long: midLong + Math.sin(i / 30) * 0.4, radius: R }));
  const spot = Array.from({ length: N }, () => ({ lat: midLat + (random() - 0.5) * 1e-5, long: midLong + (random() - 0.5) * 1e-5, radius: R }));
  const toAndFro = Array.from({ length: N }, (_, i) => ({
    lat: (i % 2 ? midLat - 0.2 : midLat + 0.2) + (random() - 0.5) * 1e-5,
    long: (i % 2 ? midLong - 0.3 : midLong + 0.3) + (random() - 0.5) * 1e-5,
    radius: R,
  }));
  // Just outside the data, each disc grazing its edge: many cells, few places, no early end.
  const perimeter: Point[] = [];
  const out = (R * 0.9) / mPerDegLat;
  for (let i = 0; i < N; i++) {
    const t = i / N;
    const side = Math.floor(t * 4);
    const u = t * 4 - side;
    const lat = side === 0 ? AREA.minLat - out : side === 2 ? AREA.maxLat + out : AREA.minLat + u * (AREA.maxLat - AREA.minLat);
    const long =
      side === 1 ? AREA.maxLong + (R * 0.9) / mPerDegLong(lat) : side === 3 ? AREA.minLong - (R * 0.9) / mPerDegLong(lat) : AREA.minLong + u * (AREA.maxLong - AREA.minLong);
    perimeter.push({ lat, long, radius: R });
  }
  const empty = Array.from({ length: N }, (_, i) => ({ lat: 50 + (i % 45) * 0.02, long: 5 + Math.floor(i / 45) * 0.04, radius: R }));
  return [
    { name: 'scattered over the area', points: scattered, type: null },
    { name: 'a winding line through the area', points: line, type: null },
    { name: 'all on one spot', points: spot, type: null },
    { name: 'to and fro between two spots', points: toAndFro, type: null },
    { name: 'along the edge, just outside', points: perimeter, type: null },
    { name: 'where there are no places', points: empty, type: null },
    { name: 'a winding line, one type', points: line, type: 'Bar' },
    { name: 'scattered, one type', points: scattered, type: 'Bar' },
  ];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const size = args.map(Number).find((n) => n > 0) ?? 1_000_000;
  const data = await benchDatabase(size, args.includes('--rebuild'));
  const repos = createRepositories(data.db);
  const all = shapes(rng(42));
  const repoTimes: { median: number; found: number }[] = [];
  for (const s of all) {
    const type = s.type ? await repos.reference.businessType(s.type) : undefined;
    const filter = { typeId: type?.id ?? null, subtypeIds: null };
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const hits = await repos.search.path(s.points, filter, pathPlaces);
      found = (await repos.search.records(hits.map((h) => h.id), todayIso())).length;
      times.push(performance.now() - t0);
    }
    repoTimes.push({ median: median(times), found });
  }
  await repos.close();

  const logStream = fs.createWriteStream('/dev/null');
  const { app } = await buildApp({ ...configFromEnv({}), dataDir: data.dir, port: 0, seedDemoData: false, warmUpMapServices: false, logStream });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`${size.toLocaleString('en')} places; path of ${N} points at ${R} m, median of ${RUNS} (answer holds at most ${pathPlaces} places):\n`);
  let worst = 0;
  for (const [i, s] of all.entries()) {
    const body = JSON.stringify({ points: s.points, business_type: s.type });
    const r = await runLoad({ port, path: '/api/search/path/', bodies: [body], connections: 1, requests: RUNS });
    if (r.failures > 0) throw new Error(`${s.name}: ${r.failures} requests failed`);
    const http = median(r.latenciesMs);
    worst = Math.max(worst, http);
    process.stdout.write(
      `  ${s.name.padEnd(34)} HTTP ${http.toFixed(1).padStart(7)} ms   repository ${repoTimes[i].median.toFixed(1).padStart(7)} ms   ${repoTimes[i].found} places\n`,
    );
  }
  process.stdout.write(`  worst over HTTP: ${worst.toFixed(1)} ms\n`);
  await app.close();
  logStream.end();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
