// The yardstick of the search benchmarks: the same places in PostgreSQL with PostGIS (a
// geography column with a GiST index), asked the same questions: the 20 nearest within the radius
// with their best offer and mean rating, and the places along a 200-point route. Runs only when
// POSTGIS_URL names a database where the postgis extension can be created, e.g.
//   POSTGIS_URL=postgres://postgres@127.0.0.1:55432/postgres npx tsx bench/searchAround.ts
// The places are copied once per size into a schema of their own (bench_places_<size>) and kept.
import pg from 'pg';
import type { Db } from '../server/src/db/database.ts';
import { median } from './benchPlaces.ts';

type Point = { lat: number; long: number };

const BATCH = 50_000;

export interface PostgisAnchor {
  /** Median time of the around search, one client, the whole answer received. */
  aroundMedian(centres: Point[], radius: number): Promise<number>;
  /** Answers per second of the around search with `clients` connections busy for durationMs. */
  aroundThroughput(centres: Point[], radius: number, clients: number, durationMs: number): Promise<number>;
  /** Median time of the path search (points at radius metres, first 1,000 places in route order). */
  pathMedian(routes: Point[][], radius: number): Promise<number>;
  close(): Promise<void>;
}

/** The anchor for the places of `db` in the database at `url` (POSTGIS_URL), or null without one. */
export async function postgisAnchor(size: number, db: Db, today: string, url = process.env.POSTGIS_URL): Promise<PostgisAnchor | null> {
  if (!url) return null;
  const schema = `bench_places_${size}`;
  const pool = new pg.Pool({ connectionString: url, max: 16, options: `-c search_path=${schema},public` });
  const setup = await pool.connect();
  try {
    await setup.query('CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public');
    const done = await setup.query(`SELECT 1 FROM pg_tables WHERE schemaname = $1 AND tablename = 'complete'`, [schema]);
    if (done.rowCount === 0) await copyPlaces(setup, schema, db);
  } finally {
    setup.release();
  }

  // The same answer fields as the server's search record, ordered by distance with the index's KNN walk.
  const aroundSql = `
    SELECT p.id, p.name, p.address, p.lat, p.long, p.business_type, p.business_subtype, p.phone, p.url, p.avatar_path, p.owner_id,
      (SELECT avg(r.rate) FROM reviews r WHERE r.place_id = p.id) AS rate,
      (SELECT max(round((1 - o.discounted_price / o.price) * 100)) FROM products o
        WHERE o.place_id = p.id AND o.from_date <= $4 AND o.to_date >= $4 AND o.count <> 0 AND o.price > 0) AS discount
    FROM places p
    WHERE ST_DWithin(p.geog, ST_MakePoint($2, $1)::geography, $3, false)
    ORDER BY p.geog <-> ST_MakePoint($2, $1)::geography
    LIMIT 20`;
  // One query for the whole route: each place with the first point that reaches it.
  const pathSql = `
    WITH pts AS (
      SELECT t.ord, ST_MakePoint(t.long, t.lat)::geography AS g FROM unnest($1::float8[], $2::float8[]) WITH ORDINALITY AS t(lat, long, ord)
    ), reached AS (
      SELECT DISTINCT ON (p.id) p.id, pts.ord, ST_Distance(p.geog, pts.g, false) AS d
      FROM pts JOIN places p ON ST_DWithin(p.geog, pts.g, $3, false)
      ORDER BY p.id, pts.ord
    ), firsts AS (SELECT * FROM reached ORDER BY ord, d, id LIMIT 1000)
    SELECT p.id, p.name, p.address, p.lat, p.long, p.business_type, p.business_subtype, p.phone, p.url, p.avatar_path, p.owner_id,
      (SELECT avg(r.rate) FROM reviews r WHERE r.place_id = p.id) AS rate,
      (SELECT max(round((1 - o.discounted_price / o.price) * 100)) FROM products o
        WHERE o.place_id = p.id AND o.from_date <= $4 AND o.to_date >= $4 AND o.count <> 0 AND o.price > 0) AS discount
    FROM firsts f JOIN places p ON p.id = f.id ORDER BY f.ord, f.d, f.id`;
  const around = (c: pg.PoolClient, at: Point, radius: number) =>
    c.query({ name: 'around', text: aroundSql, values: [at.lat, at.long, radius, today] });
  const path = (c: pg.PoolClient, route: Point[], radius: number) =>
    c.query({ name: 'path', text: pathSql, values: [route.map((p) => p.lat), route.map((p) => p.long), radius, today] });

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
    aroundMedian: (centres, radius) => timed(centres, (c, at) => around(c, at, radius)),
    pathMedian: (routes, radius) => timed(routes, (c, route) => path(c, route, radius)),
    async aroundThroughput(centres, radius, clients, durationMs) {
      const connections = await Promise.all(Array.from({ length: clients }, () => pool.connect()));
      try {
        const load = async (ms: number) => {
          let answers = 0;
          const started = performance.now();
          await Promise.all(
            connections.map(async (c, i) => {
              for (let n = i * 7919; performance.now() - started < ms; n++) {
                await around(c, centres[n % centres.length], radius);
                answers++;
              }
            }),
          );
          return (answers / (performance.now() - started)) * 1000;
        };
        await load(1000);
        return await load(durationMs);
      } finally {
        for (const c of connections) c.release();
      }
    },
    close: () => pool.end(),
  };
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
    CREATE TABLE reviews (id integer PRIMARY KEY, place_id integer NOT NULL, rate float8 NOT NULL);`);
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
  await c.query(`
    CREATE INDEX places_geog ON places USING gist (geog);
    CREATE INDEX products_place ON products (place_id, to_date);
    CREATE INDEX reviews_place ON reviews (place_id);
    ANALYZE places; ANALYZE products; ANALYZE reviews;
    CREATE TABLE complete (at timestamptz NOT NULL DEFAULT now());
    INSERT INTO complete DEFAULT VALUES;`);
  process.stdout.write(`  PostGIS copy of the places made in ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
}
