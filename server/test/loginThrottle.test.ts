import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import { form, json, linkIn, login, mailsTo, startServer, type TestServer } from './support/testServer.ts';
import { statusCounts } from './support/statusCounts.ts';

// Behind TRUSTED_PROXY the client address comes from X-Forwarded-For, which lets one test act from many addresses.
let server: TestServer;
before(async () => {
  server = await startServer({
    trustedProxy: '127.0.0.1',
    loginThrottle: { maxFailures: 5, windowMs: 60_000 },
    loginFailuresPerClient: { max: 20, windowMs: 60_000 },
    loginFailuresPerUsername: { max: 30, windowMs: 60_000 },
  });
});
after(() => server.close());

const from = (address: string) => ({ 'x-forwarded-for': address });

function signIn(username: string, password: string, headers: Record<string, string> = {}): Promise<Response> {
  const f = form({ username, password });
  return fetch(`${server.api}auth/login/`, { method: 'POST', body: f.body, headers: { ...f.headers, ...headers } });
}

async function activeIndividual(email: string, password: string): Promise<string> {
  const f = form({ email, username: email, password });
  const res = await fetch(`${server.api}auth/register/`, { method: 'POST', body: f.body, headers: f.headers });
  assert.equal(res.status, 201);
  assert.equal((await fetch(linkIn(mailsTo(server, email)[0]))).status, 200);
  return login(server, email, password);
}

