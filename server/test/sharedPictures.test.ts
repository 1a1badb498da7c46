import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { runSql } from './support/rawSql.ts';
import { createTestDatabase, dropTestDatabase, testDatabaseUrl } from './support/testDatabase.ts';
import { auth, blobOf, idsOf, json, login, png, productForm, startServer, type TestServer } from './support/testServer.ts';

// Pictures uploaded through one host and served by every other, from the database they share.

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const skip = testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (a PostgreSQL server with PostGIS)';
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

async function addProduct(host: TestServer, token: string, picture: Buffer, name: string): Promise<{ id: number; image: string }> {
  const { categoryId } = await idsOf(host);
  const res = await fetch(`${host.api}product/`, { method: 'POST', headers: auth(token), body: productForm(categoryId, { name }, blobOf(picture, 'image/png')) });
  assert.equal(res.status, 201, await res.clone().text());
  return (await json(res)) as { id: number; image: string };
}

/** The picture's path on any host: the answer's URL names the host that answered. */
const pathOf = (url: string) => new URL(url).pathname;

describe('pictures in the database (MEDIA_STORE=database)', { skip }, () => {
  let database: { name: string; url: string };
  let one: TestServer;
  let two: TestServer;
  before(async () => {
    if (!testDatabaseUrl) return;
    database = await createTestDatabase();
    one = await startServer({ databaseUrl: database.url, mediaStore: 'database' });
    two = await startServer({ databaseUrl: database.url, mediaStore: 'database' });
  });
  after(async () => {
    await one?.close();
    await two?.close();
    if (database) await dropTestDatabase(database.name);
  });

  it('serves a picture uploaded through one host from the other, once per content, cached for good', async () => {
    const token = await login(one, 'demo-business', 'demo-pass-2');
    const picture = png(7, 5);
    const first = await addProduct(one, token, picture, 'Uploaded through one');
    assert.match(pathOf(first.image), new RegExp(`^/media/products/${sha256(picture)}\\.png$`));

    const res = await fetch(`${two.base}${pathOf(first.image)}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const etag = res.headers.get('etag');
    assert.equal(etag, `"${sha256(picture)}"`);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), picture);
    for (const ifNoneMatch of [etag!, `W/${etag}`, `"other", ${etag}`]) {
      const again = await fetch(`${two.base}${pathOf(first.image)}`, { headers: { 'if-none-match': ifNoneMatch } });
      assert.equal(again.status, 304, ifNoneMatch);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
    }
    assert.equal((await fetch(`${two.base}${pathOf(first.image)}`, { headers: { 'if-none-match': '"other"' } })).status, 200);

    // The same bytes again, through the other host: the same address, one row.
    const second = await addProduct(two, await login(two, 'demo-business', 'demo-pass-2'), picture, 'The same picture');
    assert.equal(pathOf(second.image), pathOf(first.image));
    assert.deepEqual(await runSql(one.ctx, 'SELECT COUNT(*) AS n FROM pictures WHERE hash = ?', sha256(picture)), [{ n: 1 }]);
    // Nothing on either host's disk.
    for (const host of [one, two]) assert.ok(!fs.existsSync(path.join(host.dataDir, 'media')) || fs.readdirSync(path.join(host.dataDir, 'media')).length === 0);
  });

  it('answers 404 for addresses it does not hold, whatever their form', async () => {
    const unknown = 'a'.repeat(64);
    for (const address of [`/media/products/${unknown}.png`, '/media/products/x.png', '/media/../app.ts', '/media/products/%2e%2e%2fx.png', `/media/${unknown}.png`]) {
      assert.equal((await fetch(`${two.base}${address}`)).status, 404, address);
    }
  });

  it('keeps a picture while a row refers to it and sweeps it once none does', async () => {
    const token = await login(one, 'demo-business', 'demo-pass-2');
    const [kept, replaced, replacement] = [png(9, 2), png(9, 3), png(9, 4)];
    await addProduct(one, token, kept, 'Kept');
    const product = await addProduct(one, token, replaced, 'Replaced');
    const { categoryId } = await idsOf(one);
    // An update is the product's form led by its id.
    const update = new FormData();
    update.append('id', String(product.id));
    for (const [name, value] of productForm(categoryId, { name: 'Replaced' }, blobOf(replacement, 'image/png'))) update.append(name, value);
    const updated = await fetch(`${one.api}product/`, { method: 'POST', headers: auth(token), body: update });
    assert.equal(updated.status, 200, await updated.clone().text());
    // A place's record kept by an approved claim, for taking the place back, names its picture inside JSON.
    const remembered = png(9, 5);
    const rememberedPath = await one.ctx.pictures.save('avatars', remembered, { type: 'png', mime: 'image/png', width: 9, height: 5 });
    const [owner] = (await runSql(one.ctx, "SELECT id FROM users WHERE username = 'demo'")) as { id: number }[];
    await runSql(
      one.ctx,
      "INSERT INTO place_claims (user_id, name, lat, long, created_at, state, previous) VALUES (?, 'Claimed', 57.7, 11.97, '2025-01-01T00:00:00Z', 'approved', ?)",
      owner.id, JSON.stringify({ name: 'Before the claim', avatarPath: rememberedPath }),
    );
    // Long after: what no row names goes, the rest stays.
    assert.ok((await one.ctx.pictures.sweep(new Date(Date.now() + 2 * 3600_000))) >= 1);
    const hashes = [kept, replaced, replacement, remembered].map(sha256);
    const left = (await runSql(one.ctx, 'SELECT hash FROM pictures WHERE hash IN (?, ?, ?, ?)', ...hashes)) as { hash: string }[];
    assert.deepEqual(left.map((r) => r.hash).sort(), [sha256(kept), sha256(replacement), sha256(remembered)].sort());
  });
});

describe('npm run media -- copy-to-database', { skip }, () => {
  it('moves the pictures of a host that kept them in its folder into the database, once', async () => {
    const database = await createTestDatabase();
    const onFiles = await startServer({ databaseUrl: database.url, mediaStore: 'files' });
    let onDatabase: TestServer | undefined;
    try {
      const picture = png(11, 3);
      const product = await addProduct(onFiles, await login(onFiles, 'demo-business', 'demo-pass-2'), picture, 'From the folder');
      assert.match(pathOf(product.image), /^\/media\/products\/[0-9a-f]{24}\.png$/);
      const media = (args: string[]) =>
        run(process.execPath, ['--import', 'tsx', 'src/cli/media.ts', ...args], {
          cwd: serverDir,
          env: { ...process.env, DATA_DIR: onFiles.dataDir, DATABASE_URL: database.url, MEDIA_STORE: '' },
        });
      const { stdout } = await media(['copy-to-database']);
      assert.match(stdout, /^Copied [1-9]\d* pictures/);

      // A host with a folder of its own serves it now, under its new address.
      onDatabase = await startServer({ databaseUrl: database.url, mediaStore: 'database' });
      const [row] = (await runSql(onDatabase.ctx, 'SELECT image_path FROM products WHERE id = ?', product.id)) as { image_path: string }[];
      assert.equal(row.image_path, `media/products/${sha256(picture)}.png`);
      const res = await fetch(`${onDatabase.base}/${row.image_path}`);
      assert.equal(res.status, 200);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), picture);

      assert.match((await media(['copy-to-database'])).stdout, /^Copied 0 pictures/);
      await assert.rejects(media(['copy-everything']), (err: { code: number; stderr: string }) => err.code === 2 && /usage:/.test(err.stderr));
    } finally {
      await onDatabase?.close();
      await onFiles.close();
      await dropTestDatabase(database.name);
    }
  });
});
