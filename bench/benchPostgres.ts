// The bench places on the PostgreSQL engine: a database per size (pricelark_bench_<size>) on the
// server DATABASE_URL names, or on a throwaway cluster (scripts/pgCluster.mjs) when it is unset,
// filled from the SQLite bench database by the copy-to-postgres command's copier. On a server of
// one's own the copy is kept and reused while the SQLite database it came from is the same.
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { copySqliteToPostgres } from '../server/src/cli/copySqliteToPostgres.ts';
import { migratePg } from '../server/src/db/pg/pgPool.ts';
import { startPgCluster, type PgCluster } from '../scripts/pgCluster.mjs';
import type { BenchDatabase } from './benchPlaces.ts';

export type Engine = 'sqlite' | 'postgres';

/** --engine sqlite|postgres; without it PostgreSQL when DATABASE_URL is set. */
export function engineOf(args: string[]): Engine {
  const at = args.indexOf('--engine');
  const named = at >= 0 ? args[at + 1] : process.env.DATABASE_URL ? 'postgres' : 'sqlite';
  if (named !== 'sqlite' && named !== 'postgres') throw new Error(`--engine is sqlite or postgres, not ${named}`);
  return named;
}

export interface BenchServer {
  /** A database on it that databases can be made from. */
  url: string;
  /** Whether the server goes when the bench ends (its copies with it). */
  throwaway: boolean;
  close(): void;
}

/** The PostgreSQL server of the bench: DATABASE_URL's, or a throwaway cluster. */
export async function benchPostgresServer(): Promise<BenchServer> {
  const url = process.env.DATABASE_URL?.trim();
  if (url) return { url, throwaway: false, close: () => {} };
  const cluster: PgCluster = await startPgCluster({ log: (line) => process.stdout.write(`  ${line}\n`) });
  return { url: cluster.url, throwaway: true, close: () => cluster.stop() };
}

const databaseUrl = (serverUrl: string, name: string) => {
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return u.href;
};

/** The URL of a PostgreSQL database holding the same places as `data`, copied when it has not been. */
export async function benchPostgresDatabase(server: BenchServer, size: number, data: BenchDatabase): Promise<string> {
  const name = `pricelark_bench_${size}`;
  const url = databaseUrl(server.url, name);
  const source = fs.readFileSync(path.join(data.dir, 'complete'), 'utf8').trim();
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  try {
    const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (rowCount && (await copiedFrom(url)) === source) return url;
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }

  const started = performance.now();
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await migratePg(pool);
    const client = await pool.connect();
    try {
      await copySqliteToPostgres(data.db, client);
      await client.query('CREATE TABLE bench_source (built text NOT NULL)');
      await client.query('INSERT INTO bench_source VALUES ($1)', [source]);
    } finally {
      client.release();
    }
  } finally {
    await pool.end();
  }
  process.stdout.write(`  copied into PostgreSQL (${name}) in ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
  return url;
}

async function copiedFrom(url: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // A database without the table is a copy that never finished.
    const { rows } = await client.query<{ built: string }>('SELECT built FROM bench_source').catch(() => ({ rows: [] as { built: string }[] }));
    return rows[0]?.built ?? null;
  } finally {
    await client.end();
  }
}
