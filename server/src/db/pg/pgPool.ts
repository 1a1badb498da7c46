import pg from 'pg';
import { DEFAULT_DATABASE_POOL_SIZE } from '../../config.ts';
import { pgMigrations } from './pgMigrations.ts';

export interface PgPoolOptions {
  /** Most connections the pool opens. */
  max?: number;
  /** Told about a connection that failed while idle in the pool (the pool drops it and opens another). */
  onIdleError?: (error: Error) => void;
  /** Refuse a database the server has never set up, instead of creating the schema in it. */
  existing?: boolean;
}

/** The database at the URL holds no Pricelark schema, and was not to be given one. */
export class NoSchemaError extends Error {}

// Any fixed numbers: every server process sharing the database takes these locks to migrate and to seed.
const MIGRATION_LOCK = 7_370_211;
export const ADVISORY_LOCKS = { seed: 7_370_212 } as const;

/**
 * Runs fn holding a session advisory lock, taken on a connection of its own beside the pool (fn
 * works through the pool, which may have a single connection). Another process taking the same
 * lock waits until fn has ended; a process that dies loses its connection and with it the lock.
 */
export async function withAdvisoryLock<T>(pool: pg.Pool, lock: number, fn: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ ...pool.options, max: undefined } as pg.ClientConfig);
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [lock]);
    return await fn();
  } finally {
    await client.end();
  }
}

/** The settings of every pool of the server's: the main one and each search worker's. */
export function pgPoolConfig(url: string, max: number): pg.PoolConfig {
  return {
    connectionString: url,
    max,
    application_name: 'pricelark',
    // PostGIS's functions are costed so high that the planner compiles even a 2 ms search with JIT,
    // which then takes a quarter of a second; these statements are all short.
    options: '-c jit=off',
  };
}

/** A pool over the database at the postgres:// URL, with the schema migrated to the newest version. */
export async function openPgPool(url: string, options: PgPoolOptions = {}): Promise<pg.Pool> {
  const pool = new pg.Pool(pgPoolConfig(url, options.max ?? DEFAULT_DATABASE_POOL_SIZE));
  // Without a listener an idle connection's error (the server restarted, say) would end the process.
  pool.on('error', (error) => options.onIdleError?.(error));
  try {
    if (options.existing) {
      const { rows } = await pool.query<{ found: string | null }>("SELECT to_regclass('schema_migrations')::text AS found");
      if (rows[0].found === null) throw new NoSchemaError('no Pricelark schema in this database');
    }
    await migratePg(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

// A replica that is away or still starting: the server starts all the same and reads the primary until it answers.
const REPLICA_AWAY = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', '57P03']);
// How long a standby that has not yet replayed the schema the primary was just given is waited for.
const SCHEMA_WAIT_MS = 15_000;

/**
 * A pool over a read replica of the server's database: never migrated (a replica takes the
 * primary's schema, and refuses writes), only checked to hold the Pricelark schema already. A
 * standby still replaying the primary's migrations is waited for; one that does not answer is
 * left to the replica's watch, which sends the searches to the primary meanwhile.
 */
export async function openPgReadPool(url: string, options: Pick<PgPoolOptions, 'max' | 'onIdleError'> = {}): Promise<pg.Pool> {
  const pool = new pg.Pool(pgPoolConfig(url, options.max ?? DEFAULT_DATABASE_POOL_SIZE));
  pool.on('error', (error) => options.onIdleError?.(error));
  const until = Date.now() + SCHEMA_WAIT_MS;
  try {
    for (;;) {
      const { rows } = await pool.query<{ found: string | null; standby: boolean }>(
        "SELECT to_regclass('places')::text AS found, pg_is_in_recovery() AS standby",
      );
      if (rows[0].found !== null) break;
      if (!rows[0].standby || Date.now() > until) throw new NoSchemaError('no Pricelark schema in this database (is it a replica of DATABASE_URL?)');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    if (REPLICA_AWAY.has((error as { code?: string }).code ?? '')) return pool;
    await pool.end();
    throw error;
  }
  return pool;
}

/**
 * Applies the migrations not yet applied, in one transaction. Server processes starting at once
 * wait for each other on an advisory lock, so each migration runs once.
 */
export async function migratePg(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)',
      );
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((r) => r.version));
      for (const migration of [...pgMigrations].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  } finally {
    client.release();
  }
}

/**
 * Moves every identity past the largest id its table holds, for after rows were copied in with
 * their ids (a copy from SQLite), so that the next insert does not collide with them.
 */
export async function syncIdentities(pool: pg.Pool | pg.PoolClient): Promise<void> {
  const { rows } = await pool.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
  );
  for (const { table_name: table } of rows) {
    const quoted = pg.escapeIdentifier(table);
    await pool.query(
      `SELECT setval(pg_get_serial_sequence($1, 'id'), GREATEST((SELECT MAX(id) FROM ${quoted}), 0) + 1, false)`,
      [quoted],
    );
  }
}
