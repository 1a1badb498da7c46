// The yardstick of the search benchmarks: the same places in PostgreSQL with PostGIS (a
// geography column with a GiST index), asked the same questions and giving the same answer as
// our server: the 20 nearest within the radius (nearest first, ties by id) with their types, best
// offer running today, rounded rating and the week's opening hours, and the places along a
// 200-point route. JIT is off on its connections: left on, PostgreSQL compiles the statements at
// every call and PostGIS looks slower than it is. Its throughput is driven by pgbench in prepared
// mode. Runs only when POSTGIS_URL (or the bench's own cluster) names a database where the
// postgis extension can be created, e.g.
//   POSTGIS_URL=postgres://postgres@127.0.0.1:55432/postgres npx tsx bench/searchAround.ts
// The places are copied once per size into a schema of their own (bench_hours_<size>) and kept.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Db } from '../server/src/db/database.ts';
import { median, quantile } from './benchPlaces.ts';

type Point = { lat: number; long: number };

const BATCH = 50_000;
const PGBENCH = process.env.PGBENCH ?? '/usr/bin/pgbench';
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** A place as our server's search answer gives it. */
export type AnswerView = Record<string, unknown> & { id: number };

export interface LoadFigures {
  qps: number;
  p50: number;
  p99: number;
}

export interface PostgisAnchor {
  /** The answer to a search around a point, built into our answer's fields. */
  around(at: Point, radius: number): Promise<AnswerView[]>;
  /** The answer to a path search (points at radius metres). */
  path(route: Point[], radius: number): Promise<AnswerView[]>;
  /** Median time of the around search, one client, the whole answer received and built. */
  aroundMedian(centres: Point[], radius: number): Promise<number>;
  /** pgbench in prepared mode: `clients` connections asking around random centres for durationMs. */
  aroundLoad(radius: number, clients: number, durationMs: number): Promise<LoadFigures>;
  /** Median time of the path search (points at radius metres, first 1,000 places in route order). */
  pathMedian(routes: Point[][], radius: number): Promise<number>;
  close(): Promise<void>;
}

// Each place's fields as our answer has them: the best running offer (the largest percentage,
// then the latest end), the mean rating rounded to a tenth, the week's hours by day. floor(x + 0.5)
// rounds as the server's Math.round does (PostgreSQL's round of a double breaks ties to even).
const answerColumns = `
  p.id, p.name, p.address, p.lat, p.long, p.business_type, p.business_subtype, p.phone, p.url, p.avatar_path, p.owner_id,
  (SELECT floor(avg(r.rate) * 10 + 0.5) / 10 FROM reviews r WHERE r.place_id = p.id) AS rate,
  best.percent, best.to_date,
  (SELECT json_agg(json_build_object('day', h.day, 'from_time', h.from_time, 'to_time', h.to_time) ORDER BY h.day)
     FROM opening_hours h WHERE h.place_id = p.id) AS hours`;
const bestOffer = (today: string) => `
  LEFT JOIN LATERAL (
    SELECT CASE WHEN o.price <= 0 THEN 0 ELSE greatest(0, floor((1 - o.discounted_price / o.price) * 100 + 0.5)) END AS percent, o.to_date
    FROM products o WHERE o.place_id = p.id AND o.from_date <= ${today} AND o.to_date >= ${today} AND o.count <> 0
    ORDER BY 1 DESC, 2 DESC LIMIT 1
  ) best ON true`;

// The nearest places by the index's KNN walk alone, then ordered with ties by id: a second sort
// key in the walk's ORDER BY makes the planner give up the walk for a bitmap scan of the whole
// radius (11 ms instead of 0.2 ms at 1M places). More than the page, for ties at its edge.
const KNN_LIMIT = 40;

