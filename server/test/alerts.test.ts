import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { AlertOutbox } from '../src/alerts/alertOutbox.ts';
import { vapidKeys } from '../src/alerts/vapidKeys.ts';
import { WebPushChannel } from '../src/alerts/webPushChannel.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { addDaysIso, todayIso } from '../src/repos/calendar.ts';
import { ExpoPushStandIn, WebPushStandIn } from './support/pushStandIns.ts';
import {
  auth, createBusiness, idsOf, json, login, mailsTo, productForm, startServer, type BusinessAccount, type TestServer,
} from './support/testServer.ts';

/**
 * The promise form rejects when the child exits with a non-zero code, which the last mail test
 * relies on to detect a refused command.
 */
const run = promisify(execFile);
/**
 * Working directory for the command-line child process, so that its relative script path resolves
 * whatever folder the tests are started from.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * These are assigned in the before hook, so they may be read inside a test or helper but not
 * directly in a describe body, which runs earlier.
 */
let server: TestServer;
let webPush: WebPushStandIn;
let expoPush: ExpoPushStandIn;
let shop: BusinessAccount;
let categoryId: number;
/**
 * Makes user names and addresses unique on the shared server. It is raised before use, so the
 * first fan is fan1.
 */
let userCount = 0;

/**
 * Shape of an entry in the alerts answer. Responses are only cast to it, so nothing is checked at
 * run time until a test compares the values.
 */
type AlertView = {
  id: number; read: boolean; created_at: string;
  place: { id: number; name: string };
  product: { id: number; name: string; price: number; discounted_price: number; from_date: string; to_date: string };
};

/**
 * Writes the user straight into the repository as an already active individual, then logs in over
 * HTTP for a real token. The hashed and the typed password must stay the same text or the login
 * fails.
 */
async function individual(): Promise<{ id: number; token: string; email: string }> {
  const name = `fan${++userCount}`;
  const id = await server.ctx.repos.users.insert({
    username: name, email: `${name}@example.com`, passwordHash: await hashPassword('pass-word-1'),
    firstName: `Fan ${userCount}`, lastName: '', phone: '', isBusiness: false, isActive: true,
  });
  return { id, token: await login(server, name, 'pass-word-1'), email: `${name}@example.com` };
}

