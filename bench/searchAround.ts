// The map's search around a point over synthetic places (see benchPlaces.ts), beside PostGIS on
// the same places giving the same answers (see postgisAnchor.ts), each figure of ours as a
// multiple of PostGIS's from the same run, taken in turns so that the machine's load falls on both:
// - the answers of both to 200 random questions, compared (ids, order, every field);
// - one client: the median of each question asked of PostGIS, of our search as a read worker runs
//   it (the repository) and of our server over HTTP, one after another;
// - under load: our server started as its start command starts it (SERVER_PROCESSES 1 and 4,
//   each with one HTTP thread and with HTTP_THREADS on all cores but 3) with 8 and 32 clients
//   over HTTP, against pgbench in prepared mode with as many clients;
// - the server's peak resident memory and where it is (heaps and caches, or the mapped file).
// Run: POSTGIS_URL=postgres://… npx tsx bench/searchAround.ts [sizes...] [--5m] [--rebuild] [--engine sqlite|postgres]
//   default size 1,000,000; --5m adds 5,000,000 (building it takes a few minutes once). Without
//   POSTGIS_URL a throwaway cluster (scripts/pgCluster.mjs) is the yardstick. --engine postgres
//   (the default when DATABASE_URL is set) runs our server on PostgreSQL: the places are copied
//   into a database of their own on DATABASE_URL's server, or on the yardstick's cluster (see
//   benchPostgres.ts). BENCH_SERVER_DIR runs another checkout's server (the one before a change).
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { startPgCluster } from '../scripts/pgCluster.mjs';
import { createPgRepositories } from '../server/src/repos/pg/createPgRepositories.ts';
import { todayIso } from '../server/src/repos/calendar.ts';
import { OpeningHoursRepo } from '../server/src/repos/openingHoursRepo.ts';
import { PlaceSearch } from '../server/src/repos/placeSearch.ts';
import { answerTask, type SearchReaders } from '../server/src/routes/searchAnswers.ts';
import { FILE_NAME, benchDatabase, centreIn, median, quantile, rng, routeFrom } from './benchPlaces.ts';
import { benchPostgresDatabase, benchPostgresServer, engineOf, type BenchServer as PgServer, type Engine } from './benchPostgres.ts';
import { startServerProcess, type RunningServer } from './benchServerProcess.ts';
import { runLoad } from './httpLoad.ts';
import { postgisAnchor, type AnswerView, type PostgisAnchor } from './postgisAnchor.ts';
import { aroundBody } from './searchBench.ts';

const COMPARED = 200;
const ONE_CLIENT = { around1000: 1000, around5000: 300, path: 200 };
// The server as it starts by default (one thread serving HTTP in each process), and with HTTP
// served on all cores but the few the clients need (HTTP_THREADS).
const SPARE_CORES = 3;
const ALL_THREADS = Math.max(2, os.availableParallelism() - SPARE_CORES);
const SERVINGS = [
  { processes: 1, threads: 1 },
  { processes: 1, threads: ALL_THREADS },
  { processes: 4, threads: 1 },
  { processes: 4, threads: Math.ceil(ALL_THREADS / 4) },
];
const CLIENTS = [8, 32];
const TURNS = 3;
const TURN_MS = 3000;
const filterAll = { typeId: null, subtypeIds: null };
type Point = { lat: number; long: number };

const load = () => os.loadavg().map((v) => v.toFixed(1)).join(' ');
const say = (line: string) => process.stdout.write(`${line}\n`);

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function post(port: number, route: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: route, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode === 200) resolve(text);
          else reject(new Error(`${route}: ${res.statusCode} ${text.slice(0, 300)}`));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const pathBody = (route: Point[]) => JSON.stringify({ points: route.map((p) => ({ lat: p.lat, long: p.long, radius: 100 })), business_type: null });

async function compare(server: RunningServer, postgis: PostgisAnchor, size: number): Promise<string> {
  const random = rng(size + 3);
  let mismatches = 0;
  let first = '';
  let places = 0;
  for (let i = 0; i < COMPARED; i++) {
    const at = centreIn(random);
    const radius = i % 2 === 0 ? 1000 : 5000;
    // Our answer's coordinates are sent as the app sends them: 7 decimals.
    const asked = { lat: Number(at.lat.toFixed(7)), long: Number(at.long.toFixed(7)) };
    const ours = JSON.parse(await post(server.port, '/api/search/around/', aroundBody(asked, radius))) as AnswerView[];
    const theirs = await postgis.around(asked, radius);
    places += ours.length;
    if (!isDeepStrictEqual(ours, theirs)) {
      mismatches++;
      if (!first) {
        const at = ours.findIndex((p, k) => !isDeepStrictEqual(p, theirs[k]));
        first = ` (first: around ${asked.lat},${asked.long} r=${radius}, place ${at}: ours ${JSON.stringify(ours[at])}, PostGIS ${JSON.stringify(theirs[at])})`;
      }
    }
  }
  return `${COMPARED} questions (${places} places in the answers): ${mismatches} mismatches${first}`;
}

