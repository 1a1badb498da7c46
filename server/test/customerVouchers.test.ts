import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/passwords.ts';
import { addDaysIso } from '../src/repos/calendar.ts';
import { runSql } from './support/rawSql.ts';
import { auth, createBusiness, json, login, startServer, type BusinessAccount, type TestServer } from './support/testServer.ts';

let server: TestServer;
/**
 * Runs on the data directory of `server`; just the test of simultaneous claims sends requests to
 * it.
 */
let second: TestServer;
let ann: string;
let bob: string;
let business: string;
let otherBusiness: BusinessAccount;
let placeId: number;

type Voucher = {
  id: number;
  code: string;
  status: string;
  expires_at: string;
  created_at: string;
  product: { id: number; name: string; discounted_price: number };
  place: { id: number; name: string; address: string };
};

async function individual(name: string): Promise<string> {
  // Inserting through the repository skips any sign-up request, and isActive is set at once so
  // that the login below can succeed. The hash and the login must use the same password.
  await server.ctx.repos.users.insert({
    username: name, email: `${name}@example.com`, passwordHash: await hashPassword('pass-word-1'),
    firstName: name, lastName: '', phone: '', isBusiness: false, isActive: true,
  });
  return login(server, name, 'pass-word-1');
}

/** A product of the demo business's place, its offer from..to days from today. */
async function offer(name: string, from: number, to: number, count = 10): Promise<number> {
  // Offsets count whole days: offer('Bun', -1, 3) started yesterday and ends three days from now.
  // The category is simply the first one found, as no test here depends on it. The returned id is
  // what claim() sends.
  return await server.ctx.repos.products.insert(placeId, {
    name, price: 50, discountedPrice: 35, count, fromDate: addDaysIso(from), toDate: addDaysIso(to), takeAway: true,
    categoryId: (await server.ctx.repos.reference.categories())[0].id, imagePath: 'media/products/x.png',
  });
}

before(async () => {
  // This has to finish first, because the second server needs its data directory.
  server = await startServer();
  // A second process on the same database, as when two instances share one data directory.
  second = await startServer({}, server.dataDir);
  [ann, bob] = [await individual('ann'), await individual('bob')];
  business = await login(server, 'demo-business', 'demo-pass-2');
  otherBusiness = await createBusiness(server, 'other-shop@example.com');
  const { repos } = server.ctx;
  // Both lookups rely on the seeded demo business. Without that account the hook throws here,
  // before a test could run with no place id.
  placeId = (await repos.places.byOwner((await repos.users.findByUsername('demo-business'))!.id))!.id;
});
after(async () => {
  // Stops in reverse order of starting, so the server whose data directory is shared goes last.
  await second.close();
  await server.close();
});

/**
 * A string body is sent as it stands, which lets a test post broken JSON; other values are
 * serialised. Without a token no authorization header goes out, as for a guest. The default server
 * is read at call time, after the before hook has set it.
 */
