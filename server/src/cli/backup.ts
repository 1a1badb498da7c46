import fs from 'node:fs';
import path from 'node:path';
import { settingPath } from '../config.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { SEARCH_RECORDS_SCHEMA, searchRecordsFile } from '../db/database.ts';
import { openSqliteDataFolder } from './dataFolder.ts';

const USAGE = 'usage: npm run backup -w server -- [--out FILE.sqlite]';

/**
 * A consistent copy of the database while the server keeps running (SQLite's online backup), and
 * beside it one of its search records' file (FILE-searches.sqlite). Pictures are plain files in
 * DATA_DIR/media/ and are copied as they are.
 */
async function main(): Promise<void> {
  const { options } = parseArgs(process.argv.slice(2));
  if (options.help) {
    process.stdout.write(`${USAGE}\nCopies the database of DATA_DIR (default ./data) into DATA_DIR/backups/ or FILE, and its search records beside it.\n`);
    return;
  }
  const { config, db } = openSqliteDataFolder();
  try {
    const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
    const out = options.out ? settingPath(options.out) : path.join(config.dataDir, 'backups', `pricelark-${stamp}.sqlite`);
    const records = searchRecordsFile(out);
    for (const file of [out, records]) if (fs.existsSync(file)) fail(`${file} exists already; name another file with --out.`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await db.backup(out);
    // better-sqlite3 backs an attached database up by its name; its types know only the progress option.
    const backupAttached = db.backup.bind(db) as unknown as (file: string, options: { attached: string }) => Promise<unknown>;
    await backupAttached(records, { attached: SEARCH_RECORDS_SCHEMA });
    process.stdout.write(`${out}\n${records}\n`);
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => fail(`backup failed: ${err instanceof Error ? err.message : String(err)}`));