interface OneClient {
  postgis: number;
  repo: number;
  http: number;
}

/** Each question to PostGIS, our repository and our server in turn; the medians. */
async function oneClient(questions: { pg: () => Promise<unknown>; repo: () => Promise<unknown>; http: () => Promise<unknown> }[]): Promise<OneClient> {
  for (const q of questions.slice(0, 50)) {
    await q.pg();
    await q.repo();
    await q.http();
  }
  const t = { postgis: [] as number[], repo: [] as number[], http: [] as number[] };
  const time = async (into: number[], fn: () => Promise<unknown>) => {
    const t0 = performance.now();
    await fn();
    into.push(performance.now() - t0);
  };
  for (const q of questions) {
    await time(t.postgis, q.pg);
    await time(t.repo, q.repo);
    await time(t.http, q.http);
  }
  return { postgis: median(t.postgis), repo: median(t.repo), http: median(t.http) };
}

interface LoadRow {
  processes: number;
  threads: number;
  clients: number;
  postgis: { qps: number; p50: number; p99: number };
  ours: { qps: number; p50: number; p99: number };
  loadBefore: string;
  loadAfter: string;
}

async function underLoad(server: RunningServer, postgis: PostgisAnchor, serving: { processes: number; threads: number }, bodies: string[]): Promise<LoadRow[]> {
  const rows: LoadRow[] = [];
  const job = (connections: number, durationMs: number) => ({ port: server.port, path: '/api/search/around/', bodies, connections, durationMs });
  await runLoad(job(8, 2000), 8);
  for (const clients of CLIENTS) {
    // A client thread per connection, up to 8, as pgbench has: fewer Node client threads than
    // that were themselves the limit (2 threads for 8 connections gave 0.6 times the rate of 4).
    const threads = Math.min(8, clients);
    const loadBefore = load();
    const pgTurns = [];
    const ourTurns = [];
    for (let turn = 0; turn < TURNS; turn++) {
      pgTurns.push(await postgis.aroundLoad(1000, clients, TURN_MS));
      const r = await runLoad(job(clients, TURN_MS), threads);
      if (r.failures > 0) throw new Error(`${r.failures} requests failed under load, the first: ${r.firstFailure}`);
      const sorted = [...r.latenciesMs].sort((a, b) => a - b);
      ourTurns.push({ qps: (sorted.length / r.elapsedMs) * 1000, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) });
    }
    const mid = (turns: { qps: number; p50: number; p99: number }[]) => ({
      qps: median(turns.map((x) => x.qps)), p50: median(turns.map((x) => x.p50)), p99: median(turns.map((x) => x.p99)),
    });
    rows.push({ ...serving, clients, postgis: mid(pgTurns), ours: mid(ourTurns), loadBefore, loadAfter: load() });
    say(`  ${serving.processes} process(es) × ${serving.threads} HTTP thread(s), ${clients} clients: ours ${rows.at(-1)!.ours.qps.toFixed(0)} q/s, PostGIS ${rows.at(-1)!.postgis.qps.toFixed(0)} q/s (load ${load()})`);
  }
  return rows;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const x = (v: number, of: number) => `${(v / of).toFixed(2)} ×`;

