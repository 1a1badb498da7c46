import pg from 'pg';
import type { AppContext } from '../../src/auth/appContext.ts';
import type { SqliteRepositories } from '../../src/repos/repositories.ts';

/**
 * Runs one SQL statement on the server's database, for what a test sets up or looks at beside
 * the API. Parameters are `?` placeholders; a statement that returns rows gives them, any other
 * gives []. On PostgreSQL the placeholders become $1, $2, … and counts, sums and averages come
 * back as numbers, as SQLite gives them, so the same statement serves both engines.
 */
export async function runSql(ctx: AppContext, sql: string, ...params: unknown[]): Promise<unknown[]> {
  if (ctx.repos.engine === 'postgres') {
    const { rows } = await poolOf(ctx).query(numberedPlaceholders(sql), params);
    return rows;
  }
  const repos = ctx.repos as SqliteRepositories;
  const statement = repos.db.prepare(sql);
  if (statement.reader) return statement.all(...params);
  statement.run(...params);
  return [];
}

/** Ends the connections runSql opened to the server's database (before the database is dropped). */
export async function closeRawSql(ctx: AppContext): Promise<void> {
  const pool = pools.get(ctx);
  pools.delete(ctx);
  await pool?.end();
}

const pools = new WeakMap<AppContext, pg.Pool>();

const INT8 = 20;
const NUMERIC = 1700;
const numbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

function poolOf(ctx: AppContext): pg.Pool {
  let pool = pools.get(ctx);
  if (!pool) {
    const url = ctx.config.databaseUrl;
    if (!url) throw new Error('the server runs on PostgreSQL but its configuration names no database URL');
    pool = new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true, types: numbers });
    // A connection ended by the database going away must not end the test process.
    pool.on('error', () => {});
    pools.set(ctx, pool);
  }
  return pool;
}

/** `?` → `$1`, `$2`, …, leaving string literals, quoted names and comments alone. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\?/g, (token) => (token === '?' ? `$${++n}` : token));
}
