/*
 * Runs two servers on one data folder and sends them requests in turn, to show that a limit holds
 * for both together and not for each alone. The second server is started from the first one's
 * dataDir, so the starts must come in that order. The HTTP tests use different client addresses,
 * which keeps one test's count out of the next. The last test leaves HTTP aside and drives the
 * rateCounts repository with times of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AppConfig } from '../src/config.ts';
import { sweepExpired } from '../src/housekeeping.ts';
import { form, startServer, type TestServer } from './support/testServer.ts';
import { statusCounts } from './support/statusCounts.ts';

// Two servers on one database, as several processes behind a load balancer; behind TRUSTED_PROXY
// each request names its client address in X-Forwarded-For.
const limits: Partial<AppConfig> = {
  sharedRateCounters: true,
  trustedProxy: '127.0.0.1',
  loginThrottle: { maxFailures: 5, windowMs: 60_000 },
  mailsPerAddress: { max: 5, windowMs: 60 * 60_000 },
  emailChecksPerClient: { max: 30, windowMs: 60_000 },
};
let one: TestServer;
let two: TestServer;
before(async () => {
  one = await startServer(limits);
  two = await startServer(limits, one.dataDir);
});
after(async () => {
  // `two` borrows the folder `one` made, and closing `one` deletes it, so the borrower has to
  // close first.
  await two.close();
  await one.close();
});

const from = (address: string) => ({ 'x-forwarded-for': address });

function post(server: TestServer, pathName: string, fields: Record<string, string>, address: string): Promise<Response> {
  const f = form(fields);
  return fetch(`${server.api}${pathName}`, { method: 'POST', body: f.body, headers: { ...f.headers, ...from(address) } });
}

describe('rate counters shared by the servers on one database', () => {
  it('check at most the limit of parallel guesses spread over both servers', async () => {
    const guesses = Array.from({ length: 40 }, (_, i) => post(i % 2 ? two : one, 'auth/login/', { username: 'demo', password: `guess-${i}` }, '203.0.113.1'));
    // Twenty guesses reach each server; with a count per server, ten would have been checked (five
    // on each) instead of five.
    assert.deepEqual(await statusCounts(guesses), { 400: 5, 429: 35 });
  });

  it('refuse the sixth failure over both servers, and do not count a right password', async () => {
    const signIn = (server: TestServer, password: string) => post(server, 'auth/login/', { username: 'demo', password }, '203.0.113.2');
    for (let i = 0; i < 4; i++) assert.equal((await signIn(i % 2 ? two : one, `wrong-${i}`)).status, 400);
    // Four failures stand at this point. Had the right password counted as a fifth, 'wrong-4'
    // below would already get 429 instead of 400.
    assert.equal((await signIn(two, 'demo-pass-1')).status, 200);
    assert.equal((await signIn(one, 'wrong-4')).status, 400);
    assert.equal((await signIn(two, 'wrong-5')).status, 429);
    // With the limit reached, the right password is refused as well.
    assert.equal((await signIn(one, 'demo-pass-1')).status, 429);
  });

  // Each row gives a label, the limit set above and a request. The index varies whatever must not
  // matter: the mails come from a new client address each time, the checks ask about a new e-mail
  // address each time.
  const overLimit: [string, number, (server: TestServer, i: number) => Promise<Response>][] = [
    ['mails to one address', 5, (server, i) => post(server, 'auth/password/reset/', { email: 'demo@pricelark.local' }, `198.51.100.${i}`)],
    ['e-mail checks of one client', 30, (server, i) => fetch(`${server.api}auth/check/email/exist/free${i}@example.com/`, { headers: from('203.0.113.30') })],
  ];
  for (const [what, max, request] of overLimit) {
    it(`count the ${what} over both servers`, async () => {
      for (let i = 0; i < max; i++) assert.ok((await request(i % 2 ? two : one, i)).status < 400, `request ${i + 1}`);
      assert.equal((await request(one, max)).status, 429);
      assert.equal((await request(two, max + 1)).status, 429);
    });
  }

  it('forget windows that have ended at the sweep, and start a new window after one', async () => {
    const { rateCounts } = one.ctx.repos;
    const start = new Date('2000-01-01T00:00:00.000Z');
    const at = (ms: number) => new Date(start.getTime() + ms);
    assert.equal((await rateCounts.count('test', 'short', 1000, start)).count, 1);
    assert.equal((await rateCounts.count('test', 'short', 1000, at(500))).count, 2);
    assert.equal((await rateCounts.count('test', 'long', 60_000, start)).count, 1);
    // The window opened at 0 ms ends at 1000 ms, so 900 ms is still inside it and the count drops
    // from 2 to 1. At exactly 1000 ms it counts as ended.
    assert.deepEqual(await rateCounts.giveBack('test', 'short', at(900)), { count: 1, windowEndsAt: at(1000).toISOString() });

    assert.equal(await rateCounts.current('test', 'short', at(1000)), undefined, 'the window has ended');
    assert.equal(await rateCounts.giveBack('test', 'short', at(1000)), undefined, 'nothing to give back once it ended');
    // The new window runs from the moment of this count, 1500 ms, to 2500 ms, and not from the old
    // window's end.
    assert.deepEqual(await rateCounts.count('test', 'short', 1000, at(1500)), { count: 1, windowEndsAt: at(2500).toISOString() });

    // At 3000 ms the short window (ended at 2500) goes and the long one (ends at 60 000) stays.
    // The counters of the tests above end in the present, far later than this clock in the year
    // 2000, so they don't add to the 1.
    assert.equal((await sweepExpired(two.ctx, at(3000))).rateCounts, 1);
    // Asked for 1500 ms, when the window was still running, so undefined shows that the row is
    // gone and not merely out of date.
    assert.equal(await rateCounts.current('test', 'short', at(1500)), undefined, 'swept');
    assert.equal((await rateCounts.current('test', 'long', at(3000)))?.count, 1, 'a running window is kept');
  });
});
