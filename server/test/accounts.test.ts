import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { removeExpiredPendingAccounts } from '../src/auth/pendingAccounts.ts';
import { hashSecretToken } from '../src/auth/secretTokens.ts';
import { runSql } from './support/rawSql.ts';
import { auth, form, json, linkIn, login, mailsTo, registrationForm, startServer, type TestServer } from './support/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startServer({ loginThrottle: { maxFailures: 3, windowMs: 60_000 } });
});
after(() => server.close());

const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const f = form(fields);
  return fetch(`${server.api}${path}`, { method: 'POST', body: f.body, headers: { ...f.headers, ...headers } });
};

describe('individual sign-up', () => {
  it('creates an inactive account that signs in only after the mailed link was opened', async () => {
    const email = 'anna@example.com';
    const free = await fetch(`${server.api}auth/check/email/exist/${encodeURIComponent(email)}/`);
    assert.equal(free.status, 200);

    const res = await post('auth/register/', { first_name: 'Anna', last_name: 'Berg', email, username: email, password: 'secret-pass-1' });
    assert.equal(res.status, 201);

    const early = await post('auth/login/', { username: email, password: 'secret-pass-1' });
    assert.equal(early.status, 403);

    const [mail] = mailsTo(server, email);
    const page = await fetch(linkIn(mail));
    assert.equal(page.status, 200);
    const activated = await page.text();
    assert.match(activated, /Account activated/);
    // Every page a mailed link opens leads back to the app.
    const app = new URL('/login', linkIn(mail)).href;
    assert.ok(activated.includes(`href="${app}"`), 'the page links to the sign-in');
    const again = await fetch(linkIn(mail));
    assert.equal(again.status, 400, 'an activation link works once');
    const used = await again.text();
    assert.match(used, /already active/, 'a used link of an active account says so');
    assert.ok(used.includes(`href="${app}"`));
    const taken = await fetch(`${server.api}auth/check/email/exist/${encodeURIComponent(email)}/`);
    assert.equal(taken.status, 409);
    assert.equal(typeof ((await json(taken)) as { message: unknown }).message, 'string');

    const ok = await post('auth/login/', { username: email, password: 'secret-pass-1' });
    assert.equal(ok.status, 200);
    const body = (await json(ok)) as { token: string; profile: Record<string, unknown> };
    assert.match(body.token, /^[0-9a-f]{40}$/);
    assert.deepEqual(
      { first_name: body.profile.first_name, last_name: body.profile.last_name, email: body.profile.email, business: body.profile.business },
      { first_name: 'Anna', last_name: 'Berg', email, business: null },
    );
  });

  it('refuses bad sign-ups with field messages and stores nothing', async () => {
    const users = async () => ((await runSql(server.ctx, 'SELECT COUNT(*) AS n FROM users')) as { n: number }[])[0].n;
    const before = await users();
    const cases: [Record<string, string>, string][] = [
      [{ email: 'not-an-address', username: 'x1', password: 'secret-pass-1' }, 'email'],
      [{ email: 'demo@pricelark.local', username: 'x2', password: 'secret-pass-1' }, 'email'],
      [{ email: 'b@example.com', username: 'demo', password: 'secret-pass-1' }, 'username'],
      [{ email: 'c@example.com', username: 'guest', password: 'secret-pass-1' }, 'username'],
      [{ email: 'd@example.com', username: 'd@example.com', password: 'short' }, 'password'],
      [{ email: 'e@example.com', username: 'e@example.com' }, 'password'],
    ];
    for (const [fields, field] of cases) {
      const res = await post('auth/register/', fields);
      assert.equal(res.status, 400, JSON.stringify(fields));
      const body = (await json(res)) as { message: Record<string, string[]> };
      assert.ok(Array.isArray(body.message[field]) && body.message[field].length > 0, `${field} in ${JSON.stringify(body)}`);
    }
    assert.equal(await users(), before);
  });
});

describe('user names in compatibility forms', () => {
  it('are refused when taken, by the individual and the business sign-up alike', async () => {
    const individual = await post('auth/register/', { email: 'wide-one@example.com', username: 'ｄｅｍｏ', password: 'secret-pass-1' });
    const business = await fetch(`${server.api}auth/business/register/`, {
      method: 'POST', body: await registrationForm(server, { email: 'wide-two@example.com', username: 'ｄｅｍｏ' }),
    });
    for (const [label, res] of [['individual', individual], ['business', business]] as const) {
      assert.equal(res.status, 400, label);
      assert.match(String(((await json(res)) as { message: Record<string, string[]> }).message.username), /already exists/, label);
    }
  });
});

