import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { configFromEnv, maskedDatabaseUrl } from '../src/config.ts';
import { migrate } from '../src/db/database.ts';
import { DERIVED_COLUMNS } from '../src/db/migrations.ts';
import { addDaysIso } from '../src/repos/calendar.ts';
import { createPgRepositories } from '../src/repos/pg/createPgRepositories.ts';
import { NoDatabaseError, openRepositories } from '../src/repos/openRepositories.ts';
import type { Repositories } from '../src/repos/repositories.ts';

// What only PostgreSQL can get wrong: its schema drifting from SQLite's, the concurrency of
// READ COMMITTED, and the order of places at equal distances in the GiST index's nearest-first walk.

const adminUrl = process.env.TEST_DATABASE_URL;
const skip = adminUrl ? false : 'needs TEST_DATABASE_URL (a PostgreSQL server with PostGIS)';

let repos: Repositories;
let url: string;
const name = `pricelark_engine_${crypto.randomBytes(4).toString('hex')}`;

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

before(async () => {
  if (!adminUrl) return;
  await admin(`CREATE DATABASE ${name}`);
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  url = u.href;
  repos = await createPgRepositories(url);
});
after(async () => {
  if (!adminUrl) return;
  await repos?.close();
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
});

const NO_FILTER = { typeId: null, subtypeIds: null };

async function addPlace(lat: number, long: number): Promise<number> {
  return repos.places.insert(
    { name: 'P', address: '', lat, long, businessTypeId: null, businessSubtypeId: null, phone: '', url: '', countryId: null, cityId: null, avatarPath: null },
    null,
  );
}

async function addUser(username: string): Promise<number> {
  return repos.users.insert({
    username, email: `${username}@example.com`, passwordHash: 'x', firstName: '', lastName: '', phone: '', isBusiness: false, isActive: true,
  });
}

async function addProduct(placeId: number, count: number): Promise<number> {
  await repos.reference.addCategory('Food');
  const [category] = await repos.reference.categories();
  return repos.products.insert(placeId, {
    name: 'Soup', price: 10, discountedPrice: 5, count, fromDate: addDaysIso(-1), toDate: addDaysIso(1),
    takeAway: false, categoryId: category.id, imagePath: 'soup.png',
  });
}

