import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations.ts';

export type Db = Database.Database;

/** The database's file name inside the data folder. */
export const DATABASE_FILE = 'pricelark.sqlite';

/** The schema name under which every connection of the server sees the search records' file. */
export const SEARCH_RECORDS_SCHEMA = 'records';

/**
 * The file of the search records beside a database file (`pricelark.sqlite` →
 * `pricelark-searches.sqlite`). Who searched where is written every second while the searches
 * read: in the searches' own file, each of those commits made every connection that reads it drop
 * its cached pages and its mapping of the file, and read them all again.
 */
export function searchRecordsFile(databaseFile: string): string {
  return databaseFile.endsWith('.sqlite') ? `${databaseFile.slice(0, -'.sqlite'.length)}-searches.sqlite` : `${databaseFile}-searches`;
}

export function openDatabase(dataDir: string, fileName = DATABASE_FILE): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  tuneForSearches(db);
  migrate(db);
  return db;
}

/**
 * Attaches the search records' file (in memory beside a database in memory) as `records`, so that
 * the connection reads and writes the table `searches` by its plain name. Does nothing when it is
 * attached already.
 */
export function attachSearchRecords(db: Db): void {
  const attached = (db.pragma('database_list') as { name: string }[]).some((d) => d.name === SEARCH_RECORDS_SCHEMA);
  if (attached) return;
  db.prepare(`ATTACH DATABASE ? AS ${SEARCH_RECORDS_SCHEMA}`).run(db.memory ? ':memory:' : searchRecordsFile(db.name));
  if (!db.memory) {
    db.pragma(`${SEARCH_RECORDS_SCHEMA}.journal_mode = WAL`);
    db.pragma(`${SEARCH_RECORDS_SCHEMA}.synchronous = NORMAL`);
  }
  // Made here rather than by a migration, so that a records file removed by hand comes back
  // whole. The user is named by id without a foreign key: SQLite keeps none across files (only
  // accounts never activated are ever deleted, and those cannot have searched as themselves).
  db.exec(`CREATE TABLE IF NOT EXISTS ${SEARCH_RECORDS_SCHEMA}.searches (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    uuid TEXT,
    user_id INTEGER,
    lat REAL,
    long REAL,
    at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS ${SEARCH_RECORDS_SCHEMA}.searches_at ON searches(at);`);
}

/**
 * Searches read rows scattered over the whole file; reading them through the file mapped into
 * memory, with a larger page cache than the default 2 MB, spares a system call per page.
 */
export function tuneForSearches(db: Db): void {
  db.pragma('mmap_size = 1073741824');
  db.pragma('cache_size = -32768');
}

/** Attaches the search records' file and applies the migrations the database lacks. */
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  attachSearchRecords(db);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').all().map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of [...steps].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}
