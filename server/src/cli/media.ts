import { copyFolderToDatabase } from '../storage/copyFolderToDatabase.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { openDataFolder } from './dataFolder.ts';

const USAGE = `usage: npm run media -w server -- copy-to-database
  Moves the pictures of DATA_DIR/media that the database (DATABASE_URL) refers to into it, for
  MEDIA_STORE=database. Safe to run again: what was moved already is left alone.`;

async function main(): Promise<void> {
  const { positional, options } = parseArgs(process.argv.slice(2));
  if (options.help || positional[0] !== 'copy-to-database' || positional.length > 1) fail(USAGE);
  const { config, repos } = await openDataFolder();
  try {
    if (!repos.pictures) fail('The pictures go into the PostgreSQL database: set DATABASE_URL to it (SQLite keeps them in DATA_DIR/media).');
    const report = await copyFolderToDatabase(config.dataDir, repos.pictures, (line) => process.stderr.write(`${line}\n`));
    process.stdout.write(
      `Copied ${report.copied} pictures from ${config.dataDir}/media into the database; ${report.rewritten} rows now refer to them.\n` +
        (report.missing.length > 0 ? `${report.missing.length} paths have no picture in the folder and were left as they are.\n` : ''),
    );
  } finally {
    await repos.close();
  }
}

main().catch((err: unknown) => fail(`media failed: ${err instanceof Error ? err.message : String(err)}`));
