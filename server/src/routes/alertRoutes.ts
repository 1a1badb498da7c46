/*
 * Lets individual accounts read their alerts, mark them read, choose push and e-mail delivery, and
 * register or remove push subscriptions. Every route runs the same preHandler first, and handlers
 * then take the user from the request. A new subscription is turned by readSubscription into
 * either an Expo or a web push record, with its address and keys checked, before it is stored;
 * removal needs only the address.
 */
import { Expo } from 'expo-server-sdk';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { requireIndividual } from '../auth/requireIndividual.ts';
import { badRequest, FieldErrorCollector } from '../errors.ts';
import type { AlertRow, PushSubscriptionInput } from '../repos/alertsRepo.ts';
import type { UserRow } from '../repos/usersRepo.ts';

/** The newest alerts a list answers. */
const LIST_LIMIT = 100;
/** Push subscriptions kept per user, the newest. */
const SUBSCRIPTIONS_PER_USER = 10;

/**
 * Both flags are required because the PUT replaces the settings as a pair; there is no partial
 * update.
 */
const settingsBody = {
  type: 'object',
  required: ['push', 'email'],
  additionalProperties: false,
  properties: { push: { type: 'boolean' }, email: { type: 'boolean' } },
} as const;

/**
 * Nothing is required at the top level, since a body carries either an Expo token or an endpoint
 * with keys, and a DELETE needs no keys. The handlers decide which combination is acceptable.
 */
const subscriptionBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', maxLength: 2000 },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: { type: 'string', maxLength: 200 }, auth: { type: 'string', maxLength: 100 } },
    },
    expirationTime: { type: ['number', 'null'] },
    expo_token: { type: 'string', maxLength: 200 },
  },
} as const;

interface SubscriptionBody {
  endpoint?: string;
  keys?: { p256dh: string; auth: string };
  expo_token?: string;
}

function alertView(alert: AlertRow) {
  return {
    id: alert.id,
    created_at: alert.created_at,
    read: alert.read_at !== null,
    place: { id: alert.place_id, name: alert.place_name },
    product: {
      id: alert.product_id,
      name: alert.product_name,
      price: alert.price,
      discounted_price: alert.discounted_price,
      from_date: alert.from_date,
      to_date: alert.to_date,
    },
  };
}

/**
 * Gives the decoded length, or undefined for text outside the base64url alphabet. The pattern is
 * needed because Buffer.from skips foreign characters instead of failing. Unpadded, 87 characters
 * decode to 65 bytes and 22 characters to 16, the two lengths readSubscription asks for; undefined
 * equals neither and so is reported as an error.
 */
function base64urlBytes(text: string): number | undefined {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url').length : undefined;
}

/** A push service's address: https, or plain http on this machine when the server itself is only reachable here. */
function pushEndpointOk(text: string, loopbackAllowed: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  // A name's trailing dots change nothing it resolves to, and every name under "localhost" is this machine.
  const host = url.hostname.replace(/\.+$/, '');
  // Decided before the name test below, which would turn down "localhost" for its missing dot. The
  // dots were stripped first so that "localhost." matches too.
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(host) || host.endsWith('.localhost');
  if (local) return loopbackAllowed;
  // Push services are reached by name; an address (or a bare host name) would point the server's
  // requests at machines of its own network instead.
  const named = /\./.test(host) && !/^[\d.]+$/.test(host) && !host.startsWith('[');
  // The URL parser has already rewritten https hosts given as a single number or in hexadecimal to
  // dotted decimal, so the digits-and-dots pattern catches those spellings as well. IPv6 hosts
  // keep their brackets and fail on the first character.
  return url.protocol === 'https:' && named;
}

