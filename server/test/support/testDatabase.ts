import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL cluster the suite runs on, when TEST_DATABASE_URL names one (a database there
 * that the user may create databases from, e.g. the `postgres` database of scripts/pgCluster.mjs);
 * null runs it on SQLite.
 */
export const testDatabaseUrl: string | null = process.env.TEST_DATABASE_URL?.trim() || null;

let admin: pg.Pool | null = null;

function adminPool(): pg.Pool {
  if (!testDatabaseUrl) throw new Error('TEST_DATABASE_URL is not set');
  // Idle connections must not keep a test file's process alive once its tests are done.
  admin ??= new pg.Pool({ connectionString: testDatabaseUrl, max: 2, allowExitOnIdle: true });
  return admin;
}

/** The URL of the database `name` on the test cluster. */
export function databaseUrlOf(name: string): string {
  const url = new URL(testDatabaseUrl ?? 'postgres://localhost/');
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A new, empty database on the test cluster (a copy of template1, which has PostGIS), with a
 * random name; answers its URL.
 */
export async function createTestDatabase(): Promise<{ name: string; url: string }> {
  const name = `pricelark_test_${randomBytes(8).toString('hex')}`;
  await adminPool().query(`CREATE DATABASE ${name}`);
  return { name, url: databaseUrlOf(name) };
}

/** Drops the database, ending any connection a test left open to it. */
export async function dropTestDatabase(name: string): Promise<void> {
  if (!/^pricelark_test_[0-9a-f]+$/.test(name)) throw new Error(`not a test database: ${name}`);
  await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}
