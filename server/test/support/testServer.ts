import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { Resvg } from '@resvg/resvg-js';
import { buildApp } from '../../src/app.ts';
import type { AppContext } from '../../src/auth/appContext.ts';
import { configFromEnv, type AppConfig } from '../../src/config.ts';
import { closeRawSql } from './rawSql.ts';
import { listenOnTestPort } from './testPorts.ts';
import { createTestDatabase, dropTestDatabase, testDatabaseUrl } from './testDatabase.ts';

export interface TestServer {
  base: string;
  api: string;
  ctx: AppContext;
  dataDir: string;
  /** The PostgreSQL database the server runs on (TEST_DATABASE_URL), or null on SQLite. */
  databaseUrl: string | null;
  logs: string[];
  close(): Promise<void>;
}

/**
 * On PostgreSQL, the database of each data folder: a server started on the folder of another
 * (a restart, or a second server beside the first) finds the same data, as on SQLite. A database
 * is dropped once no server runs on it and its folder is gone; the rest when the test file's
 * process is done.
 */
const databasesOfFolders = new Map<string, Promise<{ name: string; url: string; running: number }>>();
/**
 * Makes sure the exit hook below is registered once, however many folders get a database.
 */
let dropAtExit = false;

/**
 * Finds or creates the folder's database and counts the caller as running on it; leaveDatabaseOf
 * must be called once for each call here.
 */
async function databaseOf(dir: string): Promise<{ name: string; url: string; running: number }> {
  let made = databasesOfFolders.get(dir);
  if (!made) {
    // The map holds the promise, set before anything is awaited, so two servers starting at the
    // same time on one folder share a single database instead of creating two.
    made = createTestDatabase().then((d) => ({ ...d, running: 0 }));
    databasesOfFolders.set(dir, made);
  }
  if (!dropAtExit) {
    dropAtExit = true;
    // beforeExit fires when the event loop has run empty, and the drops started here keep the
    // process alive until they finish. A failed drop is ignored, so it can't fail a test file
    // whose tests are done.
    process.once('beforeExit', () => {
      void Promise.all([...databasesOfFolders.values()].map(async (d) => dropTestDatabase((await d).name).catch(() => {})));
    });
  }
  const database = await made;
  database.running++;
  return database;
}

/**
 * Counterpart of databaseOf, called when a server has closed.
 */
async function leaveDatabaseOf(dir: string): Promise<void> {
  const database = await databasesOfFolders.get(dir);
  // The count goes down first, then the folder is looked at. With two servers the first close
  // takes it from 2 to 1 and stops here; the second reaches 0 and goes on if the folder is gone. A
  // folder that still exists keeps its database, so a later server can start on it again.
  if (!database || --database.running > 0 || fs.existsSync(dir)) return;
  databasesOfFolders.delete(dir);
  await dropTestDatabase(database.name);
}

export async function startServer(overrides: Partial<AppConfig> = {}, dataDir?: string): Promise<TestServer> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-test-'));
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const defaults = configFromEnv({});
  const config: AppConfig = {
    ...defaults,
    dataDir: dir,
    port: 0,
    logLevel: 'info',
    logStream,
    warmUpMapServices: false,
    // Each server starts its search workers when its first searches come.
    warmUpSearchWorkers: false,
    // Every test client is 127.0.0.1, and a suite signs many accounts up; the limit tests set their own.
    mailsPerClient: { max: 10_000, windowMs: 60 * 60_000 },
    mailsPerClientAndAddress: { max: 10_000, windowMs: 60 * 60_000 },
    emailChecksPerClient: { max: 10_000, windowMs: 60_000 },
    loginFailuresPerClient: { max: 10_000, windowMs: 15 * 60_000 },
    // Likewise the shares of one client address: the tests of those shares set their own.
    connectionLimits: { ...defaults.connectionLimits, perClient: defaults.connectionLimits.total },
    uploadLimits: { ...defaults.uploadLimits, perClient: defaults.uploadLimits.total },
    ...overrides,
  };
  // On PostgreSQL (TEST_DATABASE_URL) each data folder gets a database of its own, unless the test
  // names one itself; `databaseUrl: undefined` keeps a server on SQLite.
  const database = testDatabaseUrl && !('databaseUrl' in overrides) ? await databaseOf(dir) : null;
  if (database) config.databaseUrl = database.url;
  const { app, ctx } = await buildApp(config);
  await listenOnTestPort(async (port) => {
    await app.listen({ host: '127.0.0.1', port });
  });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    api: `${base}/api/`,
    ctx,
    dataDir: dir,
    databaseUrl: config.databaseUrl ?? null,
    logs,
    close: async () => {
      await app.close();
      await closeRawSql(ctx);
      if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
      if (database) await leaveDatabaseOf(dir);
    },
  };
}

/** A small grey PNG of the given size. */
export function png(width = 4, height = 3): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#c8c8c8"/></svg>`;
  // The drawing has no text, so loading the system's fonts would only cost time.
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}

export function blobOf(data: Buffer, type: string): Blob {
  return new Blob([new Uint8Array(data)], { type });
}

export function pngBlob(width = 4, height = 3): Blob {
  return blobOf(png(width, height), 'image/png');
}

/**
 * An empty body gives undefined, where res.json() would throw.
 */
export async function json(res: Response): Promise<unknown> {
  const text = await res.text();
  return text === '' ? undefined : JSON.parse(text);
}

export function form(fields: Record<string, string>): { body: string; headers: Record<string, string> } {
  return { body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } };
}