function call(method: string, path: string, token?: string, body?: unknown) {
  // Without a token no authorization header is sent at all, which is what the 401 checks need.
  const headers: Record<string, string> = token ? auth(token) : {};
  // Compares with undefined rather than testing for truth, so a falsy body would still be sent as
  // JSON.
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${server.api}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * The favourite has to exist before the product is saved: the tests expect alerts only for offers
 * saved after it. The 201 check makes a failed setup stop here instead of showing up later as a
 * missing alert.
 */
async function fanOf(placeId: number) {
  const fan = await individual();
  assert.equal((await call('PUT', `favourites/${placeId}/`, fan.token)).status, 201);
  return fan;
}

/** Inserts (or, with `id`, updates) a product of the shop, then waits for the pushes it caused. */
async function saveProduct(account: BusinessAccount, fields: Record<string, string> = {}, id?: number): Promise<number> {
  // The caller's fields are spread last and so override the defaults. Without dates the offer runs
  // from today to three days ahead, which keeps it current on whatever day the tests run.
  const form = productForm(categoryId, { from_date: todayIso(), to_date: addDaysIso(3), ...fields });
  const body = new FormData();
  // The presence of an id is what turns the same POST into an update, answered with 200 instead of
  // 201.
  if (id !== undefined) body.append('id', String(id));
  for (const [name, value] of form) body.append(name, value);
  const res = await fetch(`${server.api}product/`, { method: 'POST', headers: auth(account.token), body });
  // The message argument is evaluated even when the check passes, and a response body can be read
  // only once. Without the clone, reading the JSON below would fail.
  assert.equal(res.status, id === undefined ? 201 : 200, await res.clone().text());
  await server.ctx.alerts.outbox.idle();
  return ((await json(res)) as { id: number }).id;
}

/**
 * The unread count comes from a response header, so it is a string or null; tests compare it with
 * '1', not 1.
 */
async function alertsOf(token: string): Promise<{ alerts: AlertView[]; unread: string | null }> {
  const res = await call('GET', 'alerts/', token);
  assert.equal(res.status, 200);
  return { alerts: (await json(res)) as AlertView[], unread: res.headers.get('x-unread-count') };
}

before(async () => {
  webPush = new WebPushStandIn();
  expoPush = new ExpoPushStandIn();
  await Promise.all([webPush.start(), expoPush.start()]);
  server = await startServer({ expoPushUrl: expoPush.url });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as assignment to the existing variable.
  ({ categoryId } = await idsOf(server));
  shop = await createBusiness(server, 'shop@example.com', { name: 'Corner Bakery' });
});
after(async () => {
  // The server goes first, so that it is no longer sending when the push services it talks to
  // disappear.
  await server.close();
  await Promise.all([webPush.stop(), expoPush.stop()]);
});

describe('alert routes', () => {
  it('answer 401 without a token and 403 to a business, for every route', async () => {
    // Method, path and optional body per route. The bodies are well formed, so a refusal comes
    // from the account check and not from validation. A new alert route needs a row here to be
    // covered.
    const routes: [string, string, unknown?][] = [
      ['GET', 'alerts/'],
      ['POST', 'alerts/read/'],
      ['GET', 'alerts/settings/'],
      ['PUT', 'alerts/settings/', { push: true, email: true }],
      ['GET', 'alerts/push/key/'],
      ['POST', 'alerts/push/', { expo_token: 'ExponentPushToken[matrix]' }],
      ['DELETE', 'alerts/push/', { expo_token: 'ExponentPushToken[matrix]' }],
    ];
    for (const [method, path, body] of routes) {
      assert.equal((await call(method, path, undefined, body)).status, 401, `${method} ${path} without a token`);
      const refused = await call(method, path, shop.token, body);
      assert.equal(refused.status, 403, `${method} ${path} by a business`);
      assert.equal(((await json(refused)) as { message: string }).message, 'Only individual accounts get alerts.');
    }
  });

  it('keep settings, both on at first, and refuse malformed ones and subscriptions', async () => {
    const fan = await individual();
    assert.deepEqual(await json(await call('GET', 'alerts/settings/', fan.token)), { push: true, email: true });
    assert.equal((await call('PUT', 'alerts/settings/', fan.token, { push: false, email: true })).status, 200);
    assert.deepEqual(await json(await call('GET', 'alerts/settings/', fan.token)), { push: false, email: true });
    // Real, well-formed keys, so that an entry below that uses them unchanged can only be refused
    // for its endpoint.
    const goodKeys = webPush.subscriber('shape').keys;
    const bad: unknown[] = [
      { push: 'yes', email: true },
      { push: true },
    ];
    for (const body of bad) assert.equal((await call('PUT', 'alerts/settings/', fan.token, body)).status, 400, JSON.stringify(body));
    // Most entries break one thing: the scheme, one of the two keys, the Expo token's form,
    // missing keys or the host. The body goes into the assertion message, so a failure names the
    // entry.
    const badSubscriptions: unknown[] = [
      {},
      { endpoint: 'http://push.example/x', keys: goodKeys },
      { endpoint: 'ftp://push.example/x', keys: goodKeys },
      { endpoint: 'https://push.example/x', keys: { p256dh: 'abc', auth: goodKeys.auth } },
      { endpoint: 'https://push.example/x', keys: { p256dh: goodKeys.p256dh, auth: 'short' } },
      { expo_token: 'not-a-token' },
      { endpoint: 'https://push.example/x' },
      // Push services by name only: never an address of the server's own network.
      { endpoint: 'https://10.0.0.5/x', keys: goodKeys },
      { endpoint: 'https://[fd00::1]/x', keys: goodKeys },
      { endpoint: 'https://intranet/x', keys: goodKeys },
    ];
    for (const body of badSubscriptions) assert.equal((await call('POST', 'alerts/push/', fan.token, body)).status, 400, JSON.stringify(body));
    // Same endpoint as several refused entries, now with both keys intact. Its success shows that
    // those were refused for their keys and not for the host.
    assert.equal((await call('POST', 'alerts/push/', fan.token, { endpoint: 'https://push.example/x', keys: goodKeys })).status, 204);
    const key = (await json(await call('GET', 'alerts/push/key/', fan.token))) as { public_key: string };
    // An uncompressed P-256 public key is 65 bytes: one prefix byte and two coordinates of 32
    // bytes. Browsers expect the key in this form when subscribing.
    assert.equal(Buffer.from(key.public_key, 'base64url').length, 65);
  });

  it('refuse push services on the server itself or by a bare name, however spelt, when it is reachable from elsewhere', async () => {
    // Bound elsewhere (the test server still listens on 127.0.0.1): pushes to this machine are no push service's.
    const public_ = await startServer({ host: '0.0.0.0', publicBaseUrl: 'https://pricelark.example' });
    try {
      // This server has its own data, so the fans of the shared server do not exist here.
      await public_.ctx.repos.users.insert({
        username: 'faraway', email: 'faraway@example.com', passwordHash: await hashPassword('pass-word-1'),
        firstName: '', lastName: '', phone: '', isBusiness: false, isActive: true,
      });
      const token = await login(public_, 'faraway', 'pass-word-1');
      const keys = webPush.subscriber('local').keys;
      // Trailing dots and capitals are part of the cases: a name with a final dot resolves to the
      // same host, so comparing the raw text with localhost would miss it. The last entry is a
      // single-label name once its dot is dropped.
      for (const endpoint of ['http://127.0.0.1:9/x', 'https://localhost/x', 'https://localhost./x', 'https://LocalHost../x', 'https://push.localhost/x', 'https://push.localhost./x', 'https://intranet./x']) {
        const res = await fetch(`${public_.api}alerts/push/`, {
          method: 'POST', headers: { ...auth(token), 'content-type': 'application/json' }, body: JSON.stringify({ endpoint, keys }),
        });
        assert.equal(res.status, 400, endpoint);
      }
    } finally {
      await public_.close();
    }
  });
});

describe('alerts of offers at favourite places', () => {
  it('come once per favourite and offer, only for offers running today or later', async () => {
    const place = await createBusiness(server, 'once@example.com', { name: 'Once Deli' });
    // The awaits in the array run one after another, so both favourites are in place before the
    // first offer is saved.
    const [ann, bob, stranger] = [await fanOf(place.placeId), await fanOf(place.placeId), await individual()];

    const bun = await saveProduct(place, { name: 'Rye bun', price: '30', discounted_price: '20' });
    for (const fan of [ann, bob]) {
      const { alerts, unread } = await alertsOf(fan.token);
      assert.equal(unread, '1');
      // Prices are sent as form text and come back as numbers. The lists must match exactly, so a
      // second alert for the same offer would fail here too.
      assert.deepEqual(alerts.map((a) => [a.place, a.product, a.read]), [[
        { id: place.placeId, name: 'Once Deli' },
        { id: bun, name: 'Rye bun', price: 30, discounted_price: 20, from_date: todayIso(), to_date: addDaysIso(3) },
        false,
      ]]);
    }
    // The stranger has no favourite and shows that alerts do not simply go to every individual.
    assert.deepEqual((await alertsOf(stranger.token)).alerts, []);

    // An edit that leaves the offer as it was gives none; one that changes it gives one more.
    await saveProduct(place, { name: 'Rye bun', price: '30', discounted_price: '20' }, bun);
    await saveProduct(place, { name: 'Rye bun, large', price: '35', discounted_price: '20' }, bun);
    // Still one after two edits: the first changed nothing, the second only the name and the
    // regular price, from 30 to 35. Neither counts as a new offer.
    assert.equal((await alertsOf(ann.token)).alerts.length, 1);
    await saveProduct(place, { name: 'Rye bun', price: '30', discounted_price: '18' }, bun);
    // Newest first. The older alert still shows 20 although the product now costs 18, so an alert
    // keeps the discounted price it was created with.
    assert.deepEqual((await alertsOf(ann.token)).alerts.map((a) => a.product.discounted_price), [18, 20]);

    // No running or future offer: over, or none offered.
    await saveProduct(place, { name: 'Old offer', from_date: addDaysIso(-5), to_date: addDaysIso(-1) });
    await saveProduct(place, { name: 'Sold out', count: '0' });
    await saveProduct(place, { name: 'Next week', from_date: addDaysIso(7), to_date: addDaysIso(9) });
    // Three alerts: two for the bun at 20 and 18, and one for the offer starting in seven days.
    // The expired offer and the one with a count of 0 left none.
    assert.deepEqual((await alertsOf(ann.token)).alerts.map((a) => a.product.name), ['Next week', 'Rye bun', 'Rye bun']);

    // Reading them all.
    assert.equal((await call('POST', 'alerts/read/', ann.token)).status, 204);
    const read = await alertsOf(ann.token);
    assert.equal(read.unread, '0');
    assert.ok(read.alerts.every((a) => a.read));
    // Bob received the same three alerts, so his count shows that marking as read applies to the
    // caller's account alone.
    assert.equal((await alertsOf(bob.token)).unread, '3', "ann's reading leaves bob's unread");
  });

  it('stop at 20 a user a day', async () => {
    const place = await createBusiness(server, 'busy@example.com', { name: 'Busy Market' });
    const fan = await fanOf(place.placeId);
    // Saves Offer 0 to Offer 20, 21 in all, one at a time so that their order is fixed. The fan is
    // new and starts the day with none, so the limit is reached exactly at Offer 19.
    for (let i = 0; i < 21; i++) await saveProduct(place, { name: `Offer ${i}` });
    const { alerts, unread } = await alertsOf(fan.token);
    assert.equal(alerts.length, 20);
    assert.equal(unread, '20');
    assert.equal(alerts[0].product.name, 'Offer 19', 'the 21st offer of the day gave none');
  });

  it('wait in the outbox through a restart between the commit and the delivery', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-alerts-'));
    // With delivery off, the product and its alerts are stored but nothing is sent, which holds
    // the server in the state between commit and push. The folder is created here so that a second
    // server can open it.
    const paused = await startServer({ alertDelivery: false }, dataDir);
    let resumed: TestServer | undefined;
    try {
      const { categoryId: category } = await idsOf(paused);
      const owner = await createBusiness(paused, 'restart@example.com', { name: 'Restart Café' });
      await paused.ctx.repos.users.insert({
        username: 'sleeper', email: 'sleeper@example.com', passwordHash: await hashPassword('pass-word-1'),
        firstName: '', lastName: '', phone: '', isBusiness: false, isActive: true,
      });
      const token = await login(paused, 'sleeper', 'pass-word-1');
      const headers = { ...auth(token), 'content-type': 'application/json' };
      await fetch(`${paused.api}favourites/${owner.placeId}/`, { method: 'PUT', headers: auth(token) });
      const sub = webPush.subscriber('restart');
      await fetch(`${paused.api}alerts/push/`, { method: 'POST', headers, body: JSON.stringify({ endpoint: sub.endpoint, keys: sub.keys }) });
      const res = await fetch(`${paused.api}product/`, {
        method: 'POST', headers: auth(owner.token), body: productForm(category, { name: 'Survivor', from_date: todayIso(), to_date: addDaysIso(1) }),
      });
      assert.equal(res.status, 201);
      // Gives a delivery that was started by mistake time to arrive; checking at once would pass
      // even if one were on its way.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(webPush.received.filter((p) => p.path === '/push/restart').length, 0, 'nothing delivered before the restart');
      // Closing keeps the folder: the next server starts on the same data.
      await paused.close();
      resumed = await startServer({}, dataDir);
      await resumed.ctx.alerts.outbox.idle();
      const pushes = webPush.received.filter((p) => p.path === '/push/restart');
      assert.equal(pushes.length, 1);
      assert.equal((pushes[0].payload as { title: string }).title, 'Restart Café');
    } finally {
      // Optional because a failure earlier in the test leaves the second server unstarted. The
      // folder is removed only after the server using it has closed.
      await resumed?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("never push one account's waiting alerts to a browser another account has since subscribed", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-alerts-'));
    const paused = await startServer({ alertDelivery: false }, dataDir);
    let resumed: TestServer | undefined;
    try {
      const { categoryId: category } = await idsOf(paused);
      const owner = await createBusiness(paused, 'handover@example.com', { name: 'Handover Deli' });
      const tokens: string[] = [];
      for (const name of ['first', 'second']) {
        await paused.ctx.repos.users.insert({
          username: name, email: `${name}@example.com`, passwordHash: await hashPassword('pass-word-1'),
          firstName: '', lastName: '', phone: '', isBusiness: false, isActive: true,
        });
        tokens.push(await login(paused, name, 'pass-word-1'));
      }
      const sub = webPush.subscriber('handover');
      // Sends the same endpoint and keys for whichever account's token is given, as one browser
      // does when its user changes.
      const subscribe = (token: string) =>
        fetch(`${paused.api}alerts/push/`, { method: 'POST', headers: { ...auth(token), 'content-type': 'application/json' }, body: JSON.stringify({ endpoint: sub.endpoint, keys: sub.keys }) });
      // Only the first account favours the place, so any push arriving at this browser would be an
      // alert that belongs to the first account.
      await fetch(`${paused.api}favourites/${owner.placeId}/`, { method: 'PUT', headers: auth(tokens[0]) });
      assert.equal((await subscribe(tokens[0])).status, 204);
      const res = await fetch(`${paused.api}product/`, {
        method: 'POST', headers: auth(owner.token), body: productForm(category, { name: 'Private pickle', from_date: todayIso(), to_date: addDaysIso(1) }),
      });
      assert.equal(res.status, 201);
      // The browser now signs in to the second account, whose subscription it becomes.
      assert.equal((await subscribe(tokens[1])).status, 204);
      await paused.close();
      resumed = await startServer({}, dataDir);
      await resumed.ctx.alerts.outbox.idle();
      // Compares payloads instead of a count, so a failure prints what was pushed to the wrong
      // account.
      assert.deepEqual(webPush.received.filter((p) => p.path === '/push/handover').map((p) => p.payload), []);
    } finally {
      await resumed?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('push channels', () => {
  it('push to the browser with a VAPID JWT and a payload only its keys decrypt; a 410 removes the subscription', async () => {
    const place = await createBusiness(server, 'webpush@example.com', { name: 'Push Pastries' });
    const fan = await fanOf(place.placeId);
    const sub = webPush.subscriber('fan-browser');
    assert.equal((await call('POST', 'alerts/push/', fan.token, { endpoint: sub.endpoint, keys: sub.keys })).status, 204);
    const { public_key: vapidKey } = (await json(await call('GET', 'alerts/push/key/', fan.token))) as { public_key: string };

    const id = await saveProduct(place, { name: 'Almond croissant', price: '42', discounted_price: '29' });
    assert.deepEqual(webPush.refused, []);
    const pushes = webPush.received.filter((p) => p.path === '/push/fan-browser');
    // The failure message carries the server's log lines about pushes, since a push that never
    // arrived leaves no other trace here.
    assert.equal(pushes.length, 1, server.logs.filter((l) => l.includes('push')).join('\n'));
    const [push] = pushes;
    assert.equal(push.vapidKey, vapidKey, 'signed with the key browsers subscribe with');
    // The audience of a VAPID token has to be the origin of the push service, without the
    // subscription's path.
    assert.equal(push.claims.aud, webPush.origin);
    assert.match(push.claims.sub, /^(mailto:|https:)/);
    const [alert] = (await alertsOf(fan.token)).alerts;
    // The alert id ties the push to the entry the API lists, so both must come from the same
    // stored alert.
    assert.deepEqual(push.payload, {
      title: 'Push Pastries', body: 'Almond croissant for 29 (was 42)', url: '/profile/alerts', alert_id: alert.id, place_id: place.placeId,
    });

    webPush.answers.set('/push/fan-browser', [410]);
    await saveProduct(place, { name: 'Almond croissant', price: '42', discounted_price: '25' }, id);
    await saveProduct(place, { name: 'Almond croissant', price: '42', discounted_price: '22' }, id);
    assert.equal(webPush.received.filter((p) => p.path === '/push/fan-browser').length, 1, 'nothing after the 410');
    assert.equal(webPush.answers.get('/push/fan-browser')?.length, 0, 'the 410 was asked for once, then no more requests');
    // One alert for the new offer and one for each of the two price changes: losing the push
    // subscription does not stop alerts from being recorded.
    assert.equal((await alertsOf(fan.token)).alerts.length, 3, 'the alerts are kept in the app');
  });

  it('push to Android through the Expo push service; an unregistered device is removed', async () => {
    const place = await createBusiness(server, 'expo@example.com', { name: 'Expo Espresso' });
    const fan = await fanOf(place.placeId);
    const token = 'ExponentPushToken[fan-phone-1]';
    assert.equal((await call('POST', 'alerts/push/', fan.token, { expo_token: token })).status, 204);
    await saveProduct(place, { name: 'Flat white', price: '40', discounted_price: '30' });
    const [message] = expoPush.messages.filter((m) => m.to === token);
    assert.equal(message.title, 'Expo Espresso');
    assert.equal(message.body, 'Flat white for 30 (was 40)');
    assert.equal(message.data?.url, '/profile/alerts');

    expoPush.unregistered.add(token);
    await saveProduct(place, { name: 'Cortado' });
    // From here the service would accept the device again. That Macchiato still does not arrive
    // shows the server removed the subscription, and not merely that the service turned the push
    // away.
    expoPush.unregistered.delete(token);
    await saveProduct(place, { name: 'Macchiato' });
    // Cutting the body at ' for' leaves the product name: 'Flat white for 30 (was 40)' becomes
    // 'Flat white'.
    assert.deepEqual(expoPush.messages.filter((m) => m.to === token).map((m) => m.body?.split(' for')[0]), ['Flat white']);
  });

  it('push nothing with push turned off, or after the subscription was deleted', async () => {
    const place = await createBusiness(server, 'quiet@example.com', { name: 'Quiet Books' });
    const [muted, leaving] = [await fanOf(place.placeId), await fanOf(place.placeId)];
    const [mutedSub, leavingSub] = [webPush.subscriber('muted'), webPush.subscriber('leaving')];
    await call('POST', 'alerts/push/', muted.token, { endpoint: mutedSub.endpoint, keys: mutedSub.keys });
    await call('POST', 'alerts/push/', leaving.token, { endpoint: leavingSub.endpoint, keys: leavingSub.keys });
    await call('PUT', 'alerts/settings/', muted.token, { push: false, email: true });
    // The endpoint alone identifies the subscription when deleting; the keys are not needed.
    assert.equal((await call('DELETE', 'alerts/push/', leaving.token, { endpoint: leavingSub.endpoint })).status, 204);
    await saveProduct(place, { name: 'Poetry' });
    assert.equal(webPush.received.filter((p) => ['/push/muted', '/push/leaving'].includes(p.path)).length, 0);
    assert.equal((await alertsOf(muted.token)).alerts.length, 1, 'the alert is in the app all the same');
  });
});

describe('push retries', () => {
  it('try a failed push again after a wait, and give it up once its hour is over', async () => {
    // The server's own delivery is off, so the outboxes built below are the only ones taking rows
    // and their short timings decide the result.
    const paused = await startServer({ alertDelivery: false });
    try {
      const owner = await createBusiness(paused, 'retry@example.com', { name: 'Retry Rolls' });
      await paused.ctx.repos.users.insert({
        username: 'patient', email: 'patient@example.com', passwordHash: await hashPassword('pass-word-1'),
        firstName: '', lastName: '', phone: '', isBusiness: false, isActive: true,
      });
      const token = await login(paused, 'patient', 'pass-word-1');
      await fetch(`${paused.api}favourites/${owner.placeId}/`, { method: 'PUT', headers: auth(token) });
      const sub = webPush.subscriber('retry');
      await fetch(`${paused.api}alerts/push/`, {
        method: 'POST', headers: { ...auth(token), 'content-type': 'application/json' }, body: JSON.stringify({ endpoint: sub.endpoint, keys: sub.keys }),
      });
      const channel = new WebPushChannel({ subject: 'mailto:ops@example.com', ...vapidKeys(paused.dataDir) });
      const { categoryId: category } = await idsOf(paused);
      const post = (name: string) => fetch(`${paused.api}product/`, {
        method: 'POST', headers: auth(owner.token), body: productForm(category, { name, from_date: todayIso(), to_date: addDaysIso(1) }),
      });
      // A logger that drops everything; the cast to never lets it stand in for the full logger
      // type.
      const quiet = { info() {}, warn() {}, error() {} } as never;

      webPush.answers.set('/push/retry', [500, 503]);
      await post('Second try');
      // The waits are a few dozen milliseconds so that three tries fit easily into the five-second
      // limit below, while the 60-second retry period keeps this outbox from giving up first.
      const outbox = new AlertOutbox(paused.ctx.repos, { web: channel }, quiet, { leaseMs: 5000, retryForMs: 60_000, firstBackoffMs: 20, maxBackoffMs: 40, batch: 10 });
      outbox.wake();
      const deadline = Date.now() + 5000;
      // Polls until the push arrives or the limit passes. On a timeout the loop just ends and the
      // assertions below fail, instead of the test hanging.
      while (!webPush.received.some((p) => p.path === '/push/retry') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      // Closed before the next outbox starts, so that two of them never compete for the same rows.
      await outbox.close();
      assert.equal(webPush.received.filter((p) => p.path === '/push/retry').length, 1, 'delivered on the third try');
      assert.equal(webPush.answers.get('/push/retry')?.length, 0);

      // Far more failures than fit into 200 ms with these waits, so the push cannot succeed by
      // running out of them.
      webPush.answers.set('/push/retry', Array(1000).fill(500));
      await post('Never');
      const brief = new AlertOutbox(paused.ctx.repos, { web: channel }, quiet, { leaseMs: 5000, retryForMs: 200, firstBackoffMs: 20, maxBackoffMs: 40, batch: 10 });
      brief.wake();
      const giveUp = Date.now() + 5000;
      // An undefined due time means that no push is waiting any more, which is how giving up
      // becomes visible from outside.
      while ((await paused.ctx.repos.alerts.nextDueAt()) !== undefined && Date.now() < giveUp) await new Promise((r) => setTimeout(r, 20));
      await brief.close();
      assert.equal(await paused.ctx.repos.alerts.nextDueAt(), undefined, 'given up: the outbox is empty');
      // Fewer than 998 answers left means at least three were used, so the push was retried and
      // not dropped at its first failure.
      assert.ok((webPush.answers.get('/push/retry')?.length ?? 0) < 1000 - 2, 'tried several times before');
    } finally {
      await paused.close();
    }
  });
});

describe('the demo', () => {
  // Relies on the demo data the server starts with. The other tests add offers only at places of
  // their own, so the count stays at one.
  it('opens with one unread alert: the demo individual’s favourite café put up a new offer', async () => {
    const token = await login(server, 'demo', 'demo-pass-1');
    const { alerts, unread } = await alertsOf(token);
    assert.equal(unread, '1');
    assert.deepEqual(alerts.map((a) => [a.place.name, a.product.name, a.read]), [['Kafé Lärkan', 'Cardamom buns, bag of four', false]]);
  });
});

describe('alert mails', () => {
  it('list the day\u2019s alerts once a day, with a one-click unsubscribe in the headers and a link', async () => {
    const place = await createBusiness(server, 'mail@example.com', { name: 'Mail Market' });
    const fan = await fanOf(place.placeId);
    const quiet = await fanOf(place.placeId);
    await call('PUT', 'alerts/settings/', quiet.token, { push: true, email: false });
    await saveProduct(place, { name: 'Plums', price: '30', discounted_price: '20' });
    await saveProduct(place, { name: 'Pears', price: '32', discounted_price: '24' });

    // Called directly instead of waiting for the mail hour. Both offers were saved before it, so
    // they must share one mail.
    await server.ctx.alerts.sendMails();
    const raws = rawMailsTo(fan.email);
    assert.equal(raws.length, 1);
    assert.deepEqual(rawMailsTo(quiet.email), [], 'mail turned off');
    // The first empty line separates headers from text in a mail; the 4 skips its two CRLF pairs.
    const split = raws[0].indexOf('\r\n\r\n');
    const [head, body] = [raws[0].slice(0, split), raws[0].slice(split + 4)];
    // The m flag makes ^ and $ match at single header lines; $ also matches before a carriage
    // return, so the CRLF endings need no handling. The captured link is the one used for the
    // requests below.
    const link = /^List-Unsubscribe: <(http:\/\/127\.0\.0\.1:\d+\/account\/alerts\/unsubscribe\/[0-9a-f]{40})>$/m.exec(head)?.[1];
    assert.ok(link, head);
    // Mail programs offer one-click unsubscribing only if this header accompanies
    // List-Unsubscribe; they then POST this same text to the link.
    assert.match(head, /^List-Unsubscribe-Post: List-Unsubscribe=One-Click$/m);
    assert.match(head, /^Subject: New offers at your favourite places$/m);
    assert.match(body, /- Mail Market: Plums for 20 instead of 30/);
    assert.match(body, /- Mail Market: Pears for 24 instead of 32/);
    assert.ok(body.includes(link), 'the text carries the link too');

    // A second run the same day sends none, even with a new alert.
    await saveProduct(place, { name: 'Quinces' });
    await server.ctx.alerts.sendMails();
    assert.equal(mailsTo(server, fan.email).length, 1);

    // Opening the link only asks; the one-click POST turns mail off without signing in.
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post">/);
    // Mail scanners may fetch links on their own, so a GET must leave the settings as they were.
    assert.deepEqual(await json(await call('GET', 'alerts/settings/', fan.token)), { push: true, email: true });
    const oneClick = await fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'List-Unsubscribe=One-Click' });
    assert.equal(oneClick.status, 200);
    // Only mail is turned off; push keeps its value.
    assert.deepEqual(await json(await call('GET', 'alerts/settings/', fan.token)), { push: true, email: false });
    // Replacing the last four digits keeps the link's 40-digit form, so this tests a well-formed
    // but unknown link, while the next check sends a malformed one.
    assert.equal((await fetch(link.replace(/.{4}$/, '0000'), { method: 'POST' })).status, 400, 'an unknown link changes nothing');
    assert.equal((await fetch(`${server.base}/account/alerts/unsubscribe/nonsense`)).status, 400);
  });

  it('list an alert the last mail did not, when the next mail goes out later in the day than the last', async () => {
    const place = await createBusiness(server, 'late@example.com', { name: 'Late Larder' });
    const fan = await fanOf(place.placeId);
    await saveProduct(place, { name: 'Figs', price: '30', discounted_price: '21' });
    // The server was down at the mail hour: the next mail goes out a day and an hour after the alert.
    await server.ctx.alerts.sendMails(new Date(Date.now() + 25 * 60 * 60_000));
    const raws = rawMailsTo(fan.email);
    assert.equal(raws.length, 1);
    assert.match(raws[0], /- Late Larder: Figs for 21 instead of 30/);
  });

  it('go out at once with the operator command on the data folder', async () => {
    const place = await createBusiness(server, 'command@example.com', { name: 'Command Cheese' });
    const fan = await fanOf(place.placeId);
    await saveProduct(place, { name: 'Brie' });
    // Points the child process at the running server's data, so it finds the fan's alert and
    // writes its mail where the helpers below look.
    const env: Record<string, string> = { ...process.env as Record<string, string>, DATA_DIR: server.dataDir };
    // Set only when the server uses a database address; otherwise the data folder alone is passed
    // on.
    if (server.databaseUrl) env.DATABASE_URL = server.databaseUrl;
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli/alerts.ts', 'send-mail'], { cwd: serverDir, env });
    // The number is left open because fans of earlier tests may be due a mail as well. What
    // matters is the single mail to this fan, checked next.
    assert.match(stdout, /^\d+ alert mails? sent/);
    assert.equal(rawMailsTo(fan.email).length, 1);
    // An unknown subcommand must end with a failing exit code, so that a mistyped command is
    // noticed.
    await assert.rejects(run(process.execPath, ['--import', 'tsx', 'src/cli/alerts.ts', 'send'], { cwd: serverDir, env }));
  });
});

/**
 * Returns early when there is no mail for the address, since listing an outbox folder that does
 * not exist would throw. The angle brackets make the match exact: fan1 does not pick up the mails
 * of fan11.
 */
function rawMailsTo(address: string): string[] {
  return mailsTo(server, address).length === 0 ? [] : rawOutbox().filter((raw) => raw.includes(`To: <${address}>`));
}

/**
 * The folder of written mails, with one message per file; it is unrelated to the alert outbox that
 * holds waiting pushes.
 */
function rawOutbox(): string[] {
  const dir = path.join(server.dataDir, 'outbox');
  return fsList(dir);
}

/**
 * Sorted by file name because the order in which a folder is listed is not guaranteed.
 */
function fsList(dir: string): string[] {
  return fs.readdirSync(dir).sort().map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}