describe('PostgreSQL engine', { skip }, () => {
  it('has the tables and columns of the SQLite schema, with values of the same kinds', async () => {
    const sqlite = new Database(':memory:');
    migrate(sqlite);
    const kindOf: Record<string, string> = { INTEGER: 'integer', REAL: 'double precision', TEXT: 'text', BLOB: 'bytea' };
    // With the search records, which SQLite keeps in a file of their own.
    const tables = (
      sqlite
        .prepare(
          `SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'places_rtree%' AND name NOT LIKE 'sqlite_%'
           UNION SELECT name FROM records.sqlite_master WHERE type = 'table'`,
        )
        .all() as { name: string }[]
    ).map((t) => t.name);
    assert.ok(tables.includes('searches'));
    const expected = tables.flatMap((table) =>
      (sqlite.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; pk: number }[])
        .filter((c) => !DERIVED_COLUMNS[table]?.includes(c.name))
        .map((c) => `${table}.${c.name} ${kindOf[c.type]}${c.notnull || c.pk ? ' not null' : ''}`),
    );
    sqlite.close();
    const pool = new pg.Pool({ connectionString: url });
    const { rows } = await pool.query<{ column: string }>(
      `SELECT table_name || '.' || column_name || ' ' || data_type || CASE WHEN is_nullable = 'NO' THEN ' not null' ELSE '' END AS column
       FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ANY($1) AND column_name <> 'geog'`,
      [tables],
    );
    await pool.end();
    assert.deepEqual(rows.map((r) => r.column).sort(), expected.sort());
  });

  it('redeems no more vouchers than offered when they are all scanned at once', async () => {
    const place = await addPlace(10, 10);
    const product = await addProduct(place, 5);
    const codes = await Promise.all(Array.from({ length: 8 }, () => repos.vouchers.issue(product)));
    const owner = await addUser('owner');
    const outcomes = await Promise.all(codes.map((code) => repos.vouchers.redeem(code, place, owner)));
    assert.equal(outcomes.filter((o) => o.kind === 'redeemed').length, 5);
    assert.ok(outcomes.every((o) => o.kind === 'redeemed' || (o.kind === 'offer-closed' && o.state === 'sold-out')));
  });

  it('gives one open voucher when a customer claims many times at once', async () => {
    const user = await addUser('ann');
    const product = await addProduct(await addPlace(11, 11), -1);
    const claims = await Promise.all(Array.from({ length: 8 }, () => repos.customerVouchers.claim(user, product)));
    const made = claims.map((c) => ('refused' in c ? { code: '', created: false } : c));
    assert.equal(new Set(made.map((c) => c.code)).size, 1);
    assert.equal(made.filter((c) => c.created).length, 1);
  });

  it('runs a transaction again when a simultaneous one took the unique key it wanted, so its own check then sees it', async () => {
    const email = 'raced@example.com';
    const signUp = () =>
      repos.inTransaction(async (tx) => {
        if (await tx.users.findByEmail(email)) return 'taken';
        // Both have looked before either writes, as two sign-ups at once under READ COMMITTED.
        await new Promise((resolve) => setTimeout(resolve, 50));
        await tx.users.insert({ username: email, email, passwordHash: 'x', firstName: '', lastName: '', phone: '', isBusiness: false, isActive: false });
        return 'created';
      });
    assert.deepEqual((await Promise.all([signUp(), signUp()])).sort(), ['created', 'taken']);
  });

  it('pages through places at equal distances by id, with no place twice or left out', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 23; i++) ids.push(await addPlace(-20, 30));
    for (let i = 0; i < 5; i++) ids.push(await addPlace(-20.0001, 30));
    const pages = [];
    for (let offset = 0; offset < ids.length; offset += 6) pages.push(...(await repos.search.around(-20, 30, 100, NO_FILTER, offset, 6)));
    assert.deepEqual(pages.map((h) => h.id), ids);
  });

  it('is the engine DATABASE_URL names, says which database it cannot use without its password, and refuses one never set up to a command', async () => {
    const opened = await openRepositories({ dataDir: '/nonexistent', databaseUrl: url });
    assert.equal(opened.engine, 'postgres');
    await opened.close();
    const missing = new URL(url);
    missing.pathname = `/${name}_missing`;
    missing.password = 'secret-of-the-test';
    await assert.rejects(
      openRepositories({ dataDir: '/nonexistent', databaseUrl: missing.href }),
      (err: Error) => /DATABASE_URL/.test(err.message) && !err.message.includes('secret-of-the-test'),
    );
    const emptyName = `${name}_empty`;
    await admin(`CREATE DATABASE ${emptyName}`);
    try {
      const empty = new URL(url);
      empty.pathname = `/${emptyName}`;
      await assert.rejects(openRepositories({ dataDir: '/nonexistent', databaseUrl: empty.href }, { existing: true }), NoDatabaseError);
      const pool = new pg.Pool({ connectionString: empty.href });
      const { rows } = await pool.query("SELECT to_regclass('schema_migrations') AS found");
      await pool.end();
      assert.equal(rows[0].found, null);
    } finally {
      await admin(`DROP DATABASE IF EXISTS ${emptyName} WITH (FORCE)`);
    }
  });

  it('keeps answering after another server process added columns to its tables (a newer version migrating)', async () => {
    const user = await addUser('before-upgrade');
    const place = await addPlace(12, 12);
    // One connection, so the statements before and after the change run on the same one.
    const running = await createPgRepositories(url, { max: 1 });
    await running.users.findById(user);
    await running.places.byId(place);
    await running.search.around(12, 12, 100, NO_FILTER, 0, 5);
    const other = new pg.Pool({ connectionString: url });
    const alter = (change: string) => Promise.all(['users', 'places'].map((table) => other.query(`ALTER TABLE ${table} ${change}`)));
    await alter('ADD COLUMN added_later text');
    try {
      assert.equal((await running.users.findById(user))?.username, 'before-upgrade');
      assert.equal((await running.places.byId(place))?.id, place);
      assert.equal((await running.search.around(12, 12, 100, NO_FILTER, 0, 5)).length, 1);
    } finally {
      await running.close();
      await alter('DROP COLUMN added_later');
      await other.end();
    }
  });

  it('rolls a transaction back whole, and keeps its writes when it ends well', async () => {
    await assert.rejects(
      repos.inTransaction(async (tx) => {
        await tx.seedState.markDone('half');
        await tx.inTransaction(async (inner) => inner.seedState.markDone('inner'));
        throw new Error('stop');
      }),
      /stop/,
    );
    assert.equal(await repos.seedState.isDone('half'), false);
    assert.equal(await repos.seedState.isDone('inner'), false);
    await repos.inTransaction(async (tx) => {
      await tx.seedState.markDone('whole');
      await tx.inTransaction(() => Promise.reject(new Error('inner only'))).catch(() => undefined);
    });
    assert.equal(await repos.seedState.isDone('whole'), true);
  });
});

describe('DATABASE_URL', () => {
  it('takes a postgres:// or postgresql:// address and refuses anything else without repeating its password', () => {
    assert.equal(configFromEnv({}).databaseUrl, undefined, 'SQLite without it');
    for (const good of ['postgres://app:secret@db.example:5432/pricelark', 'postgresql://db.example/pricelark', 'postgres:///pricelark?host=/run/postgresql']) {
      assert.equal(configFromEnv({ DATABASE_URL: ` ${good} ` }).databaseUrl, good);
    }
    for (const bad of ['mysql://app:secret@db.example/pricelark', 'sqlite:secret.db', 'postgres://:secret@', 'not an address secret']) {
      assert.throws(() => configFromEnv({ DATABASE_URL: bad }), (err: Error) => /^DATABASE_URL must/.test(err.message) && !err.message.includes('secret'), bad);
    }
    assert.equal(maskedDatabaseUrl('postgres://app:secret@db.example:5432/pricelark'), 'postgres://app:***@db.example:5432/pricelark');
  });
});