/** The subscription the body describes, or the field errors that say why it is none. */
function readSubscription(body: SubscriptionBody, loopbackAllowed: boolean): PushSubscriptionInput {
  const errors = new FieldErrorCollector();
  // The presence of expo_token alone picks the branch. The token then takes the place of the
  // endpoint in the stored record, and any keys sent with it are ignored.
  if (body.expo_token !== undefined) {
    if (body.endpoint !== undefined) errors.add('endpoint', 'Give either an endpoint or an Expo token, not both.');
    if (!Expo.isExpoPushToken(body.expo_token)) errors.add('expo_token', 'This is not an Expo push token.');
    errors.throwIfAny();
    return { kind: 'expo', endpoint: body.expo_token };
  }
  if (body.endpoint === undefined) errors.add('endpoint', 'This field is required.');
  else if (!pushEndpointOk(body.endpoint, loopbackAllowed)) errors.add('endpoint', "The endpoint must be an https: address of a push service's name.");
  // The browser's P-256 public key (an uncompressed point) and its 16-byte auth secret.
  if (!body.keys) errors.add('keys', 'This field is required.');
  else {
    if (base64urlBytes(body.keys.p256dh) !== 65) errors.add('keys', 'p256dh must be a base64url P-256 public key.');
    if (base64urlBytes(body.keys.auth) !== 16) errors.add('keys', 'auth must be a base64url 16-byte secret.');
  }
  // Nothing has been thrown up to here, so one answer can name both the endpoint and the keys.
  // Past this line both are present, which is what the cast below relies on.
  errors.throwIfAny();
  return { kind: 'web', endpoint: body.endpoint as string, p256dh: body.keys?.p256dh, auth: body.keys?.auth };
}

/** An individual's alerts of offers at favourite places, their settings and the devices they are pushed to. */
export default async function alertRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;
  const individual = requireIndividual(ctx, 'Only individual accounts get alerts.');
  const userOf = (request: { user: unknown }) => request.user as UserRow;

  app.get('/alerts/', { preHandler: individual }, async (request, reply) => {
    const user = userOf(request);
    // The unread count is queried on its own, not counted from the list, which stops at 100
    // alerts. It travels in a header so that the body stays a plain array.
    const [alerts, unread] = await Promise.all([repos.alerts.listOf(user.id, LIST_LIMIT), repos.alerts.unreadCount(user.id)]);
    return reply.header('x-unread-count', String(unread)).send(alerts.map(alertView));
  });

  app.post('/alerts/read/', { preHandler: individual }, async (request, reply) => {
    await repos.alerts.markAllRead(userOf(request).id, new Date().toISOString());
    return reply.status(204).send();
  });

  app.get('/alerts/settings/', { preHandler: individual }, async (request) => repos.alerts.settingsOf(userOf(request).id));

  app.put<{ Body: { push: boolean; email: boolean } }>(
    '/alerts/settings/',
    { preHandler: individual, schema: { body: settingsBody } },
    async (request) => {
      const settings = { push: request.body.push, email: request.body.email };
      await repos.alerts.saveSettings(userOf(request).id, settings);
      return settings;
    },
  );

  app.get('/alerts/push/key/', { preHandler: individual }, async () => ({ public_key: ctx.alerts.vapidPublicKey }));

  app.post<{ Body: SubscriptionBody }>(
    '/alerts/push/',
    { preHandler: individual, schema: { body: subscriptionBody } },
    async (request, reply) => {
      const subscription = readSubscription(request.body, ctx.alerts.loopbackPushAllowed);
      // Runs in a transaction because adding a subscription also enforces the limit of 10 per
      // user; the insert and the trimming take effect together.
      await repos.inTransaction((tx) => tx.alerts.addSubscription(userOf(request).id, subscription, new Date().toISOString(), SUBSCRIPTIONS_PER_USER));
      return reply.status(204).send();
    },
  );

  app.delete<{ Body: SubscriptionBody }>(
    '/alerts/push/',
    { preHandler: individual, schema: { body: subscriptionBody } },
    async (request, reply) => {
      // Either kind is stored under its endpoint value, so one lookup value serves both; if a body
      // carries both, the endpoint wins. The format is not checked again, as the value only has to
      // match a stored one.
      const endpoint = request.body.endpoint ?? request.body.expo_token;
      if (endpoint === undefined) throw badRequest({ endpoint: ['This field is required.'] });
      await repos.alerts.removeSubscription(userOf(request).id, endpoint);
      return reply.status(204).send();
    },
  );
}
