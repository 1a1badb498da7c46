import type pg from 'pg';
import { SEARCH_RECORDS_SCHEMA, attachSearchRecords, type Db } from '../db/database.ts';
import { DERIVED_COLUMNS } from '../db/migrations.ts';

/** Rows per INSERT: each column travels as one array parameter. */
const BATCH_ROWS = 5000;

/** Each engine keeps its own record of the migrations it applied. */
const NOT_COPIED = new Set(['schema_migrations']);

export interface CopiedTable {
  table: string;
  rows: number;
}

export interface CopyReport {
  /** In the order they were copied (parents before the tables that refer to them). */
  tables: CopiedTable[];
  /** SQLite tables with no PostgreSQL counterpart (the R*Tree index and its shadow tables). */
  skipped: string[];
}

interface TargetColumn {
  name: string;
  /** The column's type as PostgreSQL spells it, for the array cast. */
  type: string;
}

export class TargetNotEmptyError extends Error {
  constructor(readonly tables: string[]) {
    const named = tables.length > 4 ? `${tables.slice(0, 4).join(', ')} and ${tables.length - 4} more tables` : tables.join(', ');
    super(`the PostgreSQL database already holds rows (in ${named}); copy only into an empty database`);
    this.name = 'TargetNotEmptyError';
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Copies every table of the SQLite database into the PostgreSQL database `client` is connected
 * to, which must already have the same migrations applied and hold no rows. One transaction on
 * each side: the SQLite rows are read from one snapshot (a running server may go on writing) and
 * PostgreSQL sees all of them or none. Tables go parents first, following the target's foreign
 * keys; columns the target generates itself (the places' geography) are left to it, as are the
 * columns SQLite derives for its searches (DERIVED_COLUMNS); identity sequences continue after the
 * largest copied id.
 */
export async function copySqliteToPostgres(
  db: Db,
  client: pg.ClientBase,
  log: (line: string) => void = () => {},
): Promise<CopyReport> {
  // The database's tables and those of its search records' file, which a plain name reaches too.
  attachSearchRecords(db);
  const sqliteTables = (
    db
      .prepare(
        `SELECT name FROM main.sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         UNION SELECT name FROM ${SEARCH_RECORDS_SCHEMA}.sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  await client.query('BEGIN');
  db.exec('BEGIN');
  try {
    const targetTables = await tablesInForeignKeyOrder(client);
    const targetSet = new Set(targetTables);
    const tables = targetTables.filter((t) => !NOT_COPIED.has(t) && sqliteTables.includes(t));
    const skipped = sqliteTables.filter((t) => !targetSet.has(t) && !NOT_COPIED.has(t));

    const filled: string[] = [];
    for (const table of tables) {
      const { rows } = await client.query(`SELECT EXISTS (SELECT 1 FROM ${quote(table)}) AS filled`);
      if ((rows[0] as { filled: boolean }).filled) filled.push(table);
    }
    if (filled.length > 0) throw new TargetNotEmptyError(filled);

    const copied: CopiedTable[] = [];
    for (const table of tables) {
      const rows = await copyTable(db, client, table);
      copied.push({ table, rows });
      log(`${table}: ${rows} rows`);
    }
    for (const table of tables) await continueSequences(client, table);
    await client.query('COMMIT');
    // The planner's statistics, so that the first searches already walk the indexes.
    await client.query(`ANALYZE ${tables.map(quote).join(', ')}`);
    return { tables: copied, skipped };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    db.exec('COMMIT');
  }
}

/** The target's tables, each after every table its foreign keys point to. */
async function tablesInForeignKeyOrder(client: pg.ClientBase): Promise<string[]> {
  const { rows: tables } = await client.query<{ name: string }>(
    `SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p')
       AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = c.oid AND d.deptype = 'e')
     ORDER BY c.relname`,
  );
  const { rows: keys } = await client.query<{ child: string; parent: string }>(
    `SELECT DISTINCT ch.relname AS child, pa.relname AS parent FROM pg_constraint k
     JOIN pg_class ch ON ch.oid = k.conrelid JOIN pg_class pa ON pa.oid = k.confrelid
     JOIN pg_namespace n ON n.oid = ch.relnamespace
     WHERE k.contype = 'f' AND n.nspname = current_schema() AND ch.oid <> pa.oid`,
  );
  const parents = new Map<string, string[]>(tables.map((t) => [t.name, []]));
  for (const k of keys) parents.get(k.child)?.push(k.parent);
  const ordered: string[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: string, path: string[]) => {
    if (state.get(table) === 'done') return;
    if (state.get(table) === 'visiting') throw new Error(`foreign keys form a cycle: ${[...path, table].join(' → ')}`);
    state.set(table, 'visiting');
    for (const parent of parents.get(table) ?? []) if (parents.has(parent)) visit(parent, [...path, table]);
    state.set(table, 'done');
    ordered.push(table);
  };
  for (const t of tables) visit(t.name, []);
  return ordered;
}

async function targetColumns(client: pg.ClientBase, table: string): Promise<TargetColumn[]> {
  const { rows } = await client.query<TargetColumn>(
    `SELECT a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type FROM pg_attribute a
     WHERE a.attrelid = to_regclass($1) AND a.attnum > 0 AND NOT a.attisdropped AND a.attgenerated = ''
     ORDER BY a.attnum`,
    [quote(table)],
  );
  return rows;
}

async function copyTable(db: Db, client: pg.ClientBase, table: string): Promise<number> {
  const derived = DERIVED_COLUMNS[table] ?? [];
  const sourceInfo = (db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string; pk: number }[]).filter((c) => !derived.includes(c.name));
  const sourceNames = new Set(sourceInfo.map((c) => c.name));
  const target = await targetColumns(client, table);
  const columns = target.filter((c) => sourceNames.has(c.name));
  const missing = sourceInfo.filter((c) => !target.some((t) => t.name === c.name)).map((c) => c.name);
  if (missing.length > 0) throw new Error(`${table}: PostgreSQL has no column ${missing.join(', ')}; are both databases at the same migration?`);
  if (columns.length === 0) return 0;

  // Read in primary-key order, one page after another, so that no table is held in memory whole.
  const key = sourceInfo.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
  const keyColumns = key.length > 0 ? key : ['rowid'];
  const keyList = keyColumns.map(quote).join(', ');
  const select = `SELECT ${columns.map((c) => quote(c.name)).join(', ')}${key.length > 0 ? '' : ', rowid'} FROM ${quote(table)}`;
  const first = db.prepare(`${select} ORDER BY ${keyList} LIMIT ${BATCH_ROWS}`);
  const after = db.prepare(`${select} WHERE (${keyList}) > (${keyColumns.map(() => '?').join(', ')}) ORDER BY ${keyList} LIMIT ${BATCH_ROWS}`);
  const insert = `INSERT INTO ${quote(table)} (${columns.map((c) => quote(c.name)).join(', ')}) OVERRIDING SYSTEM VALUE
    SELECT * FROM unnest(${columns.map((c, i) => `$${i + 1}::${c.type}[]`).join(', ')})`;

  let count = 0;
  let last: unknown[] | null = null;
  for (;;) {
    const rows = (last ? after.all(...last) : first.all()) as Record<string, unknown>[];
    if (rows.length === 0) break;
    await client.query(insert, columns.map((c) => rows.map((r) => r[c.name] ?? null)));
    count += rows.length;
    const end = rows[rows.length - 1];
    last = keyColumns.map((k) => end[k]);
    if (rows.length < BATCH_ROWS) break;
  }
  return count;
}

/** Identity and serial columns go on after the largest value copied, so the next insert gets a new id. */
async function continueSequences(client: pg.ClientBase, table: string): Promise<void> {
  const { rows } = await client.query<{ column: string; sequence: string }>(
    `SELECT a.attname AS column, pg_get_serial_sequence($1, a.attname) AS sequence FROM pg_attribute a
     WHERE a.attrelid = to_regclass($1) AND a.attnum > 0 AND NOT a.attisdropped AND pg_get_serial_sequence($1, a.attname) IS NOT NULL`,
    [quote(table)],
  );
  for (const { column, sequence } of rows) {
    await client.query(
      `SELECT setval($1::regclass, COALESCE((SELECT max(${quote(column)}) FROM ${quote(table)}), 0) + 1, false)`,
      [sequence],
    );
  }
}
