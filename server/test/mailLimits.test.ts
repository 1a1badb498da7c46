import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import { form, json, mailsTo, registrationForm, startServer, type TestServer } from './support/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startServer({
    trustedProxy: '127.0.0.1',
    mailsPerAddress: { max: 5, windowMs: 60 * 60_000 },
    mailsPerClient: { max: 8, windowMs: 60 * 60_000 },
    emailChecksPerClient: { max: 30, windowMs: 60_000 },
  });
});
after(() => server.close());

const from = (address: string) => ({ 'x-forwarded-for': address });
const outboxSize = () => fs.readdirSync(path.join(server.dataDir, 'outbox')).length;

function post(pathName: string, fields: Record<string, string>, address: string): Promise<Response> {
  const f = form(fields);
  return fetch(`${server.api}${pathName}`, { method: 'POST', body: f.body, headers: { ...f.headers, ...from(address) } });
}

async function expectRefused(res: Response): Promise<void> {
  assert.equal(res.status, 429);
  assert.match(((await json(res)) as { message: string }).message, /Try again in \d+ (minute|second)s?\./);
}

describe('mail and look-up limits', () => {
  it('sends at most five resets an hour to one address, known or not, from however many clients', async () => {
    for (const email of ['demo@pricelark.local', 'nobody@example.com']) {
      for (let i = 0; i < 5; i++) assert.equal((await post('auth/password/reset/', { email }, `198.51.100.${i}`)).status, 200);
      const mailed = outboxSize();
      await expectRefused(await post('auth/password/reset/', { email: email.toUpperCase() }, '198.51.100.99'));
      assert.equal(outboxSize(), mailed, 'no mail written');
    }
    assert.equal(mailsTo(server, 'demo@pricelark.local').length, 5);
  });

  it('sends at most five mails an hour to one address over sign-up, business registration and reset together', async () => {
    // A still-pending account gives way to a new sign-up with its address, so each of these mails a new link.
    const email = 'pending@example.com';
    const signUp = (address: string) => post('auth/register/', { email, username: 'pending-one', password: 'secret-pass-1' }, address);
    const business = async (address: string) =>
      fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email, username: 'pending-one' }), headers: from(address) });
    const reset = (address: string) => post('auth/password/reset/', { email }, address);
    const admitted: [string, () => Promise<Response>, number][] = [
      ['sign-up', () => signUp('192.0.2.50'), 201],
      ['sign-up again', () => signUp('192.0.2.51'), 201],
      ['business registration', () => business('192.0.2.52'), 201],
      ['business registration again', () => business('192.0.2.53'), 201],
      ['reset', () => reset('192.0.2.54'), 200],
    ];
    for (const [label, send, status] of admitted) assert.equal((await send()).status, status, label);
    assert.equal(mailsTo(server, email).length, 5);
    const outbox = outboxSize();
    for (const send of [() => signUp('192.0.2.60'), () => business('192.0.2.61'), () => reset('192.0.2.62')]) await expectRefused(await send());
    assert.equal(outboxSize(), outbox, 'no mail written');
    assert.equal((await server.ctx.repos.users.findByEmail(email))?.is_business, 1, 'the refused sign-up did not replace the pending business account');
  });

  it('limits the mail requests of one client over sign-up, business registration and reset', async () => {
    const client = '203.0.113.20';
    for (let i = 0; i < 3; i++) {
      assert.equal((await post('auth/register/', { email: `p${i}@example.com`, username: `p${i}`, password: 'secret-pass-1' }, client)).status, 201);
      assert.equal((await post('auth/password/reset/', { email: `p${i}@example.com` }, client)).status, 200);
    }
    const business = async (email: string, address: string) =>
      fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email }), headers: from(address) });
    assert.equal((await business('shop1@example.com', client)).status, 201);
    assert.equal((await business('shop2@example.com', client)).status, 201);

    const mailed = outboxSize();
    await expectRefused(await business('shop3@example.com', client));
    await expectRefused(await post('auth/register/', { email: 'p9@example.com', username: 'p9', password: 'secret-pass-1' }, client));
    await expectRefused(await post('auth/password/reset/', { email: 'p0@example.com' }, client));
    assert.equal(outboxSize(), mailed);
    assert.equal(await server.ctx.repos.users.findByEmail('p9@example.com'), undefined, 'nothing stored for a refused sign-up');
    assert.equal(await server.ctx.repos.users.findByEmail('shop3@example.com'), undefined);

    assert.equal((await business('shop3@example.com', '203.0.113.21')).status, 201, 'other clients go on');
  });

  it("lets no stranger use up another address's mail: three an hour per client and address, twenty a day per address", async () => {
    const defaults = configFromEnv({});
    const strangers = await startServer({ trustedProxy: '127.0.0.1', mailsPerClientAndAddress: defaults.mailsPerClientAndAddress, mailsPerAddress: defaults.mailsPerAddress });
    try {
      const reset = (email: string, address: string) => {
        const f = form({ email });
        return fetch(`${strangers.api}auth/password/reset/`, { method: 'POST', body: f.body, headers: { ...f.headers, ...from(address) } });
      };
      const email = 'demo@pricelark.local';
      for (let i = 0; i < 3; i++) assert.equal((await reset(email, '203.0.113.70')).status, 200);
      await expectRefused(await reset(email, '203.0.113.70'));
      await expectRefused(await reset(email.toUpperCase(), '203.0.113.70'));
      assert.equal((await reset(email, '198.51.100.70')).status, 200, "the owner's own reset goes out");
      for (let i = 0; i < 16; i++) assert.equal((await reset(email, `192.0.2.${100 + i}`)).status, 200);
      assert.equal(mailsTo(strangers, email).length, 20);
      await expectRefused(await reset(email, '192.0.2.200'));
      assert.equal(mailsTo(strangers, email).length, 20, 'twenty a day at most');
    } finally {
      await strangers.close();
    }
  });

  it('answers thirty e-mail checks a minute per client', async () => {
    const check = (address: string) => fetch(`${server.api}auth/check/email/exist/free${address}@example.com/`, { headers: from(address) });
    for (let i = 0; i < 30; i++) assert.equal((await check('203.0.113.30')).status, 200);
    await expectRefused(await check('203.0.113.30'));
    assert.equal((await check('203.0.113.31')).status, 200);
  });
});