describe('unactivated accounts', () => {
  const emailFree = async (email: string) => (await fetch(`${server.api}auth/check/email/exist/${encodeURIComponent(email)}/`)).status === 200;
  const expireLinksOf = (email: string) =>
    runSql(server.ctx, "UPDATE account_links SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = (SELECT id FROM users WHERE email = ?)", email);

  it('are removed with their pending claim and new place once the link expired, freeing e-mail and user name', async () => {
    const person = 'late-person@example.com';
    const shop = 'late-shop@example.com';
    await post('auth/register/', { first_name: 'Late', last_name: 'P', email: person, username: 'late-person', password: 'secret-pass-1' });
    const registered = await fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email: shop, name: 'Late Shop' }) });
    assert.equal(registered.status, 201);
    const [claim] = (await server.ctx.repos.claims.list()).filter((c) => c.email === shop);
    const avatar = path.join(server.dataDir, claim.avatar_path!);
    assert.ok(fs.existsSync(avatar));
    await expireLinksOf(person);
    await expireLinksOf(shop);
    const oldLinks = [linkIn(mailsTo(server, person)[0]), linkIn(mailsTo(server, shop)[0])];

    const again = await post('auth/register/', { first_name: 'Late', last_name: 'P', email: 'other@example.com', username: 'late-person', password: 'secret-pass-2' });
    assert.equal(again.status, 201, 'the user name is free again');
    assert.ok(await emailFree(person), 'the e-mail is free again');
    assert.ok(await emailFree(shop));
    assert.equal((await server.ctx.repos.claims.list()).filter((c) => c.email === shop).length, 0, 'the pending claim is gone');
    for (let i = 0; i < 50 && fs.existsSync(avatar); i++) await new Promise((r) => setTimeout(r, 20));
    assert.ok(!fs.existsSync(avatar), 'its picture is gone');
    for (const link of oldLinks) assert.equal((await fetch(link)).status, 400);
  });

  it('hold their user name for 24 hours', async () => {
    await post('auth/register/', { email: 'slow-one@example.com', username: 'slow-one', password: 'secret-pass-1' });
    const signUpAgain = () => post('auth/register/', { email: 'quick-one@example.com', username: 'slow-one', password: 'secret-pass-1' });
    const hoursLater = (hours: number) => removeExpiredPendingAccounts(server.ctx.repos, server.ctx.pictures, new Date(Date.now() + hours * 60 * 60_000));
    await hoursLater(23);
    assert.equal((await signUpAgain()).status, 400, 'held for a day');
    await hoursLater(25);
    assert.equal((await signUpAgain()).status, 201, 'free after a day');
  });

  it('are replaced by a new registration with the same e-mail, whose link alone works', async () => {
    const email = 'twice@example.com';
    await post('auth/register/', { first_name: 'First', last_name: 'Try', email, username: email, password: 'first-pass-1' });
    const first = linkIn(mailsTo(server, email)[0]);
    assert.ok(await emailFree(email), 'a pending account does not hold its e-mail');
    const second = await post('auth/register/', { first_name: 'Second', last_name: 'Try', email, username: email, password: 'second-pass-1' });
    assert.equal(second.status, 201);
    const mails = mailsTo(server, email);
    assert.equal(mails.length, 2, 'a new link is mailed');
    assert.equal((await fetch(first)).status, 400, 'the old link stops working');
    assert.equal((await fetch(linkIn(mails[1]))).status, 200);
    const token = await login(server, email, 'second-pass-1');
    assert.ok(token);

    assert.ok(!(await emailFree(email)), "an activated account's e-mail stays taken");
    const taken = await post('auth/register/', { first_name: 'Third', last_name: 'Try', email, username: 'third', password: 'third-pass-1' });
    assert.equal(taken.status, 400);
    await login(server, email, 'second-pass-1');
  });
});