async function run(size: number, rebuild: boolean, url: string, engine: Engine, pgServer: PgServer | null): Promise<string> {
  const data = await benchDatabase(size, rebuild);
  say(`${size.toLocaleString('en')} places (${data.reused ? 'database reused' : `built in ${data.loadSeconds.toFixed(1)} s`}), our server on ${engine}, load average ${load()}`);
  const databaseUrl = pgServer ? await benchPostgresDatabase(pgServer, size, data) : undefined;
  // A copy of its own, so the server's writes (search records) stay out of the shared bench file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-search-bench-'));
  data.db.pragma('wal_checkpoint(TRUNCATE)');
  fs.copyFileSync(path.join(data.dir, FILE_NAME), path.join(dir, FILE_NAME));
  const today = todayIso();
  const pgRepos = databaseUrl ? await createPgRepositories(databaseUrl) : null;
  const readers: SearchReaders = pgRepos ?? { search: new PlaceSearch(data.db), hours: new OpeningHoursRepo(data.db) };
  const serverEnv: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
  const out: string[] = [];
  let server = await startServerProcess(dir, 1, serverEnv);
  const base = `http://127.0.0.1:${server.port}`;
  const postgis = await postgisAnchor(size, data.db, today, url, base);
  if (!postgis) throw new Error('no PostGIS to measure against');
  try {
    const random = rng(size + 1);
    const centres = Array.from({ length: 2000 }, () => centreIn(random));
    const routes = Array.from({ length: ONE_CLIENT.path }, () => routeFrom(random, 200, 25));
    const bodies = centres.map((c) => aroundBody(c, 1000));
    // The server first answers for a while, as a running one has (its code compiled, the pages of its file mapped).
    await runLoad({ port: server.port, path: '/api/search/around/', bodies: Array.from({ length: 2000 }, (_, i) => aroundBody(centres[(i * 7) % 2000], 1000)), connections: 1, requests: 2000 });

    out.push(`${size.toLocaleString('en')} places: answers compared, ${await compare(server, postgis, size)}`);
    say(out.at(-1)!);

    const aroundQ = (at: Point, radius: number) => ({
      pg: () => postgis.around(at, radius),
      repo: () => answerTask(readers, { kind: 'around', query: { lat: at.lat, long: at.long, radiusM: radius, offset: 0, limit: 20, filter: filterAll, today, base } }),
      http: () => post(server.port, '/api/search/around/', aroundBody(at, radius)),
    });
    const loadOne = load();
    const one = {
      'around r=1000': await oneClient(centres.slice(0, ONE_CLIENT.around1000).map((c) => aroundQ(c, 1000))),
      'around r=5000': await oneClient(centres.slice(0, ONE_CLIENT.around5000).map((c) => aroundQ(c, 5000))),
      'path 200 points × 100 m': await oneClient(
        routes.map((r) => ({
          pg: () => postgis.path(r, 100),
          repo: () => answerTask(readers, { kind: 'path', query: { points: r.map((p) => ({ ...p, radius: 100 })), limit: 1000, filter: filterAll, today, base } }),
          http: () => post(server.port, '/api/search/path/', pathBody(r)),
        })),
      ),
    };
    out.push(
      '',
      `${size.toLocaleString('en')} places, one client, median (load average ${loadOne} → ${load()}):`,
      '| query | PostGIS, full answer | ours, repository (a read worker) | ours over HTTP |',
      '|---|---|---|---|',
      ...Object.entries(one).map(([q, f]) => `| ${q} | ${ms(f.postgis)} | ${ms(f.repo)} (${x(f.repo, f.postgis)}) | ${ms(f.http)} (${x(f.http, f.postgis)}) |`),
    );
    say(out.slice(-6).join('\n'));

    const rows: LoadRow[] = [];
    const memory: string[] = [];
    for (const serving of SERVINGS) {
      if (serving.processes !== 1 || serving.threads !== 1) {
        await server.stop();
        server = await startServerProcess(dir, serving.processes, { ...serverEnv, HTTP_THREADS: String(serving.threads) });
      }
      rows.push(...(await underLoad(server, postgis, serving, bodies)));
      const m = server.memory();
      memory.push(
        `| ${serving.processes} | ${serving.threads} | ${m.peakMb.toFixed(0)} MB | ${m.anonMb.toFixed(0)} MB | ${m.fileMb.toFixed(0)} MB | ${m.pssAnonMb.toFixed(0)} MB | ${m.pssFileMb.toFixed(0)} MB |`,
      );
    }
    out.push(
      '',
      `${size.toLocaleString('en')} places, around r=1000 under load, ${TURNS} turns of ${TURN_MS / 1000} s each (PostGIS by pgbench -M prepared), medians of the turns, ${os.availableParallelism()} cores:`,
      '| server processes | HTTP threads | clients | PostGIS | PostGIS p50 / p99 | ours | ours / PostGIS | ours p50 / p99 | load average before → after |',
      '|---|---|---|---|---|---|---|---|---|',
      ...rows.map(
        (r) =>
          `| ${r.processes} | ${r.threads} | ${r.clients} | ${r.postgis.qps.toFixed(0)} q/s | ${ms(r.postgis.p50)} / ${ms(r.postgis.p99)} | ${r.ours.qps.toFixed(0)} q/s | ${x(r.ours.qps, r.postgis.qps)} | ${ms(r.ours.p50)} / ${ms(r.ours.p99)} | ${r.loadBefore} → ${r.loadAfter} |`,
      ),
      '',
      `${size.toLocaleString('en')} places, the server's resident memory after the load (all its processes; the file ${(fs.statSync(path.join(dir, FILE_NAME)).size / 2 ** 20).toFixed(0)} MB):`,
      '| server processes | HTTP threads | peak (VmHWM) | now: heaps and caches (anonymous) | now: mapped file and code | PSS: anonymous | PSS: file |',
      '|---|---|---|---|---|---|---|',
      ...memory,
    );
    say(out.slice(-(rows.length + memory.length + 8)).join('\n'));
  } finally {
    await server.stop();
    await postgis.close();
    await pgRepos?.close();
    data.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return out.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const rebuild = args.includes('--rebuild');
  const sizes = args.map(Number).filter((n) => n > 0);
  if (sizes.length === 0) sizes.push(1_000_000);
  if (args.includes('--5m') && !sizes.includes(5_000_000)) sizes.push(5_000_000);
  const engine = engineOf(args);
  const pgServer = engine === 'postgres' ? await benchPostgresServer() : null;
  const cluster = process.env.POSTGIS_URL || pgServer ? null : await startPgCluster({ log: (line: string) => say(`  ${line}`) });
  try {
    const url = process.env.POSTGIS_URL ?? pgServer?.url ?? cluster!.url;
    const all: string[] = [];
    for (const size of sizes) all.push(await run(size, rebuild, url, engine, pgServer));
    say(`\nAll sizes:\n${all.join('\n\n')}`);
  } finally {
    cluster?.stop();
    pgServer?.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
