import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { maskedDatabaseUrl, type AppConfig } from '../config.ts';
import { DATABASE_FILE, openDatabase } from '../db/database.ts';
import { NoSchemaError, openPgPool, openPgReadPool } from '../db/pg/pgPool.ts';
import { repositoriesOfPool } from './pg/createPgRepositories.ts';
import { createRepositories, type Repositories } from './repositories.ts';

export interface OpenRepositoriesOptions {
  /** Refuse a database that was never set up (operator commands), instead of creating an empty one. */
  existing?: boolean;
  /** Told about a PostgreSQL connection that failed while idle in the pool. */
  onIdleError?: (error: Error) => void;
}

/** The installation has no database where the configuration points. */
export class NoDatabaseError extends Error {}

/** Said with the address (its password masked), so that the operator sees which setting to mend. */
function unusable(url: string, setting: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`the PostgreSQL database at ${maskedDatabaseUrl(url)} (${setting}) cannot be used: ${reason}`, { cause: error });
}

/**
 * The storage engine the configuration names, in one place for the server and every command:
 * PostgreSQL with PostGIS when DATABASE_URL is set, else the SQLite file in the data folder.
 * With DATABASE_READ_URL too, the map's two searches read from that replica.
 */
export async function openRepositories(
  config: Pick<AppConfig, 'dataDir' | 'databaseUrl'> & Partial<Pick<AppConfig, 'databaseReadUrl' | 'databasePoolSize' | 'replicaMaxLagMs'>>,
  options: OpenRepositoriesOptions = {},
): Promise<Repositories> {
  if (config.databaseUrl) {
    const max = config.databasePoolSize;
    let pool: pg.Pool;
    try {
      pool = await openPgPool(config.databaseUrl, { existing: options.existing, onIdleError: options.onIdleError, max });
    } catch (error) {
      if (error instanceof NoSchemaError) throw new NoDatabaseError(`No Pricelark database at ${maskedDatabaseUrl(config.databaseUrl)}.`);
      throw unusable(config.databaseUrl, 'DATABASE_URL', error);
    }
    // Opened once the primary is migrated, whose schema the replica then holds too.
    let readReplica: { url: string; pool: pg.Pool; maxLagMs?: number } | undefined;
    if (config.databaseReadUrl) {
      try {
        readReplica = {
          url: config.databaseReadUrl,
          pool: await openPgReadPool(config.databaseReadUrl, { max, onIdleError: options.onIdleError }),
          maxLagMs: config.replicaMaxLagMs,
        };
      } catch (error) {
        await pool.end();
        throw unusable(config.databaseReadUrl, 'DATABASE_READ_URL', error);
      }
    }
    return repositoriesOfPool(pool, config.databaseUrl, readReplica);
  }
  if (options.existing && !fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
    throw new NoDatabaseError(`No Pricelark database in ${config.dataDir}.`);
  }
  return createRepositories(openDatabase(config.dataDir));
}
