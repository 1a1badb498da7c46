import fs from 'node:fs';
import path from 'node:path';
import { configFromEnv, type AppConfig } from '../config.ts';
import { DATABASE_FILE, openDatabase, type Db } from '../db/database.ts';
import { fail } from './cliArgs.ts';

/**
 * The data folder an operator command works on: DATA_DIR, or the repository's ./data as for the
 * server. A folder without a database is refused with a message, so that a mistyped DATA_DIR
 * does not quietly start a second, empty installation.
 */
export function openDataFolder(env: NodeJS.ProcessEnv = process.env): { config: AppConfig; db: Db } {
  let config: AppConfig;
  try {
    config = configFromEnv(env);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  if (!fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
    fail(
      `No Pricelark database in ${config.dataDir}. Start the server once to create it (npm start), ` +
        'or set DATA_DIR to the data folder of the installation.',
    );
  }
  return { config, db: openDatabase(config.dataDir) };
}
