import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { createTestDatabase, dropTestDatabase, testDatabaseUrl } from './support/testDatabase.ts';
import { auth, idsOf, json, login, productForm, startServer, type TestServer } from './support/testServer.ts';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const skip = testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (a PostgreSQL server with PostGIS)';

const copyToPostgres = (args: string[], dataDir: string) =>
  run(process.execPath, ['--import', 'tsx', 'src/cli/copyToPostgres.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
  });

// Around the demo city's centre, far enough to hold most of its places, in two pages.
const aroundBody = (page: number) => ({ lat: '57.7050000', long: '11.9700000', radius: 3000, business_type: null, page, page_size: 20 });

const PICTURE = /BASE\/(media\/[^"]+)/g;

/** The search answer with its picture paths taken out: the copy gives the pictures new ones. */
const withoutPictures = (answer: string) => answer.replace(PICTURE, 'PICTURE');

/** The SHA-256 of each picture the answer shows, in order, as the server serves it. */
async function pictureHashes(server: TestServer, answer: string): Promise<string[]> {
  const hashes: string[] = [];
  for (const [, stored] of answer.matchAll(PICTURE)) {
    const res = await fetch(`${server.base}/${stored}`);
    assert.equal(res.status, 200, stored);
    hashes.push(createHash('sha256').update(Buffer.from(await res.arrayBuffer())).digest('hex'));
  }
  return hashes;
}

/** Both pages of the search, with the server's own address taken out of the picture URLs. */
async function searchAnswer(server: TestServer): Promise<string> {
  const pages: unknown[] = [];
  for (const page of [1, 2]) {
    const res = await fetch(`${server.api}search/around/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(aroundBody(page)) });
    assert.equal(res.status, 200);
    pages.push(await json(res));
  }
  return JSON.stringify(pages).replaceAll(server.base, 'BASE');
}

describe('copy-to-postgres', { skip }, () => {
  it('moves a SQLite installation into an empty PostgreSQL database, which then answers as SQLite did, and refuses to copy twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-copy-'));
    const target = await createTestDatabase();
    try {
      // The SQLite installation: demo data, one session.
      const onSqlite = await startServer({ databaseUrl: undefined }, dataDir);
      let expected: string;
      let expectedPictures: string[];
      try {
        assert.equal(onSqlite.ctx.repos.engine, 'sqlite');
        expected = await searchAnswer(onSqlite);
        expectedPictures = await pictureHashes(onSqlite, expected);
        await login(onSqlite, 'demo', 'demo-pass-1');
      } finally {
        await onSqlite.close();
      }
      assert.ok((JSON.parse(expected) as unknown[][])[1].length > 0, 'the search fills two pages');

      const { stdout } = await copyToPostgres(['--to', target.url], dataDir);
      assert.match(stdout, /Copied \d+ tables \(\d+ rows\)/);
      assert.match(stdout, /Moved [1-9]\d* pictures/);
      assert.match(stdout, /^ {2}searches: 2 rows$/m, 'the two searches\u2019 records come along from their own file');
      assert.doesNotMatch(stdout, new RegExp(new URL(target.url).password), 'the password is never printed');

      // Another host, with a data folder of its own: it finds the pictures in the database.
      const onPg = await startServer({ databaseUrl: target.url, mediaStore: 'database' });
      try {
        assert.equal(onPg.ctx.repos.engine, 'postgres');
        const answer = await searchAnswer(onPg);
        assert.equal(withoutPictures(answer), withoutPictures(expected));
        assert.deepEqual(await pictureHashes(onPg, answer), expectedPictures);
        // Signing in and adding a product write rows with new ids after the copied ones.
        const token = await login(onPg, 'demo-business', 'demo-pass-2');
        const { categoryId } = await idsOf(onPg);
        const created = await fetch(`${onPg.api}product/`, { method: 'POST', headers: auth(token), body: productForm(categoryId) });
        assert.equal(created.status, 201, await created.clone().text());
      } finally {
        await onPg.close();
      }

      await assert.rejects(copyToPostgres(['--to', target.url], dataDir), (err: { code: number; stderr: string }) => {
        assert.notEqual(err.code, 0);
        assert.match(err.stderr, /Refused: the PostgreSQL database already holds rows/);
        return true;
      });
    } finally {
      await dropTestDatabase(target.name);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
