/*
 * Follows vouchers from issue to redemption: codes are issued through the repository or the
 * operator command and scanned over HTTP as a signed-in business. Two servers run on one data
 * folder, so the racing tests can send scans for the same stock to both at once. The tests share
 * the demo business's place and a product that is always on offer; those about dates or counts
 * insert a product of their own, so that redemptions elsewhere don't use up its stock.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { addDaysIso, todayIso } from '../src/repos/calendar.ts';
import { auth, createBusiness, json, login, startServer, type BusinessAccount, type TestServer } from './support/testServer.ts';

/**
 * The promise rejects when the command exits with an error code, which the last check relies on.
 */
const run = promisify(execFile);

let server: TestServer;
let second: TestServer;
let ownToken: string;
let other: BusinessAccount;
let productId: number;
let placeId: number;

before(async () => {
  server = await startServer();
  // A second server process on the same database, as when two instances share one data directory.
  second = await startServer({}, server.dataDir);
  ownToken = await login(server, 'demo-business', 'demo-pass-2');
  other = await createBusiness(server, 'other-shop@example.com');
  // The demo business's place is found through its owner, since its id depends on the seeded data.
  const place = (await server.ctx.repos.places.byOwner((await server.ctx.repos.users.findByUsername('demo-business'))!.id))!;
  placeId = place.id;
  const seeded = (await server.ctx.repos.products.ofPlace(place.id))[0];
  // A count of -1 means unlimited, and the dates reach 30 days either way, so neither stock nor
  // date can refuse a scan of this product. Category and picture are borrowed from a seeded
  // product.
  productId = await server.ctx.repos.products.insert(placeId, {
    name: 'Always on offer', price: 10, discountedPrice: 5, count: -1, fromDate: addDaysIso(-30), toDate: addDaysIso(30),
    takeAway: false, categoryId: seeded.category_id, imagePath: seeded.image_path,
  });
});
after(async () => {
  // `second` runs on the folder `server` made, so it closes before that folder is deleted.
  await second.close();
  await server.close();
});

/**
 * The code is encoded because some tests scan text with slashes, question marks or spaces, which
 * would otherwise change the path or start a query.
 */
const scan = (s: TestServer, token: string, code: string) =>
  fetch(`${s.api}product/scan/${encodeURIComponent(code)}`, { headers: auth(token) });