/**
 * Throws unless the answer is 200 with a token, so a failed sign-in shows up here and not as a
 * puzzling refusal in a later request.
 */
export async function login(server: TestServer, username: string, password: string): Promise<string> {
  const res = await fetch(`${server.api}auth/login/`, { method: 'POST', ...form({ username, password }) });
  const body = (await json(res)) as { token?: string; message?: unknown };
  if (res.status !== 200 || !body.token) throw new Error(`login of ${username} failed: ${res.status} ${JSON.stringify(body)}`);
  return body.token;
}

export function auth(token: string): Record<string, string> {
  return { authorization: `token ${token}` };
}

/** Bodies of the mails in the outbox sent to the address, oldest first. */
export function mailsTo(server: TestServer, address: string): string[] {
  // The order comes from sorting the file names, so it is by age only as long as those names sort
  // by time. Throws if the outbox folder doesn't exist.
  const dir = path.join(server.dataDir, 'outbox');
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((raw) => raw.includes(`To: <${address}>`))
    .map((raw) => {
      // The first blank line ends the headers; later ones belong to the body and are put back by
      // the join.
      const [head, ...rest] = raw.split('\r\n\r\n');
      const body = rest.join('\r\n\r\n');
      // The m flag lets ^ and $ match at a single header line. The line breaks inside the base64
      // text are removed before decoding.
      return /^Content-Transfer-Encoding: base64$/im.test(head) ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8') : body;
    });
}

/**
 * Takes the first link, up to the next white space, so punctuation directly after a link would
 * become part of it.
 */
export function linkIn(mail: string): string {
  const match = /https?:\/\/\S+/.exec(mail);
  if (!match) throw new Error('no link in the mail');
  return match[0];
}

export interface BusinessAccount {
  email: string;
  password: string;
  token: string;
  placeId: number;
}

/**
 * Looks the ids up in the server's own reference data instead of fixing them in the tests. Sweden
 * and Gothenburg must be there; the type and the category are whichever come first.
 */
export async function idsOf(server: TestServer): Promise<{ countryId: number; cityId: number; typeName: string; categoryId: number }> {
  const { reference } = server.ctx.repos;
  const sweden = (await reference.countries()).find((c) => c.iso === 'SE');
  const city = (await reference.cities(sweden!.id)).find((c) => c.name === 'Gothenburg');
  const [type] = await reference.businessTypes();
  const [category] = await reference.categories();
  return { countryId: sweden!.id, cityId: city!.id, typeName: type.name, categoryId: category.id };
}

/** The wizard's registration form, parts in the wizard's order. */
export async function registrationForm(server: TestServer, fields: Partial<Record<string, string>> & { email: string }, avatar: Blob | null = pngBlob()): Promise<FormData> {
  const ids = await idsOf(server);
  // The e-mail address doubles as the username unless a test gives another. Since `fields` is
  // spread last, a test can replace any of these values.
  const values: Record<string, string> = {
    username: fields.email,
    password: 'correct-horse-1',
    city: String(ids.cityId),
    country: String(ids.countryId),
    address: 'Kungsportsavenyen 1, Göteborg',
    name: 'Test Shop',
    business_type: ids.typeName,
    phone: '',
    lat: '57.7000000',
    long: '11.9700000',
    place_id: '',
    url: '',
    ...(fields as Record<string, string>),
  };
  const fd = new FormData();
  // The loop stops at 'long' because the avatar comes before place_id and url; one loop over all
  // the values would lose that order.
  for (const name of ['email', 'username', 'password', 'city', 'country', 'address', 'name', 'business_type', 'phone', 'lat', 'long']) {
    fd.append(name, values[name]);
  }
  // Passing null leaves the part out altogether, for a registration without a picture.
  if (avatar) fd.append('avatar', avatar, 'logo.png');
  fd.append('place_id', values.place_id);
  fd.append('url', values.url);
  return fd;
}

/** Registers a business through the wizard's form, activates it from the mail and signs in. */
export async function createBusiness(server: TestServer, email: string, fields: Partial<Record<string, string>> = {}): Promise<BusinessAccount> {
  const res = await fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email, ...fields }) });
  if (res.status !== 201) throw new Error(`registration failed: ${res.status} ${await res.text()}`);
  // The oldest mail to the address is taken as the activation mail, so the address must not have
  // received one before.
  const [mail] = mailsTo(server, email);
  const activation = await fetch(linkIn(mail));
  if (activation.status !== 200) throw new Error('activation failed');
  const token = await login(server, email, fields.password ?? 'correct-horse-1');
  const place = (await json(await fetch(`${server.api}place/`, { headers: auth(token) }))) as { id: number };
  return { email, password: fields.password ?? 'correct-horse-1', token, placeId: place.id };
}

/**
 * The dates span 2000 to 2999, so the offer runs on whatever day the test does. Overrides replace
 * single fields; a null image leaves the part out.
 */
export function productForm(categoryId: number, overrides: Partial<Record<string, string>> = {}, image: Blob | null = pngBlob()): FormData {
  const values: Record<string, string> = {
    name: 'Cinnamon bun',
    price: '40',
    discounted_price: '28',
    count: '10',
    from_date: '2000-01-01',
    to_date: '2999-12-31',
    take_away: 'true',
    category: String(categoryId),
    ...overrides,
  };
  const fd = new FormData();
  fd.append('name', values.name);
  fd.append('price', values.price);
  fd.append('discounted_price', values.discounted_price);
  if (image) fd.append('image', image, 'product.png');
  for (const name of ['count', 'from_date', 'to_date', 'take_away', 'category']) fd.append(name, values[name]);
  return fd;
}
