import fs from 'node:fs';
import path from 'node:path';
import { maskedDatabaseUrl, type AppConfig } from '../config.ts';
import { DATABASE_FILE, openDatabase } from '../db/database.ts';
import { NoSchemaError } from '../db/pg/pgPool.ts';
import { createPgRepositories } from './pg/createPgRepositories.ts';
import { createRepositories, type Repositories } from './repositories.ts';

export interface OpenRepositoriesOptions {
  /** Refuse a database that was never set up (operator commands), instead of creating an empty one. */
  existing?: boolean;
  /** Told about a PostgreSQL connection that failed while idle in the pool. */
  onIdleError?: (error: Error) => void;
}

/** The installation has no database where the configuration points. */
export class NoDatabaseError extends Error {}

/**
 * The storage engine the configuration names, in one place for the server and every command:
 * PostgreSQL with PostGIS when DATABASE_URL is set, else the SQLite file in the data folder.
 */
export async function openRepositories(
  config: Pick<AppConfig, 'dataDir' | 'databaseUrl'>,
  options: OpenRepositoriesOptions = {},
): Promise<Repositories> {
  if (config.databaseUrl) {
    try {
      return await createPgRepositories(config.databaseUrl, { existing: options.existing, onIdleError: options.onIdleError });
    } catch (error) {
      const at = maskedDatabaseUrl(config.databaseUrl);
      if (error instanceof NoSchemaError) throw new NoDatabaseError(`No Pricelark database at ${at}.`);
      // Said with the address (its password masked), so that the operator sees which setting to mend.
      throw new Error(`the PostgreSQL database at ${at} (DATABASE_URL) cannot be used: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }
  if (options.existing && !fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
    throw new NoDatabaseError(`No Pricelark database in ${config.dataDir}.`);
  }
  return createRepositories(openDatabase(config.dataDir));
}
