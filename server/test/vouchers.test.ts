import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { auth, createBusiness, json, login, startServer, type BusinessAccount, type TestServer } from './support/testServer.ts';

const run = promisify(execFile);

let server: TestServer;
let second: TestServer;
let ownToken: string;
let other: BusinessAccount;
let productId: number;

before(async () => {
  server = await startServer();
  // A second server process on the same database, as when two instances share one data directory.
  second = await startServer({}, server.dataDir);
  ownToken = await login(server, 'demo-business', 'demo-pass-2');
  other = await createBusiness(server, 'other-shop@example.com');
  const place = server.ctx.repos.places.byOwner(server.ctx.repos.users.findByUsername('demo-business')!.id)!;
  productId = server.ctx.repos.products.ofPlace(place.id)[0].id;
});
after(async () => {
  await second.close();
  await server.close();
});

const scan = (s: TestServer, token: string, code: string) =>
  fetch(`${s.api}product/scan/${encodeURIComponent(code)}`, { headers: auth(token) });

describe('voucher scanning', () => {
  it('redeems a code of the own place once; a second scan and other places are refused', async () => {
    const code = server.ctx.repos.vouchers.issue(productId);
    const foreign = await scan(server, other.token, code);
    assert.equal(foreign.status, 404, 'another business cannot redeem it');
    const first = await scan(server, ownToken, code);
    assert.equal(first.status, 200);
    assert.equal(((await json(first)) as { product: { id: number } }).product.id, productId);
    const again = await scan(server, ownToken, code);
    assert.equal(again.status, 409);
    assert.equal(((await json(again)) as { message: string }).message, 'This voucher has already been used.');
    for (const unknown of ['PL-NOPE', 'a/b?c#d %', 'https://example.com/x?y=1']) {
      assert.equal((await scan(server, ownToken, unknown)).status, 404, unknown);
    }
  });

  it('gives exactly one success when one code is scanned many times at once', async () => {
    const code = server.ctx.repos.vouchers.issue(productId);
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => scan(i % 2 ? second : server, ownToken, code)));
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, ...Array(11).fill(409)]);
  });

  it('issues a code with its QR picture from the operator command', async () => {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli/voucher.ts', '--product', String(productId)], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: server.dataDir },
    });
    const code = stdout.trim();
    assert.match(code, /^PL-[A-Z2-9]{12}$/);
    const picture = fs.readFileSync(path.join(server.dataDir, 'vouchers', `${code}.png`));
    assert.deepEqual([...picture.subarray(1, 4)], [...Buffer.from('PNG')]);
    assert.equal((await scan(server, ownToken, code)).status, 200);

    await assert.rejects(
      run(process.execPath, ['--import', 'tsx', 'src/cli/voucher.ts', '--product', '999999'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATA_DIR: server.dataDir },
      }),
      /No product with id 999999/,
    );
  });
});
