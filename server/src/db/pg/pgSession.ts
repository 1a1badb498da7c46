import crypto from 'node:crypto';
import pg from 'pg';

/** A row as node-postgres hands it over. */
export type PgRow = Record<string, unknown>;

/** What a statement gives back: its rows (typed by the caller, who knows its columns) and how many rows it changed. */
export interface PgResult<R> {
  rows: R[];
  rowCount: number | null;
}

/**
 * Where PostgreSQL statements run: the pool (each statement on whichever connection is free), or
 * one connection inside a transaction. Repositories take a session, so the same repository works
 * in and out of a transaction.
 */
export interface PgSession {
  query<R extends object = PgRow>(text: string, values?: unknown[], options?: QueryOptions): Promise<PgResult<R>>;
  /**
   * Runs fn in a transaction on one connection: all of its statements land, or none. Inside a
   * transaction, in a savepoint of it.
   */
  transaction<T>(fn: (tx: PgSession) => Promise<T>): Promise<T>;
  /** True once the pool behind it has been closed. */
  readonly closed: boolean;
}

export interface QueryOptions {
  /**
   * Prepare the statement once per connection, under a name taken from its text, and then only
   * bind and run it: the searches spend a sixth of their time in the planner otherwise. Only for
   * statements that name their columns: a prepared "SELECT *" fails once a migration run by
   * another server process adds a column ("cached plan must not change result type").
   */
  prepare?: boolean;
}

const names = new Map<string, string>();

function queryConfig(text: string, values: unknown[] | undefined, options: QueryOptions | undefined): pg.QueryConfig {
  if (!options?.prepare) return { text, values };
  let name = names.get(text);
  if (!name) {
    name = `pl_${crypto.createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
    names.set(text, name);
  }
  return { name, text, values };
}

/** The SQLSTATE of a unique or primary key violation. */
export const UNIQUE_VIOLATION = '23505';

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof pg.DatabaseError && error.code === UNIQUE_VIOLATION;
}

// A unique key taken by a transaction that committed meanwhile, a serialization failure, a deadlock.
const RETRIED = new Set([UNIQUE_VIOLATION, '40001', '40P01']);
// The first run and this many more.
const RETRIES = 2;

export class PoolSession implements PgSession {
  constructor(private readonly pool: pg.Pool) {}

  get closed(): boolean {
    return this.pool.ended;
  }

  async query<R extends object = PgRow>(text: string, values?: unknown[], options?: QueryOptions): Promise<PgResult<R>> {
    const result: PgResult<R> = await this.pool.query(queryConfig(text, values, options));
    return result;
  }

  /**
   * A transaction that failed because a simultaneous one took the unique key it wanted is run
   * again: its own checks then see the other's rows, as they would have on SQLite, where write
   * transactions take turns. So a check-then-insert inside a transaction ends in the check's
   * answer, not in a constraint error. fn must therefore do nothing but its statements and
   * remember its results.
   */
  async transaction<T>(fn: (tx: PgSession) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.once(fn);
      } catch (error) {
        if (attempt >= RETRIES || !(error instanceof pg.DatabaseError) || !RETRIED.has(error.code ?? '')) throw error;
      }
    }
  }

  private async once<T>(fn: (tx: PgSession) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        const value = await fn(new ClientSession(client, () => this.pool.ended));
        await client.query('COMMIT');
        return value;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          // A connection that cannot even roll back is not given back to the pool.
          broken = rollbackError;
        });
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }
}

/** One connection (inside a transaction, or an operator command's own); nested transactions become savepoints. */
export class ClientSession implements PgSession {
  private depth = 0;

  constructor(
    private readonly client: pg.ClientBase,
    private readonly poolEnded: () => boolean = () => false,
  ) {}

  get closed(): boolean {
    return this.poolEnded();
  }

  async query<R extends object = PgRow>(text: string, values?: unknown[], options?: QueryOptions): Promise<PgResult<R>> {
    const result: PgResult<R> = await this.client.query(queryConfig(text, values, options));
    return result;
  }

  async transaction<T>(fn: (tx: PgSession) => Promise<T>): Promise<T> {
    const name = `nested_${++this.depth}`;
    await this.client.query(`SAVEPOINT ${name}`);
    try {
      const value = await fn(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return value;
    } catch (error) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    } finally {
      this.depth--;
    }
  }
}
