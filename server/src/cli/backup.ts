import fs from 'node:fs';
import path from 'node:path';
import { settingPath } from '../config.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { openSqliteDataFolder } from './dataFolder.ts';

const USAGE = 'usage: npm run backup -w server -- [--out FILE.sqlite]';

/**
 * A consistent copy of the database while the server keeps running (SQLite's online backup).
 * Pictures are plain files in DATA_DIR/media/ and are copied as they are.
 */
async function main(): Promise<void> {
  const { options } = parseArgs(process.argv.slice(2));
  if (options.help) {
    process.stdout.write(`${USAGE}\nCopies the database of DATA_DIR (default ./data) into DATA_DIR/backups/ or FILE.\n`);
    return;
  }
  const { config, db } = openSqliteDataFolder();
  try {
    const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
    const out = options.out ? settingPath(options.out) : path.join(config.dataDir, 'backups', `pricelark-${stamp}.sqlite`);
    if (fs.existsSync(out)) fail(`${out} exists already; name another file with --out.`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await db.backup(out);
    process.stdout.write(`${out}\n`);
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => fail(`backup failed: ${err instanceof Error ? err.message : String(err)}`));