describe('a pending business registration', () => {
  it('is replaced with its claim and picture by a new registration with the same e-mail', async () => {
    const email = 'shop-twice@example.com';
    const register = async (name: string) => fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email, name }) });
    assert.equal((await register('First Shop Try')).status, 201);
    const [first] = (await server.ctx.repos.claims.list()).filter((c) => c.email === email);
    const firstLink = linkIn(mailsTo(server, email)[0]);
    assert.equal((await register('Second Shop Try')).status, 201);
    assert.deepEqual((await server.ctx.repos.claims.list()).filter((c) => c.email === email).map((c) => c.name), ['Second Shop Try']);
    for (let i = 0; i < 50 && fs.existsSync(path.join(server.dataDir, first.avatar_path!)); i++) await new Promise((r) => setTimeout(r, 20));
    assert.ok(!fs.existsSync(path.join(server.dataDir, first.avatar_path!)), "the replaced registration's picture is gone");
    assert.equal((await fetch(firstLink)).status, 400, 'the old link stops working');
    assert.equal((await fetch(linkIn(mailsTo(server, email)[1]))).status, 200);
    assert.equal((await server.ctx.repos.places.byOwner((await server.ctx.repos.users.findByEmail(email))!.id))?.name, 'Second Shop Try');
  });
});

