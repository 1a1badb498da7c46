// The map's searches over synthetic places (see benchPlaces.ts): around a point at r=1000 and
// r=5000 (the 20 nearest with discount and rating) at the repository and over HTTP, the same
// around r=1000 with 8 clients over HTTP, and the path search of a 200-point route at 100 m;
// beside them the same questions to PostGIS on the same places when POSTGIS_URL is set (see
// postgisAnchor.ts), and each figure as a multiple of PostGIS's.
// Run: [POSTGIS_URL=postgres://…] npx tsx bench/searchAround.ts [sizes...] [--5m] [--rebuild] [--engine sqlite|postgres]
//   default sizes 100000 and 1000000; --5m adds 5,000,000 (building it takes a few minutes once).
//   --engine postgres (the default when DATABASE_URL is set) runs our server on PostgreSQL: the
//   places are copied into a database of their own on DATABASE_URL's server, or on a throwaway
//   cluster when it is unset, which then also answers as the PostGIS yardstick unless POSTGIS_URL
//   names another (see benchPostgres.ts).
import type { AppContext } from '../server/src/auth/appContext.ts';
import { DEFAULT_SEARCH_LIMITS } from '../server/src/config.ts';
import { createPgRepositories } from '../server/src/repos/pg/createPgRepositories.ts';
import { createRepositories, type Repositories } from '../server/src/repos/repositories.ts';
import { searchViews } from '../server/src/routes/placeViews.ts';
import { todayIso } from '../server/src/repos/calendar.ts';
import { benchDatabase, centreIn, median, rng, routeFrom } from './benchPlaces.ts';
import { benchPostgresDatabase, benchPostgresServer, engineOf, type BenchServer as PgServer, type Engine } from './benchPostgres.ts';
import { runLoad } from './httpLoad.ts';
import { postgisAnchor } from './postgisAnchor.ts';
import { aroundBody, startBenchServer, timeEachAsync } from './searchBench.ts';

const REPO_QUERIES = 2000;
const HTTP_QUERIES = 1000;
const THROUGHPUT_MS = 5000;
const PATH_QUERIES = 300;
const WARM_UP = 50;
const SERVER_WARM_UP = 2000;
const BASE = 'http://127.0.0.1:8080';

type Point = { lat: number; long: number };
const filterAll = { typeId: null, subtypeIds: null };

// What search/around/ and search/path/ do between the parsed body and the answer's records.
async function aroundAtRepository(repos: Repositories, at: Point, radius: number): Promise<number> {
  const ctx = { repos } as unknown as AppContext;
  const page = await repos.search.around(at.lat, at.long, radius, filterAll, 0, 20);
  return (await searchViews(ctx, BASE, page.map((n) => n.id))).length;
}

async function pathAtRepository(repos: Repositories, points: (Point & { radius: number })[]): Promise<number> {
  const ctx = { repos } as unknown as AppContext;
  const ordered = await repos.search.path(points, filterAll, DEFAULT_SEARCH_LIMITS.pathPlaces);
  return (await searchViews(ctx, BASE, ordered.map((n) => n.id))).length;
}

const pathBody = (route: Point[]) =>
  JSON.stringify({ points: route.map((p) => ({ lat: p.lat, long: p.long, radius: 100 })), business_type: null });

interface AnchorFigures {
  around1000: number;
  around5000: number;
  qps8: number;
  path: number;
}

interface Figures {
  size: number;
  engine: Engine;
  anchor: AnchorFigures | null;
  repo1000: number;
  repo5000: number;
  http1000: number;
  http5000: number;
  qps8: number;
  pathRepo: number;
  pathHttp: number;
}

