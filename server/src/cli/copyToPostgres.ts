import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { configFromEnv, maskedDatabaseUrl, parseDatabaseUrl } from '../config.ts';
import { DATABASE_FILE } from '../db/database.ts';
import { migratePg } from '../db/pg/pgPool.ts';
import { ClientSession } from '../db/pg/pgSession.ts';
import { PgPicturesRepo } from '../repos/pg/PgPicturesRepo.ts';
import { copyFolderToDatabase } from '../storage/copyFolderToDatabase.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { copySqliteToPostgres, TargetNotEmptyError } from './copySqliteToPostgres.ts';
import { openSqliteDataFolder } from './dataFolder.ts';

const USAGE = 'usage: npm run copy-to-postgres -w server -- [--to postgres://user:password@host:5432/database]';

/**
 * Moves an installation from SQLite to PostgreSQL: the database of DATA_DIR is copied into an
 * empty PostgreSQL database (--to, or DATABASE_URL), which is migrated first. The copy is one
 * transaction and refuses a target that holds rows. The pictures of DATA_DIR/media then move into
 * the database too (MEDIA_STORE=database, the default on PostgreSQL); mails and vouchers stay in DATA_DIR.
 */
async function main(): Promise<void> {
  const { options, positional } = parseArgs(process.argv.slice(2));
  if (options.help) {
    process.stdout.write(
      `${USAGE}\nCopies the SQLite database of DATA_DIR (default ./data) into an empty PostgreSQL database: --to, or DATABASE_URL.\n`,
    );
    return;
  }
  if (positional.length > 0 || options.to === 'true') fail(USAGE);
  let to: string | undefined;
  try {
    to = parseDatabaseUrl(options.to ?? process.env.DATABASE_URL);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  if (!to) fail(`Name the PostgreSQL database with --to or DATABASE_URL.\n${USAGE}`);

  // The SQLite side, brought to the newest migration on opening as the server would.
  const sourceEnv = { ...process.env, DATABASE_URL: '' };
  let dataDir: string;
  try {
    dataDir = configFromEnv(sourceEnv).dataDir;
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  const file = path.join(dataDir, DATABASE_FILE);
  // A folder without a database is refused before anything is opened, so none is created there.
  if (!fs.existsSync(file)) fail(`No Pricelark database in ${dataDir}. Set DATA_DIR to the data folder of the installation to copy.`);
  const { db } = openSqliteDataFolder(sourceEnv);
  const pool = new pg.Pool({ connectionString: to, max: 1 });
  pool.on('error', () => {});
  try {
    await migratePg(pool);
    const client = await pool.connect();
    try {
      const report = await copySqliteToPostgres(db, client, (line) => process.stdout.write(`  ${line}\n`));
      const rows = report.tables.reduce((n, t) => n + t.rows, 0);
      const moved = await copyFolderToDatabase(dataDir, new PgPicturesRepo(new ClientSession(client)), (line) => process.stdout.write(`  ${line}\n`));
      process.stdout.write(
        `Copied ${report.tables.length} tables (${rows} rows) from ${file} into ${maskedDatabaseUrl(to)}.\n` +
          (report.skipped.length > 0 ? `Not copied (SQLite's own, PostgreSQL has its index instead): ${report.skipped.join(', ')}.\n` : '') +
          `Moved ${moved.copied} pictures from ${dataDir}/media into it` +
          (moved.missing.length > 0 ? ` (${moved.missing.length} paths had no picture there and were left as they are)` : '') +
          '.\nStart the server with DATABASE_URL set to it (mails and vouchers stay in DATA_DIR).\n',
      );
    } finally {
      client.release();
    }
  } catch (err) {
    if (err instanceof TargetNotEmptyError) fail(`Refused: ${err.message}.`);
    throw err;
  } finally {
    db.close();
    await pool.end();
  }
}

main().catch((err: unknown) => fail(`copy-to-postgres failed: ${err instanceof Error ? err.message : String(err)}`));