const claim = (token: string | undefined, body: unknown, s = server) =>
  fetch(`${s.api}vouchers/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? auth(token) : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
/**
 * Does not look at the status, so the checks for 401 and 403 call fetch themselves.
 */
const listOf = async (token: string) => (await json(await fetch(`${server.api}vouchers/`, { headers: auth(token) }))) as Voucher[];
const scan = (token: string, code: string) => fetch(`${server.api}product/scan/${encodeURIComponent(code)}`, { headers: auth(token) });

describe('vouchers for customers', () => {
  it('claims one open voucher per product, which the place redeems once; the list says so', async () => {
    const bun = await offer('Bun', -1, 3);
    const first = await claim(ann, { product: bun });
    assert.equal(first.status, 201);
    const voucher = (await json(first)) as Voucher;
    assert.match(voucher.code, /^PL-[A-Z2-9]{12}$/, 'the QR code holds the bare code');
    assert.deepEqual(
      { status: voucher.status, expires_at: voucher.expires_at, product: voucher.product.name, price: voucher.product.discounted_price, place: voucher.place.id },
      { status: 'valid', expires_at: addDaysIso(3), product: 'Bun', price: 35, place: placeId },
    );
    const again = await claim(ann, { product: bun });
    assert.equal(again.status, 200);
    assert.equal(((await json(again)) as Voucher).code, voucher.code, 'asking again answers the same voucher');

    assert.equal((await scan(otherBusiness.token, voucher.code)).status, 404, 'only the product\u2019s own place redeems it');
    assert.equal((await scan(business, voucher.code)).status, 200);
    const renewed = (await json(await claim(ann, { product: bun }))) as Voucher;
    assert.notEqual(renewed.code, voucher.code, 'a used voucher is no longer the open one');

    const list = await listOf(ann);
    assert.deepEqual(list.filter((v) => v.product.id === bun).map((v) => [v.code, v.status]), [[renewed.code, 'valid'], [voucher.code, 'used']]);
    // Each voucher has an id of its own, which names it in the app's addresses without its code.
    assert.ok(Number.isInteger(voucher.id) && Number.isInteger(renewed.id) && renewed.id !== voucher.id);
    assert.deepEqual(list.filter((v) => v.product.id === bun).map((v) => v.id), [renewed.id, voucher.id]);
  });

  it('refuses offers that do not run, with the reason', async () => {
    const refusals: [string, number, string | RegExp][] = [
      ['not started', await offer('Later', 2, 9), `This offer has not started yet: it runs from ${addDaysIso(2)}.`],
      ['ended', await offer('Gone', -9, -1), `This offer has ended: it ran until ${addDaysIso(-1)}.`],
      ['none offered', await offer('None', -1, 1, 0), 'This offer is sold out.'],
    ];
    for (const [what, product, message] of refusals) {
      const res = await claim(ann, { product });
      assert.equal(res.status, 409, what);
      assert.equal(((await json(res)) as { message: string }).message, message, what);
    }
    const single = await offer('Last one', -1, 1, 1);
    const annsLast = (await json(await claim(ann, { product: single }))) as Voucher;
    const mine = (await json(await claim(bob, { product: single }))) as Voucher;
    assert.equal((await scan(business, mine.code)).status, 200);
    assert.equal((await claim(ann, { product: single })).status, 409, 'all redeemed: sold out');
    assert.equal((await listOf(ann)).find((v) => v.code === annsLast.code)?.status, 'expired', 'a voucher of a sold-out offer is no longer valid');
    assert.equal((await claim(ann, { product: 999999 })).status, 404);
    for (const body of [{}, { product: '5' }, { product: 0 }, { product: 1.5 }, '{"product":', []]) {
      assert.equal((await claim(ann, body)).status, 400, JSON.stringify(body));
    }
    assert.ok(!(await listOf(ann)).some((v) => ['Later', 'Gone', 'None'].includes(v.product.name)), 'a refusal keeps nothing');
  });

  it('lists only the caller\u2019s vouchers, and refuses guests and businesses', async () => {
    // First and last day are both today, so a one-day offer must be open on that day. A count of
    // -1 does not read as sold out.
    const tea = await offer('Tea', 0, 0, -1);
    const bobs = (await json(await claim(bob, { product: tea }))) as Voucher;
    // Checking Bob's list as well keeps this from passing merely because his claim failed and
    // returned no code.
    assert.ok(!(await listOf(ann)).some((v) => v.code === bobs.code));
    assert.ok((await listOf(bob)).some((v) => v.code === bobs.code));

    // No token gives 401, while a signed-in business gives 403, on claiming and on listing alike.
    assert.equal((await claim(undefined, { product: tea })).status, 401);
    assert.equal((await fetch(`${server.api}vouchers/`)).status, 401);
    const refused = await claim(business, { product: tea });
    assert.equal(refused.status, 403);
    assert.equal(((await json(refused)) as { message: string }).message, 'Only individual accounts can get vouchers.');
    assert.equal((await fetch(`${server.api}vouchers/`, { headers: auth(business) })).status, 403);
  });

  it('gives one voucher when one customer claims many times at once, from two processes', async () => {
    const cake = await offer('Cake', 0, 1);
    // Odd indexes go to the second server and even ones to the first, five each, and all start
    // before any answer is awaited.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => claim(ann, { product: cake }, i % 2 ? second : server)));
    // Which request wins is not fixed, so the statuses are sorted: exactly one creates the voucher
    // and nine find it.
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 200, 200, 200, 200, 201]);
    const codes = new Set(await Promise.all(answers.map(async (r) => ((await json(r)) as Voucher).code)));
    assert.equal(codes.size, 1);
  });

  it('shows a voucher as expired once its offer has been cut short', async () => {
    const soup = await offer('Soup', -2, 5);
    const voucher = (await json(await claim(ann, { product: soup }))) as Voucher;
    // The SQL changes the product behind the API's back, so the test calls followOffer itself with
    // the same date. The voucher was claimed with five days left and must now show yesterday as
    // its end.
    await runSql(server.ctx, 'UPDATE products SET to_date = ? WHERE id = ?', addDaysIso(-1), soup);
    await server.ctx.repos.vouchers.followOffer(soup, addDaysIso(-1));
    const shown = (await listOf(ann)).find((v) => v.code === voucher.code);
    // The optional access makes a voucher missing from the list fail as a readable comparison
    // instead of a TypeError.
    assert.deepEqual([shown?.status, shown?.expires_at], ['expired', addDaysIso(-1)]);
  });

  it('starts the demo individual with the demo business\u2019s place as a favourite and a valid voucher there', async () => {
    const demo = await login(server, 'demo', 'demo-pass-1');
    const favourites = (await json(await fetch(`${server.api}favourites/`, { headers: auth(demo) }))) as { id: number }[];
    assert.deepEqual(favourites.map((p) => p.id), [placeId]);
    const [voucher, ...others] = await listOf(demo);
    // Taking the rest of the list and requiring it to be empty proves there is exactly one
    // voucher.
    assert.deepEqual([voucher.status, voucher.place.id, others.length], ['valid', placeId, 0]);
    assert.equal((await scan(business, voucher.code)).status, 200);
  });
});

describe('what one customer may hold', () => {
  const HOUR = 60 * 60_000;
  /** Moves the customer's vouchers back by the hours, as if they had been claimed that long ago. */
  const claimedEarlier = async (name: string, hours: number) => {
    const userId = (await server.ctx.repos.users.findByUsername(name))!.id;
    for (const row of (await runSql(server.ctx, 'SELECT id, created_at FROM vouchers WHERE user_id = ?', userId)) as { id: number; created_at: string }[]) {
      await runSql(server.ctx, 'UPDATE vouchers SET created_at = ? WHERE id = ?', new Date(Date.parse(row.created_at) - hours * HOUR).toISOString(), row.id);
    }
  };
  const claimAll = async (token: string, products: number[]) => (await Promise.all(products.map((product) => claim(token, { product })))).map((r) => r.status);
  const refusalOf = async (res: Response) => [res.status, ((await json(res)) as { message: string }).message] as const;

  it('claims at most 20 vouchers a day and holds at most 50 valid ones, each beyond with 409 and a message', async () => {
    const dave = await individual('dave');
    const products: number[] = [];
    for (let i = 0; i < 53; i++) products.push(await offer(`Capped ${i}`, -1, 5));

    assert.deepEqual(await claimAll(dave, products.slice(0, 20)), Array(20).fill(201));
    const [status, message] = await refusalOf(await claim(dave, { product: products[20] }));
    assert.equal(status, 409);
    assert.match(message, /20 vouchers a day/);
    assert.equal((await claim(dave, { product: products[0] })).status, 200, 'a voucher already held is answered');

    await claimedEarlier('dave', 25);
    assert.deepEqual(await claimAll(dave, products.slice(20, 40)), Array(20).fill(201));
    await claimedEarlier('dave', 25);
    assert.deepEqual(await claimAll(dave, products.slice(40, 50)), Array(10).fill(201));
    const [full, fullMessage] = await refusalOf(await claim(dave, { product: products[50] }));
    assert.equal(full, 409);
    assert.match(fullMessage, /50 valid vouchers/);

    const used = (await listOf(dave)).find((v) => v.product.id === products[0])!;
    assert.equal((await scan(business, used.code)).status, 200);
    assert.equal((await claim(dave, { product: products[50] })).status, 201, 'a used voucher no longer counts');
  });

  it('lists the newest 100 vouchers', async () => {
    const erin = await individual('erin');
    const userId = (await server.ctx.repos.users.findByUsername('erin'))!.id;
    const product = await offer('Old favourite', -1, 5);
    for (let i = 0; i < 120; i++) {
      const at = new Date(Date.UTC(2020, 0, 1) + i * HOUR).toISOString();
      await runSql(
        server.ctx,
        'INSERT INTO vouchers (code, product_id, created_at, expires_at, redeemed_at, user_id) VALUES (?, ?, ?, ?, ?, ?)',
        `PL-ERIN${String(i).padStart(8, '0')}`, product, at, addDaysIso(5), at, userId,
      );
    }
    const list = await listOf(erin);
    assert.equal(list.length, 100);
    assert.deepEqual([list[0].code, list[99].code], ['PL-ERIN00000119', 'PL-ERIN00000020']);
  });
});