const aroundSql = (lat: string, long: string, radius: string, today: string) => `
  SELECT ${answerColumns}
  FROM (
    SELECT k.* FROM (
      SELECT q.*, q.geog <-> ST_MakePoint(${long}, ${lat})::geography AS d FROM places q
      WHERE ST_DWithin(q.geog, ST_MakePoint(${long}, ${lat})::geography, ${radius}, false)
      ORDER BY q.geog <-> ST_MakePoint(${long}, ${lat})::geography
      LIMIT ${KNN_LIMIT}
    ) k ORDER BY k.d, k.id LIMIT 20
  ) p ${bestOffer(today)}
  ORDER BY p.d, p.id`;

interface AnswerRow {
  id: number; name: string; address: string; lat: number; long: number; business_type: string | null; business_subtype: string | null;
  phone: string; url: string; avatar_path: string | null; owner_id: number | null; rate: number | null; percent: number | null;
  to_date: string | null; hours: { day: number; from_time: string; to_time: string }[] | null;
}

function viewOf(r: AnswerRow, base: string): AnswerView {
  const avatar = r.avatar_path ? `${base}/${r.avatar_path}` : '';
  return {
    id: r.id, name: r.name, location: { coordinates: { lat: r.lat, long: r.long } }, address: r.address,
    business_type: r.business_type, business_subtype: r.business_subtype, phone: r.phone, url: r.url,
    avatar, thumbnail: avatar, has_discount: r.percent !== null, has_owner: r.owner_id !== null,
    discount: r.percent === null ? null : `${r.percent}%`, expire_date: r.to_date, rate: r.rate ?? 0, is_data_loaded: false,
    opening_hours: (r.hours ?? []).map((h) => ({ day: DAY_NAMES[h.day], from_time: h.from_time, to_time: h.to_time })),
  };
}

/**
 * The anchor for the places of `db` in the database at `url` (POSTGIS_URL), or null without one;
 * `base` is the address picture URLs begin with in our answers.
 */
export async function postgisAnchor(size: number, db: Db, today: string, url = process.env.POSTGIS_URL, base = 'http://127.0.0.1'): Promise<PostgisAnchor | null> {
  if (!url) return null;
  const schema = `bench_hours_${size}`;
  const options = `-c search_path=${schema},public -c jit=off`;
  const pool = new pg.Pool({ connectionString: url, max: 16, options });
  const setup = await pool.connect();
  try {
    await setup.query('CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public');
    const done = await setup.query(`SELECT 1 FROM pg_tables WHERE schemaname = $1 AND tablename = 'complete'`, [schema]);
    if (done.rowCount === 0) await copyPlaces(setup, schema, db);
  } finally {
    setup.release();
  }

  const sql = aroundSql('$1', '$2', '$3', '$4');
  // One query for the whole route: each place with the first point that reaches it.
  const pathSql = `
    WITH pts AS (
      SELECT t.ord, ST_MakePoint(t.long, t.lat)::geography AS g FROM unnest($1::float8[], $2::float8[]) WITH ORDINALITY AS t(lat, long, ord)
    ), reached AS (
      SELECT DISTINCT ON (q.id) q.id, pts.ord, ST_Distance(q.geog, pts.g, false) AS d
      FROM pts JOIN places q ON ST_DWithin(q.geog, pts.g, $3, false)
      ORDER BY q.id, pts.ord
    ), firsts AS (SELECT * FROM reached ORDER BY ord, d, id LIMIT 1000)
    SELECT ${answerColumns}
    FROM firsts f JOIN places p ON p.id = f.id ${bestOffer('$4')} ORDER BY f.ord, f.d, f.id`;
  const around = async (c: pg.PoolClient, at: Point, radius: number) => {
    const { rows } = await c.query<AnswerRow>({ name: 'around', text: sql, values: [at.lat, at.long, radius, today] });
    return rows.map((r) => viewOf(r, base));
  };
  const route = async (c: pg.PoolClient, points: Point[], radius: number) => {
    const { rows } = await c.query<AnswerRow>({
      name: 'path', text: pathSql, values: [points.map((p) => p.lat), points.map((p) => p.long), radius, today],
    });
    return rows.map((r) => viewOf(r, base));
  };

  async function timed<T>(inputs: T[], fn: (c: pg.PoolClient, input: T) => Promise<unknown>): Promise<number> {
    const c = await pool.connect();
    try {
      for (const input of inputs.slice(0, 50)) await fn(c, input);
      const times: number[] = [];
      for (const input of inputs) {
        const t0 = performance.now();
        await fn(c, input);
        times.push(performance.now() - t0);
      }
      return median(times);
    } finally {
      c.release();
    }
  }

  return {
    async around(at, radius) {
      const c = await pool.connect();
      try {
        return await around(c, at, radius);
      } finally {
        c.release();
      }
    },
    async path(points, radius) {
      const c = await pool.connect();
      try {
        return await route(c, points, radius);
      } finally {
        c.release();
      }
    },
    aroundMedian: (centres, radius) => timed(centres, (c, at) => around(c, at, radius)),
    pathMedian: (routes, radius) => timed(routes, (c, r) => route(c, r, radius)),
    aroundLoad: (radius, clients, durationMs) => pgbench(url, options, aroundSql(':lat', ':long', String(radius), `'${today}'`), clients, durationMs),
    close: () => pool.end(),
  };
}

