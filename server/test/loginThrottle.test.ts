import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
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
