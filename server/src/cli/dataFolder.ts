import fs from 'node:fs';
import path from 'node:path';
import { configFromEnv, type AppConfig } from '../config.ts';
import { DATABASE_FILE, openDatabase, type Db } from '../db/database.ts';
import { NoDatabaseError, openRepositories } from '../repos/openRepositories.ts';
import type { Repositories } from '../repos/repositories.ts';
import { fail } from './cliArgs.ts';

function readConfig(env: NodeJS.ProcessEnv): AppConfig {
  try {
    return configFromEnv(env);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}

function refuseMissing(message: string, postgres: boolean): never {
  fail(
    `${message} Start the server once to create it (npm start), ` +
      `or set ${postgres ? 'DATABASE_URL to the database' : 'DATA_DIR to the data folder'} of the installation.`,
  );
}

/**
 * The installation an operator command works on: the database the server uses (DATABASE_URL,
 * or the SQLite file in DATA_DIR or the repository's ./data) and its data folder. A database
 * that was never set up is refused with a message, so that a mistyped setting does not quietly
 * start a second, empty installation.
 */
export async function openDataFolder(env: NodeJS.ProcessEnv = process.env): Promise<{ config: AppConfig; repos: Repositories }> {
  const config = readConfig(env);
  try {
    return { config, repos: await openRepositories(config, { existing: true }) };
  } catch (err) {
    if (!(err instanceof NoDatabaseError)) throw err;
    refuseMissing(err.message, config.databaseUrl !== undefined);
  }
}

/** The SQLite database of the data folder, for what only SQLite does (its online backup). */
export function openSqliteDataFolder(env: NodeJS.ProcessEnv = process.env): { config: AppConfig; db: Db } {
  const config = readConfig(env);
  if (config.databaseUrl) {
    fail('DATABASE_URL names a PostgreSQL database: back it up with PostgreSQL\'s own tools (pg_dump); this command copies the SQLite file.');
  }
  if (!fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
    refuseMissing(`No Pricelark database in ${config.dataDir}.`, false);
  }
  return { config, db: openDatabase(config.dataDir) };
}