describe('sign-in throttling', () => {
  it('checks at most the limit of 200 parallel guesses, then refuses even the right password from that address, not from another', async () => {
    // Every answer 400 is a password that was checked; a 429 was refused before its hash was computed.
    const guesses = Array.from({ length: 200 }, (_, i) => signIn('demo', `guess-${i}`, from('203.0.113.1')));
    assert.deepEqual(await statusCounts(guesses), { 400: 5, 429: 195 });

    const refused = await signIn('demo', 'demo-pass-1', from('203.0.113.1'));
    assert.equal(refused.status, 429);
    assert.match(String(refused.headers.get('retry-after')), /^\d+$/);
    assert.match(((await json(refused)) as { message: string }).message, /^Too many failed sign-in attempts\. Try again in \d+ (seconds?|minutes?)\.$/);

    const owner = await signIn('demo', 'demo-pass-1', from('198.51.100.7'));
    assert.equal(owner.status, 200, 'the owner elsewhere is not locked out by a stranger');
    assert.equal(((await json(owner)) as { profile: { username: string } }).profile.username, 'demo');
  });

  it('counts failures per client address over all user names', async () => {
    for (let i = 0; i < 20; i++) assert.equal((await signIn(`nobody-${i}`, 'whatever-1', from('203.0.113.3'))).status, 400);
    assert.equal((await signIn('demo-business', 'demo-pass-2', from('203.0.113.3'))).status, 429);
    assert.equal((await signIn('demo-business', 'demo-pass-2', from('203.0.113.4'))).status, 200);
  });

  it('caps failures per user name over all addresses', async () => {
    await activeIndividual('spread@example.com', 'spread-pass-1');
    for (let a = 0; a < 6; a++) {
      const tries = Array.from({ length: 5 }, (_, i) => signIn('spread@example.com', `wrong-${i}`, from(`192.0.2.${10 + a}`)));
      assert.deepEqual(await statusCounts(tries), { 400: 5 });
    }
    assert.equal((await signIn('spread@example.com', 'spread-pass-1', from('192.0.2.99'))).status, 429);
  });

  it('answers parallel right passwords from one address with success, or a 429 that does not speak of failures', async () => {
    const tries = await Promise.all(Array.from({ length: 100 }, () => signIn('demo-business', 'demo-pass-2', from('203.0.113.77'))));
    const answers = await Promise.all(tries.map(async (res) => [res.status, ((await json(res)) as { message?: string }).message ?? ''] as const));
    assert.ok(answers.some(([status]) => status === 200));
    for (const [status, message] of answers.filter(([status]) => status !== 200)) {
      assert.equal(status, 429);
      assert.match(message, /^Too many sign-in attempts at once\. Try again in \d+ seconds?\.$/);
    }
    assert.equal((await signIn('demo-business', 'demo-pass-2', from('203.0.113.77'))).status, 200, 'none of them counted as a failure');
  });

  it("never refuses the owner's known device or address for strangers' failures; strangers elsewhere wait minutes, not an hour", async () => {
    const defaults = configFromEnv({});
    const spread = await startServer({
      trustedProxy: '127.0.0.1', loginThrottle: defaults.loginThrottle, loginFailuresPerUsername: defaults.loginFailuresPerUsername,
    });
    try {
      const at = (address: string, password: string, headers: Record<string, string> = {}) => {
        const f = form({ username: 'demo', password });
        return fetch(`${spread.api}auth/login/`, { method: 'POST', body: f.body, headers: { ...f.headers, ...from(address), ...headers } });
      };
      assert.equal((await at('198.51.100.20', 'demo-pass-1', { 'x-device-id': 'owner-phone' })).status, 200);
      const browser = await at('198.51.100.21', 'demo-pass-1');
      const cookie = String(browser.headers.get('set-cookie')).split(';')[0];
      assert.match(cookie, /^pl_device=[\w-]{20,}$/);
      assert.match(String(browser.headers.get('set-cookie')), /HttpOnly/i);

      for (let a = 0; a < 20; a++) {
        const guesses = Array.from({ length: 5 }, (_, i) => at(`192.0.2.${a + 1}`, `wrong-${i}`));
        assert.deepEqual(await statusCounts(guesses), { 400: 5 }, `stranger ${a}`);
      }
      const stranger = await at('203.0.113.99', 'demo-pass-1');
      assert.equal(stranger.status, 429, 'a new address waits');
      assert.ok(Number(stranger.headers.get('retry-after')) <= 15 * 60, `Retry-After ${stranger.headers.get('retry-after')}`);
      assert.equal((await at('203.0.113.98', 'demo-pass-1', { 'x-device-id': 'a-guessed-id' })).status, 429, 'a device never signed in is no one known');

      assert.equal((await at('198.51.100.20', 'demo-pass-1')).status, 200, 'the known address');
      assert.equal((await at('203.0.113.97', 'demo-pass-1', { 'x-device-id': 'owner-phone' })).status, 200, 'the known device, elsewhere');
      assert.equal((await at('203.0.113.96', 'demo-pass-1', { cookie })).status, 200, 'the browser with its mark, elsewhere');
    } finally {
      await spread.close();
    }
  });

  it('takes a forwarded-for header only from the trusted proxy', async () => {
    const direct = await startServer({ loginThrottle: { maxFailures: 3, windowMs: 60_000 } });
    try {
      const f = (password: string, address: string) =>
        fetch(`${direct.api}auth/login/`, { method: 'POST', ...form({ username: 'demo', password }), headers: { ...form({}).headers, ...from(address) } });
      for (let i = 0; i < 3; i++) assert.equal((await f(`wrong-${i}`, `203.0.113.${50 + i}`)).status, 400);
      assert.equal((await f('wrong-again', '203.0.113.60')).status, 429, 'a made-up header does not make a new client');
    } finally {
      await direct.close();
    }
  });

  it('guards the old password of a password change with the same counting', async () => {
    const token = await activeIndividual('changer@example.com', 'changer-pass-1');
    const change = (old: string, address: string) => {
      const f = form({ old_password: old, new_password1: 'changer-pass-2', new_password2: 'changer-pass-2' });
      return fetch(`${server.api}auth/password/change/`, {
        method: 'POST',
        body: f.body,
        headers: { ...f.headers, authorization: `token ${token}`, ...from(address) },
      });
    };
    const guesses = Array.from({ length: 50 }, (_, i) => change(`guess-${i}`, '203.0.113.40'));
    assert.deepEqual(await statusCounts(guesses), { 400: 5, 429: 45 });
    assert.equal((await change('changer-pass-1', '203.0.113.40')).status, 429);
    assert.equal((await change('changer-pass-1', '203.0.113.41')).status, 200);
  });
});