/** pgbench in prepared mode on the statement, over random centres like the bench's (centreIn). */
async function pgbench(url: string, options: string, statement: string, clients: number, durationMs: number): Promise<LoadFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-pgbench-'));
  try {
    const script = path.join(dir, 'around.sql');
    fs.writeFileSync(
      script,
      `\\set lat 57.35 + random(0, 70000000) / 100000000.0\n\\set long 11.45 + random(0, 110000000) / 100000000.0\n${statement.replace(/\s+/g, ' ').trim()};\n`,
    );
    const u = new URL(url);
    const env = {
      ...process.env, PGHOST: u.hostname, PGPORT: u.port || '5432', PGUSER: decodeURIComponent(u.username),
      PGPASSWORD: decodeURIComponent(u.password), PGDATABASE: u.pathname.slice(1) || 'postgres', PGOPTIONS: options,
    };
    const args = ['-n', '-M', 'prepared', '-c', String(clients), '-j', String(clients), '-T', String(Math.round(durationMs / 1000)), '-f', script, '-l', `--log-prefix=${path.join(dir, 'log')}`];
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(PGBENCH, args, { env, cwd: dir });
      let out = '';
      child.stdout.on('data', (b: Buffer) => (out += b.toString('utf8')));
      child.stderr.on('data', (b: Buffer) => (out += b.toString('utf8')));
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`pgbench failed (${code}):\n${out}`))));
    });
    const tps = /tps = ([\d.]+) \(without initial connection time\)/.exec(output)?.[1];
    if (!tps) throw new Error(`no tps in pgbench's output:\n${output}`);
    // Each log line: client, transaction, latency in µs, …
    const latencies = fs
      .readdirSync(dir)
      .filter((f) => f.startsWith('log'))
      .flatMap((f) => fs.readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean).map((line) => Number(line.split(' ')[2]) / 1000))
      .sort((a, b) => a - b);
    return { qps: Number(tps), p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function copyPlaces(c: pg.PoolClient, schema: string, db: Db): Promise<void> {
  const started = performance.now();
  await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await c.query(`CREATE SCHEMA ${schema}`);
  await c.query(`
    CREATE TABLE places (id integer PRIMARY KEY, name text NOT NULL, address text NOT NULL, lat float8 NOT NULL, long float8 NOT NULL,
      geog geography(Point, 4326) NOT NULL, business_type text, business_subtype text, phone text NOT NULL, url text NOT NULL,
      avatar_path text, owner_id integer);
    CREATE TABLE products (id integer PRIMARY KEY, place_id integer NOT NULL, price float8 NOT NULL, discounted_price float8 NOT NULL,
      count integer NOT NULL, from_date text NOT NULL, to_date text NOT NULL);
    CREATE TABLE reviews (id integer PRIMARY KEY, place_id integer NOT NULL, rate float8 NOT NULL);
    CREATE TABLE opening_hours (place_id integer NOT NULL, day integer NOT NULL, from_time text NOT NULL, to_time text NOT NULL);`);
  const places = db.prepare(
    `SELECT p.id, p.name, p.address, p.lat, p.long, bt.name AS business_type, bs.name AS business_subtype, p.phone, p.url, p.avatar_path, p.owner_id
     FROM places p LEFT JOIN business_types bt ON bt.id = p.business_type_id LEFT JOIN business_subtypes bs ON bs.id = p.business_subtype_id
     WHERE p.id > ? ORDER BY p.id LIMIT ${BATCH}`,
  );
  for (let last = 0; ; ) {
    const rows = places.all(last) as Record<string, unknown>[];
    if (rows.length === 0) break;
    last = rows[rows.length - 1].id as number;
    const col = (k: string) => rows.map((r) => r[k]);
    await c.query(
      `INSERT INTO places (id, name, address, lat, long, geog, business_type, business_subtype, phone, url, avatar_path, owner_id)
       SELECT id, name, address, lat, long, ST_MakePoint(long, lat)::geography, bt, bs, phone, url, av, own
       FROM unnest($1::int[], $2::text[], $3::text[], $4::float8[], $5::float8[], $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::int[])
         AS t(id, name, address, lat, long, bt, bs, phone, url, av, own)`,
      ['id', 'name', 'address', 'lat', 'long', 'business_type', 'business_subtype', 'phone', 'url', 'avatar_path', 'owner_id'].map(col),
    );
  }
  const products = db.prepare(`SELECT id, place_id, price, discounted_price, count, from_date, to_date FROM products WHERE id > ? ORDER BY id LIMIT ${BATCH}`);
  for (let last = 0; ; ) {
    const rows = products.all(last) as Record<string, unknown>[];
    if (rows.length === 0) break;
    last = rows[rows.length - 1].id as number;
    const col = (k: string) => rows.map((r) => r[k]);
    await c.query(
      `INSERT INTO products SELECT * FROM unnest($1::int[], $2::int[], $3::float8[], $4::float8[], $5::int[], $6::text[], $7::text[])`,
      ['id', 'place_id', 'price', 'discounted_price', 'count', 'from_date', 'to_date'].map(col),
    );
  }
  const reviews = db.prepare(`SELECT id, place_id, rate FROM reviews WHERE id > ? ORDER BY id LIMIT ${BATCH}`);
  for (let last = 0; ; ) {
    const rows = reviews.all(last) as Record<string, unknown>[];
    if (rows.length === 0) break;
    last = rows[rows.length - 1].id as number;
    const col = (k: string) => rows.map((r) => r[k]);
    await c.query(`INSERT INTO reviews SELECT * FROM unnest($1::int[], $2::int[], $3::float8[])`, ['id', 'place_id', 'rate'].map(col));
  }
  const hours = db.prepare(`SELECT rowid AS id, place_id, day, from_time, to_time FROM opening_hours WHERE rowid > ? ORDER BY rowid LIMIT ${BATCH}`);
  for (let last = 0; ; ) {
    const rows = hours.all(last) as Record<string, unknown>[];
    if (rows.length === 0) break;
    last = rows[rows.length - 1].id as number;
    const col = (k: string) => rows.map((r) => r[k]);
    await c.query(`INSERT INTO opening_hours SELECT * FROM unnest($1::int[], $2::int[], $3::text[], $4::text[])`, ['place_id', 'day', 'from_time', 'to_time'].map(col));
  }
  await c.query(`
    CREATE INDEX opening_hours_place ON opening_hours (place_id, day);
    ANALYZE opening_hours;
    CREATE INDEX places_geog ON places USING gist (geog);
    CREATE INDEX products_place ON products (place_id, to_date);
    CREATE INDEX reviews_place ON reviews (place_id);
    ANALYZE places; ANALYZE products; ANALYZE reviews;
    CREATE TABLE complete (at timestamptz NOT NULL DEFAULT now());
    INSERT INTO complete DEFAULT VALUES;`);
  process.stdout.write(`  PostGIS copy of the places made in ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
}