async function run(size: number, rebuild: boolean, engine: Engine, pgServer: PgServer | null): Promise<Figures> {
  const data = await benchDatabase(size, rebuild);
  process.stdout.write(
    `${size.toLocaleString('en')} places (${data.reused ? 'database reused' : `built in ${data.loadSeconds.toFixed(1)} s`}):\n`,
  );
  const databaseUrl = pgServer ? await benchPostgresDatabase(pgServer, size, data) : undefined;
  const repos: Repositories = databaseUrl ? await createPgRepositories(databaseUrl) : createRepositories(data.db);
  const random = rng(size + 1);
  const centres = Array.from({ length: REPO_QUERIES }, () => centreIn(random));
  const routes = Array.from({ length: PATH_QUERIES }, () => routeFrom(random, 200, 25));

  const repo1000 = await timeEachAsync(centres, (c) => aroundAtRepository(repos, c, 1000), WARM_UP);
  const repo5000 = await timeEachAsync(centres.slice(0, 300), (c) => aroundAtRepository(repos, c, 5000), WARM_UP);
  const pathRepo = await timeEachAsync(routes, (r) => pathAtRepository(repos, r.map((p) => ({ ...p, radius: 100 }))), WARM_UP);

  const postgis = await postgisAnchor(size, data.db, todayIso(), process.env.POSTGIS_URL ?? pgServer?.url);
  let anchor: AnchorFigures | null = null;
  if (postgis) {
    try {
      anchor = {
        around1000: await postgis.aroundMedian(centres, 1000),
        around5000: await postgis.aroundMedian(centres.slice(0, 300), 5000),
        qps8: await postgis.aroundThroughput(centres, 1000, 8, THROUGHPUT_MS),
        path: await postgis.pathMedian(routes, 100),
      };
    } finally {
      await postgis.close();
    }
  }
  await repos.close();
  if (databaseUrl) data.db.close();

  const server = await startBenchServer(data.dir, databaseUrl ? { databaseUrl } : {});
  const { port } = server;
  const bodies1000 = centres.map((c) => aroundBody(c, 1000));
  const bodies5000 = centres.slice(0, 300).map((c) => aroundBody(c, 5000));
  // The server first answers for a while, as a running one has (its code compiled, the pages of
  // the file it reads mapped); then each figure is warmed up as the PostGIS yardstick's are, by
  // the first requests of the very client that is timed. The server's warm-up searches around other points.
  const warmRandom = rng(size + 2);
  const warmBodies = Array.from({ length: SERVER_WARM_UP }, () => aroundBody(centreIn(warmRandom), 1000));
  await runLoad({ port, path: '/api/search/around/', bodies: warmBodies, connections: 1, requests: SERVER_WARM_UP });
  const httpMedian = async (path: string, bodies: string[], requests: number) => {
    const r = await runLoad({ port, path, bodies, connections: 1, requests, warmUp: WARM_UP });
    if (r.failures > 0) throw new Error(`${r.failures} requests to ${path} failed, the first: ${r.firstFailure}`);
    return median(r.latenciesMs);
  };
  const http1000 = await httpMedian('/api/search/around/', bodies1000, HTTP_QUERIES);
  const http5000 = await httpMedian('/api/search/around/', bodies5000, 300);
  const pathHttp = await httpMedian('/api/search/path/', routes.map(pathBody), PATH_QUERIES);
  await runLoad({ port, path: '/api/search/around/', bodies: bodies1000, connections: 8, durationMs: 1000 }, 2);
  const load = await runLoad({ port, path: '/api/search/around/', bodies: bodies1000, connections: 8, durationMs: THROUGHPUT_MS }, 2);
  if (load.failures > 0) throw new Error(`${load.failures} requests failed under load, the first: ${load.firstFailure}`);
  const qps8 = (load.latenciesMs.length / load.elapsedMs) * 1000;
  await server.close();

  const figures: Figures = { size, engine, anchor, repo1000, repo5000, http1000, http5000, qps8, pathRepo, pathHttp };
  process.stdout.write(`${table([figures])}\n`);
  return figures;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
// A time as a multiple of PostGIS's (lower is better); a throughput as a share of it (higher is better).
const times = (v: number, of: number | undefined) => (of === undefined ? '' : ` (${(v / of).toFixed(2)} ×)`);

const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

function table(all: Figures[]): string {
  const on = ENGINE_NAMES[all[0].engine];
  const lines = [
    `| places | query | PostGIS | our server on ${on}, repository | our server on ${on} over HTTP |`,
    '|---|---|---|---|---|',
  ];
  for (const f of all) {
    const a = f.anchor ?? undefined;
    const n = f.size.toLocaleString('en');
    const pg = (v: number | undefined, unit: (x: number) => string) => (v === undefined ? 'not run' : unit(v));
    const qps = (v: number) => `${v.toFixed(0)} q/s`;
    lines.push(
      `| ${n} | around r=1000, 1 client, median | ${pg(a?.around1000, ms)} | ${ms(f.repo1000)}${times(f.repo1000, a?.around1000)} | ${ms(f.http1000)}${times(f.http1000, a?.around1000)} |`,
      `| ${n} | around r=5000, 1 client, median | ${pg(a?.around5000, ms)} | ${ms(f.repo5000)}${times(f.repo5000, a?.around5000)} | ${ms(f.http5000)}${times(f.http5000, a?.around5000)} |`,
      `| ${n} | around r=1000, 8 clients, throughput | ${pg(a?.qps8, qps)} | | ${qps(f.qps8)}${times(f.qps8, a?.qps8)} |`,
      `| ${n} | path 200 points × 100 m, 1 client, median | ${pg(a?.path, ms)} | ${ms(f.pathRepo)}${times(f.pathRepo, a?.path)} | ${ms(f.pathHttp)}${times(f.pathHttp, a?.path)} |`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const rebuild = args.includes('--rebuild');
  const sizes = args.map(Number).filter((n) => n > 0);
  if (sizes.length === 0) sizes.push(100_000, 1_000_000);
  if (args.includes('--5m') && !sizes.includes(5_000_000)) sizes.push(5_000_000);
  const engine = engineOf(args);
  const pgServer = engine === 'postgres' ? await benchPostgresServer() : null;
  try {
    const all: Figures[] = [];
    for (const size of sizes) all.push(await run(size, rebuild, engine, pgServer));
    if (all.length > 1) process.stdout.write(`\nAll sizes:\n${table(all)}\n`);
  } finally {
    pgServer?.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