describe('voucher scanning', () => {
  it('redeems a code of the own place once; a second scan and other places are refused', async () => {
    const code = await server.ctx.repos.vouchers.issue(productId);
    // Scanned by the other business first: the 200 that follows for the owner shows that the
    // refused scan didn't use the code up.
    const foreign = await scan(server, other.token, code);
    assert.equal(foreign.status, 404, 'another business cannot redeem it');
    const first = await scan(server, ownToken, code);
    assert.equal(first.status, 200);
    assert.equal(((await json(first)) as { product: { id: number } }).product.id, productId);
    const again = await scan(server, ownToken, code);
    assert.equal(again.status, 409);
    assert.equal(((await json(again)) as { message: string }).message, 'This voucher has already been used.');
    // Text that was never issued, such as a link from some other QR code, must end as an unknown
    // voucher and not as a routing or server error.
    for (const unknown of ['PL-NOPE', 'a/b?c#d %', 'https://example.com/x?y=1']) {
      assert.equal((await scan(server, ownToken, unknown)).status, 404, unknown);
    }
  });

  it('gives exactly one success when one code is scanned many times at once', async () => {
    const code = await server.ctx.repos.vouchers.issue(productId);
    // Even indexes go to the first server and odd ones to the second, six scans each, so a guard
    // inside one process would not be enough to pass.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => scan(i % 2 ? second : server, ownToken, code)));
    const statuses = answers.map((r) => r.status).sort();
    // Sorting makes the result independent of which scan won: one 200 and eleven 409.
    assert.deepEqual(statuses, [200, ...Array(11).fill(409)]);
  });

  /** A product of the demo business's place with the given offer; its picture is the first product's. */
  const offer = async (count: number, fromDate: string, toDate: string) =>
    await server.ctx.repos.products.insert(placeId, {
      name: `Offer ${count} ${fromDate}`, price: 10, discountedPrice: 5, count, fromDate, toDate, takeAway: false,
      categoryId: (await server.ctx.repos.reference.categories())[0].id, imagePath: (await server.ctx.repos.products.byId(productId))!.image_path,
    });
  const message = async (res: Response) => ((await json(res)) as { message: string }).message;

  it('redeems only while the offer runs, and says why not', async () => {
    const today = todayIso();
    // Each row holds the label, the count, the first and last day, the expected status and the
    // expected reason. The first row starts and ends today, which shows that both end days belong
    // to the offer.
    const cases: [string, number, string, string, number, RegExp | null][] = [
      ['runs today only', 5, today, today, 200, null],
      ['unlimited', -1, addDaysIso(-3), addDaysIso(3), 200, null],
      ['ended yesterday', 5, addDaysIso(-10), addDaysIso(-1), 409, /expired/i],
      ['starts tomorrow', 5, addDaysIso(1), addDaysIso(10), 409, /not started/i],
      ['none offered', 0, addDaysIso(-1), addDaysIso(1), 409, /sold out/i],
    ];
    const issued: [string, string][] = [];
    for (const [label, count, from, to, status, why] of cases) {
      const product = await offer(count, from, to);
      // Issuing succeeds for ended, future and sold-out offers as well; the offer is judged when
      // the code is scanned.
      const code = await server.ctx.repos.vouchers.issue(product);
      issued.push([code, to]);
      const res = await scan(server, ownToken, code);
      assert.equal(res.status, status, label);
      if (why) assert.match(await message(res), why, label);
      // Compares both ways: a successful scan must set redeemed_at, and a refused one must leave
      // it null.
      assert.equal((await server.ctx.repos.vouchers.find(code))?.redeemed_at !== null, status === 200, `${label}: redeemed only on success`);
    }
    // Read after all the scans, so it also shows that neither a redemption nor a refusal changes
    // the expiry.
    for (const [code, to] of issued) assert.equal((await server.ctx.repos.vouchers.find(code))?.expires_at, to, "a voucher keeps its offer's end");
  });

  it("moves an open voucher's expiry with its edited offer, and a redeemed one's not", async () => {
    const product = await offer(-1, addDaysIso(-1), addDaysIso(5));
    // Both codes start with the same expiry, five days ahead. One is redeemed before the edit, so
    // that the edit meets an open and a used voucher of the same product.
    const [open, used] = [await server.ctx.repos.vouchers.issue(product), await server.ctx.repos.vouchers.issue(product)];
    assert.equal((await scan(server, ownToken, used)).status, 200);
    const edit = new FormData();
    // The start moves back to five days ago along with the end, since the old start, yesterday,
    // would leave an offer of a single day. The id makes this an edit of the existing product; no
    // picture is sent.
    const fields = { id: String(product), name: 'Shortened', price: '10', discounted_price: '5', count: '-1', from_date: addDaysIso(-5), to_date: addDaysIso(-1), take_away: 'false' };
    for (const [k, v] of Object.entries(fields)) edit.append(k, v);
    assert.equal((await fetch(`${server.api}product/`, { method: 'POST', headers: auth(ownToken), body: edit })).status, 200);
    assert.equal((await server.ctx.repos.vouchers.find(open))?.expires_at, addDaysIso(-1));
    assert.equal((await server.ctx.repos.vouchers.find(used))?.expires_at, addDaysIso(5), 'a redeemed voucher keeps its record');
    // The open code was good for five more days before the edit, so this refusal comes from the
    // shortened offer alone.
    const late = await scan(server, ownToken, open);
    assert.equal(late.status, 409);
    assert.match(await message(late), /expired/i);
  });

  it('stops at the offered count, also when the last ones are scanned at once', async () => {
    // Two can be redeemed. The scan below takes one, which leaves a single unit for the six codes
    // that race.
    const product = await offer(2, addDaysIso(-1), addDaysIso(1));
    const first = await server.ctx.repos.vouchers.issue(product);
    assert.equal((await scan(server, ownToken, first)).status, 200);
    // More codes than units may be issued: seven in all for a count of two. The limit is applied
    // at redemption.
    const racing = await Promise.all(Array.from({ length: 6 }, () => server.ctx.repos.vouchers.issue(product)));
    const answers = await Promise.all(racing.map((code, i) => scan(i % 2 ? second : server, ownToken, code)));
    // These are six different codes, so the once-per-code rule can't refuse any of them; the five
    // 409 come from the count.
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409, 409, 409, 409, 409]);
    const refused = answers.find((r) => r.status === 409)!;
    assert.match(await message(refused), /sold out/i);
  });

  it('issues a code with its QR picture from the operator command', async () => {
    // Runs the command in a process of its own, from the server's root because the script path is
    // relative. DATA_DIR and DATABASE_URL point it at the running server's data, so the code it
    // issues can be scanned there.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli/voucher.ts', '--product', String(productId)], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.ctx.config.databaseUrl ?? '' },
    });
    const code = stdout.trim();
    // The code must be all that the command prints to stdout: PL- and twelve characters from A to
    // Z and 2 to 9, so no 0 or 1.
    assert.match(code, /^PL-[A-Z2-9]{12}$/);
    const picture = fs.readFileSync(path.join(server.dataDir, 'vouchers', `${code}.png`));
    // A PNG file carries the letters 'PNG' in its second to fourth bytes, which tells a real
    // picture from an empty or wrong file.
    assert.deepEqual([...picture.subarray(1, 4)], [...Buffer.from('PNG')]);
    assert.equal((await scan(server, ownToken, code)).status, 200);

    // execFile puts the command's stderr into the error message, which is where the pattern finds
    // the reason.
    await assert.rejects(
      run(process.execPath, ['--import', 'tsx', 'src/cli/voucher.ts', '--product', '999999'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.ctx.config.databaseUrl ?? '' },
      }),
      /No product with id 999999/,
    );
  });
});