describe('sign-in', () => {
  it('answers the demo accounts with a token and the profile, business set only for the business', async () => {
    const individual = (await json(await post('auth/login/', { username: 'demo', password: 'demo-pass-1' }))) as { profile: { business: unknown } };
    assert.equal(individual.profile.business, null);
    const business = (await json(await post('auth/login/', { username: 'demo-business', password: 'demo-pass-2' }))) as { profile: { business: unknown } };
    assert.ok(business.profile.business);
  });

  it('throttles repeated wrong passwords for one user name, whatever its case, with 429, also for the right password', async () => {
    for (const [i, username] of ['DEMO', 'Demo', 'ｄｅｍｏ'].entries()) {
      const res = await post('auth/login/', { username, password: `wrong-${i}` });
      assert.equal(res.status, 400);
      assert.equal(((await json(res)) as { message: string }).message, 'Unable to log in with provided credentials.');
    }
    const locked = await post('auth/login/', { username: 'demo', password: 'demo-pass-1' });
    assert.equal(locked.status, 429);
    assert.match(((await json(locked)) as { message: string }).message, /Too many failed sign-in attempts/);
    // Other user names are not affected.
    assert.equal((await post('auth/login/', { username: 'demo-business', password: 'demo-pass-2' })).status, 200);
  });

  it('refuses a login body that is not a form of two texts', async () => {
    const noPassword = await post('auth/login/', { username: 'demo-business' });
    assert.equal(noPassword.status, 400);
    assert.deepEqual(await json(noPassword), { message: { password: ['This field is required.'] } });
    const wrongType = await fetch(`${server.api}auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo-business', password: 12345678 }),
    });
    assert.equal(wrongType.status, 400);
  });

  it('keeps passwords, tokens, voucher codes and e-mail addresses out of the log', async () => {
    const token = await login(server, 'demo-business', 'demo-pass-2');
    await fetch(`${server.api}place/`, { headers: auth(token) });
    const code = 'PL-SECRETCODE42';
    await fetch(`${server.api}product/scan/${code}`, { headers: auth(token) });
    // A real code in a path of another route (unknown here) is masked as well.
    const { repos } = server.ctx;
    const demoPlace = (await repos.places.byOwner((await repos.users.findByUsername('demo-business'))!.id))!;
    const issued = await repos.vouchers.issue((await repos.products.ofPlace(demoPlace.id))[0].id);
    await fetch(`${server.api}vouchers/${issued}/`, { headers: auth(token) });
    await fetch(`${server.api}auth/check/email/exist/${encodeURIComponent('private.person@example.com')}/`);
    await fetch(`${server.api}auth/check/email/exist/other.person@example.com/`);
    const all = server.logs.join('\n');
    for (const secret of ['demo-pass-2', token, code, issued, 'private.person', 'other.person']) assert.ok(!all.includes(secret), secret);
    assert.match(all, /product\/scan\/\*\*\*/, 'the request is still logged, masked');
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const age = (token: string, createdDaysAgo: number, usedDaysAgo: number) =>
    runSql(
      server.ctx,
      'UPDATE auth_tokens SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
      new Date(Date.now() - createdDaysAgo * DAY).toISOString(), new Date(Date.now() - usedDaysAgo * DAY).toISOString(), hashSecretToken(token),
    );
  const rowOf = async (token: string) => (await runSql(server.ctx, 'SELECT * FROM auth_tokens WHERE token_hash = ?', hashSecretToken(token)))[0];
  const readPlace = (token: string) => fetch(`${server.api}place/`, { headers: auth(token) });

  it('end after 30 days without use and 180 days in all, and expired rows go', async () => {
    const cases: [string, number, number, number][] = [
      ['used yesterday', 10, 1, 200],
      ['idle 29 days', 29, 29, 200],
      ['idle 31 days', 40, 31, 401],
      ['used daily, 181 days old', 181, 0.1, 401],
    ];
    for (const [label, created, used, status] of cases) {
      const token = await login(server, 'demo-business', 'demo-pass-2');
      await age(token, created, used);
      const res = await readPlace(token);
      assert.equal(res.status, status, label);
      if (status === 401) assert.equal(await rowOf(token), undefined, `${label}: the row is removed`);
    }
    // Two days pass after a use: the session counts from that use, not from the last use before it.
    const idle = await login(server, 'demo-business', 'demo-pass-2');
    await age(idle, 40, 29);
    assert.equal((await readPlace(idle)).status, 200);
    const usedAt = Date.parse(String((await rowOf(idle) as { last_used_at: string }).last_used_at));
    await runSql(server.ctx, 'UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?', new Date(usedAt - 2 * DAY).toISOString(), hashSecretToken(idle));
    assert.equal((await readPlace(idle)).status, 200, 'use keeps a session alive');

    const forgotten = await login(server, 'demo-business', 'demo-pass-2');
    await age(forgotten, 31, 31);
    const restarted = await startServer({}, server.dataDir);
    await restarted.close();
    assert.equal(await rowOf(forgotten), undefined, 'the sweep at start removes sessions nobody presents again');
  });

  it('end at sign-out: auth/logout/ revokes the token it carries, and only that one', async () => {
    const [leaving, staying] = [await login(server, 'demo-business', 'demo-pass-2'), await login(server, 'demo-business', 'demo-pass-2')];
    const logout = (headers: Record<string, string>) => fetch(`${server.api}auth/logout/`, { method: 'POST', headers });
    const out = await logout(auth(leaving));
    assert.equal(out.status, 204);
    assert.equal(await out.text(), '');
    assert.equal((await readPlace(leaving)).status, 401);
    assert.equal(await rowOf(leaving), undefined);
    assert.equal((await readPlace(staying)).status, 200);
    assert.equal((await logout(auth(leaving))).status, 401, 'an ended session cannot sign out again');
    assert.equal((await logout({})).status, 401);
  });

  it('of a deactivated or removed account are refused', async () => {
    const email = 'leaving@example.com';
    await post('auth/register/', { first_name: 'Lea', last_name: 'V', email, username: email, password: 'leave-pass-1' });
    await fetch(linkIn(mailsTo(server, email)[0]));
    const token = await login(server, email, 'leave-pass-1');
    const change = (t: string) => post('auth/password/change/', { old_password: 'x', new_password1: 'y', new_password2: 'z' }, auth(t));
    assert.equal((await change(token)).status, 400, 'the token works while the account is active');
    await runSql(server.ctx, 'UPDATE users SET is_active = 0 WHERE email = ?', email);
    assert.equal((await change(token)).status, 401);
    await runSql(server.ctx, 'UPDATE users SET is_active = 1 WHERE email = ?', email);
    await runSql(server.ctx, 'DELETE FROM users WHERE email = ?', email);
    assert.equal((await change(token)).status, 401);
  });
});

describe('stored passwords', () => {
  const hashOf = async (username: string) => (await server.ctx.repos.users.findByUsername(username))!.password_hash;

  it('are scrypt hashes at N=2^17, r=8, p=1; an older hash is upgraded at the next sign-in', async () => {
    const email = 'hashed@example.com';
    await post('auth/register/', { first_name: 'H', last_name: 'S', email, username: email, password: 'hashed-pass-1' });
    assert.match(await hashOf(email), /^scrypt\$131072\$8\$1\$/);

    await fetch(linkIn(mailsTo(server, email)[0]));

    const salt = crypto.randomBytes(16);
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), crypto.scryptSync('hashed-pass-1', salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64')].join('$');
    await runSql(server.ctx, 'UPDATE users SET password_hash = ? WHERE username = ?', old, email);
    assert.equal((await post('auth/login/', { username: email, password: 'not-it-at-all' })).status, 400);
    assert.equal(await hashOf(email), old, 'a failed sign-in changes nothing');
    await login(server, email, 'hashed-pass-1');
    assert.match(await hashOf(email), /^scrypt\$131072\$8\$1\$/);
    await login(server, email, 'hashed-pass-1');
  });
});

describe('password change and reset', () => {
  it('changes the password, keeps the calling session and revokes the others', async () => {
    const email = 'carl@example.com';
    await post('auth/register/', { first_name: 'Carl', last_name: 'Ek', email, username: email, password: 'first-pass-1' });
    await fetch(linkIn(mailsTo(server, email)[0]));
    const current = await login(server, email, 'first-pass-1');
    const other = await login(server, email, 'first-pass-1');

    const refused = await post('auth/password/change/', { old_password: 'nope-nope', new_password1: 'next-pass-1', new_password2: 'other-pass' }, auth(current));
    assert.equal(refused.status, 400);
    const messages = ((await json(refused)) as { message: Record<string, string[]> }).message;
    assert.ok(messages.old_password && messages.new_password2);

    const anonymous = await post('auth/password/change/', { old_password: 'first-pass-1', new_password1: 'next-pass-1', new_password2: 'next-pass-1' });
    assert.equal(anonymous.status, 401);

    const ok = await post('auth/password/change/', { old_password: 'first-pass-1', new_password1: 'next-pass-1', new_password2: 'next-pass-1' }, auth(current));
    assert.equal(ok.status, 200);
    const retry = await post('auth/password/change/', { old_password: 'next-pass-1', new_password1: 'next-pass-2', new_password2: 'next-pass-2' }, auth(other));
    assert.equal(retry.status, 401, 'the other session was revoked');
    const again = await post('auth/password/change/', { old_password: 'next-pass-1', new_password1: 'next-pass-2', new_password2: 'next-pass-2' }, auth(current));
    assert.equal(again.status, 200, "the caller's session goes on");
    await login(server, email, 'next-pass-2');
  });

  it('mails a reset link whose form sets a new password once', async () => {
    const email = 'dora@example.com';
    await post('auth/register/', { first_name: 'Dora', last_name: 'Lind', email, username: email, password: 'old-pass-12' });
    await fetch(linkIn(mailsTo(server, email)[0]));
    const sessions = [await login(server, email, 'old-pass-12'), await login(server, email, 'old-pass-12')];
    const bystander = await login(server, 'demo-business', 'demo-pass-2');

    assert.equal((await post('auth/password/reset/', { email })).status, 200);
    assert.equal((await post('auth/password/reset/', { email: 'nobody@example.com' })).status, 200, 'unknown addresses get the same answer');
    assert.equal((await post('auth/password/reset/', { email: 'no address' })).status, 400);

    const link = linkIn(mailsTo(server, email)[1]);
    const page = await fetch(link);
    assert.equal(page.status, 200);
    const resetForm = await page.text();
    assert.match(resetForm, /name="new_password1"/);
    const app = new URL('/login', link).href;
    assert.ok(resetForm.includes(`href="${app}"`), 'the form links back to the app');

    const mismatch = await fetch(link, { method: 'POST', ...form({ new_password1: 'new-pass-123', new_password2: 'different-1' }) });
    assert.equal(mismatch.status, 400);
    const done = await fetch(link, { method: 'POST', ...form({ new_password1: 'new-pass-123', new_password2: 'new-pass-123' }) });
    assert.equal(done.status, 200);
    assert.ok((await done.text()).includes(`href="${app}"`), 'the page links to the sign-in');
    const refused = await fetch(link);
    assert.equal(refused.status, 400, 'a used reset link is refused');
    assert.ok((await refused.text()).includes(`href="${app}"`));
    await login(server, email, 'new-pass-123');
    for (const token of sessions) {
      const res = await post('auth/password/change/', { old_password: 'new-pass-123', new_password1: 'newer-pass-1', new_password2: 'newer-pass-1' }, auth(token));
      assert.equal(res.status, 401, 'a reset ends every session');
    }
    assert.equal((await fetch(`${server.api}place/`, { headers: auth(bystander) })).status, 200, "another user's session goes on");
    assert.ok(!server.logs.join('\n').includes(new URL(link).pathname), 'the reset token is not logged');
  });
});
