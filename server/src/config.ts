import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSmtpUrl } from './mail/smtpRelay.ts';

/** At most `max` counted events per key within `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface CustomerLimits {
  favourites: number;
  vouchersPerDay: number;
  validVouchers: number;
  vouchersListed: number;
}

export interface AppConfig {
  /** Interface to bind; loopback unless deliberately opened up. */
  host: string;
  /** TCP port; 0 picks a free one (tests). */
  port: number;
  /** Holds the SQLite file, uploaded pictures, the mail outbox and derived map data. */
  dataDir: string;
  /**
   * postgres:// (or postgresql://) address of a PostgreSQL database with PostGIS to store in
   * instead of the SQLite file (DATABASE_URL). It may carry a password: show it only masked.
   */
  databaseUrl?: string;
  /**
   * postgres:// address of a read replica of that database (DATABASE_READ_URL): the map's two
   * searches read from it, everything else and every write stays on databaseUrl. Show it only masked.
   */
  databaseReadUrl?: string;
  /**
   * Where pictures are kept (MEDIA_STORE): "files" in DATA_DIR/media, one host's own (the default
   * on SQLite), or "database" in the PostgreSQL database every host shares (the default there).
   */
  mediaStore: 'files' | 'database';
  /** How far the read replica may fall behind before the searches read the primary until it catches up (REPLICA_MAX_LAG_MS). */
  replicaMaxLagMs: number;
  /** Most connections of the main pool to databaseUrl (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** Origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /** The access token the map services stand-in accepts. */
  mapAccessToken: string;
  /** Password of the seeded individual demo account. */
  demoIndividualPassword: string;
  /** Password of the seeded business demo account. */
  demoBusinessPassword: string;
  /** smtp(s)://user:password@host:port of a relay; without it mail only goes to the outbox folder. */
  smtpUrl?: string;
  /** Built web app served at "/", with index.html as the fallback for client routes. */
  webRoot?: string;
  /**
   * Origin (and optional path) the server is reached at: the only base of mailed links, and of picture
   * URLs when set. Required unless the server binds a loopback address, whose address and port are used then.
   */
  publicBaseUrl?: string;
  /** Address or CIDR list of the reverse proxy whose X-Forwarded-For names the client; none trusts no header. */
  trustedProxy?: string;
  /** Origins beyond this server's own that the served web app may connect to (a map services host elsewhere). */
  webConnectOrigins: string[];
  /** Seed the demo city into an empty database. */
  seedDemoData: boolean;
  /** Build the routing graphs in the background once the server is up, so the first route is quick. */
  warmUpMapServices: boolean;
  /** Failed sign-ins per client address and user name before further attempts are refused, and the window they count in. */
  loginThrottle: { maxFailures: number; windowMs: number };
  /** Failed sign-ins (and old passwords of a change) per client address, over all user names. */
  loginFailuresPerClient: RateLimit;
  /**
   * Failed sign-ins per user name over all addresses that never signed that account in: slows an
   * attack spread over many addresses, for minutes; a known device or address is not held back by it.
   */
  loginFailuresPerUsername: RateLimit;
  /** Mail-sending requests (sign-up, business registration, password reset) per client address. */
  mailsPerClient: RateLimit;
  /** Mails to one e-mail address, whoever asks: generous, so that strangers cannot use up the owner's mail. */
  mailsPerAddress: RateLimit;
  /** Mails to one e-mail address asked for by one client address: tight, so one stranger cannot block the owner's mail. */
  mailsPerClientAndAddress: RateLimit;
  /** E-mail availability checks per client address. */
  emailChecksPerClient: RateLimit;
  /** Content-Security-Policy violation reports logged per client address. */
  policyReportsPerClient: RateLimit;
  /**
   * Count the limits above in the database, so that every server process on it counts together
   * (RATE_COUNTERS=shared). Always so on PostgreSQL and with several processes; one process on
   * SQLite counts in memory.
   */
  sharedRateCounters: boolean;
  /** Server processes sharing the port (SERVER_PROCESSES); the first start prepares the database once, then forks them. */
  serverProcesses: number;
  /**
   * Threads of each server process that serve HTTP, each an app of its own on its own connection
   * (HTTP_THREADS, 1: the process's main thread serves): the main thread then only accepts
   * connections and hands each to the thread with the fewest.
   */
  httpThreads: number;
  /**
   * How long a thread that has sent an answer keeps looking for the next request before it sleeps
   * (HTTP_LINGER_MS, milliseconds, 0.2; 0: it sleeps at once).
   */
  httpLingerMs: number;
  /** This process sweeps what has run out (sessions, pending accounts, old records) every hour (HOUSEKEEPING=0: another does). */
  housekeeping: boolean;
  /**
   * Claims of existing places wait for an operator unless the e-mail proves them (CLAIMS_NEED_REVIEW=0:
   * they apply at activation, for a demo or test stack without an operator; never where others register).
   */
  claimsNeedReview: boolean;
  /**
   * `place/visit/` counts one visit per visitor and place a day (VISITS_ONCE_A_DAY=0: every call, for
   * a stack whose clients all share one address, such as the browser flows'; never in production).
   */
  visitsOnceADay: boolean;
  /** Largest accepted picture upload in bytes. */
  maxUploadBytes: number;
  /** How long a client may take to send its request: idle, headers, the whole request (ms). */
  httpTimeouts: HttpTimeouts;
  /**
   * Open connections in all, and per client address (MAX_CONNECTIONS, MAX_CONNECTIONS_PER_CLIENT);
   * behind TRUSTED_PROXY, a forwarded client's requests in flight count against its share instead.
   */
  connectionLimits: ClientShares;
  /** Multipart uploads received and handled at once, in all and per client (UPLOADS_AT_ONCE, UPLOADS_PER_CLIENT). */
  uploadLimits: ClientShares;
  /** Passwords this process hashes at once, each on a thread of its own (HASHING_THREADS). */
  hashingThreads: number;
  /** What one individual may hold: so many favourites, vouchers claimed a day and valid at once; the voucher list answers the newest. */
  customerLimits: CustomerLimits;
  /** Bounds of the map searches' work; what the app sends (20 places within 1 km, routes of 5 km at 100 m) lies well inside. */
  searchLimits: SearchLimits;
  /**
   * Read workers that answer the map's searches, each with its own connection (SEARCH_WORKERS);
   * 0 answers them on the main thread.
   */
  searchWorkers: number;
  /** Start the search workers as soon as the server listens, so the first searches do not wait for them (SEARCH_WARM_UP=0: on first use). */
  warmUpSearchWorkers: boolean;
  /** Pino log level; "silent" in tests. */
  logLevel: string;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** A file for the log lines; warnings and errors then also go to the console. */
  logFile?: string;
  /** Run as the local demo: mailed links are also shown on the console. Never in production. */
  demoMode: boolean;
  /** The VAPID key pair of Web Push (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY); without it one is made and kept in the data folder. */
  vapidKeys?: { publicKey: string; privateKey: string };
  /** Who push services may contact about this server's pushes: a mailto: or https: address (VAPID_SUBJECT). */
  vapidSubject: string;
  /** The Expo push service's address (EXPO_PUSH_URL); tests point it at a stand-in. */
  expoPushUrl: string;
  /** An Expo access token for a project with push security on (EXPO_ACCESS_TOKEN). */
  expoAccessToken?: string;
  /** Hour of the server's day (0-23) from which the day's alert mails go out (ALERT_MAIL_HOUR). */
  alertMailHour: number;
  /** This process delivers alerts (pushes and the day's mails); ALERT_DELIVERY=0 leaves it to another. */
  alertDelivery: boolean;
}

export interface HttpTimeouts {
  /** A connection that sends nothing for this long while its request is incomplete is closed. */
  idleMs: number;
  /** Time from a request's first byte to the end of its headers. */
  headersMs: number;
  /** Time from a request's first byte to the end of its body. */
  requestMs: number;
}

/** At most `total` at once, and at most `perClient` of them for one client address. */
export interface ClientShares {
  total: number;
  perClient: number;
}

export interface SearchLimits {
  /** Largest radius of a search around a point, in metres. */
  aroundRadiusM: number;
  /** Largest page of a search around a point. */
  pageSize: number;
  /** Only this many nearest places can be paged through (page times page_size). */
  aroundWindow: number;
  /** Most points of a path. */
  pathPoints: number;
  /** Largest radius of a path point, in metres. */
  pathRadiusM: number;
  /** A path answer holds the places the route reaches first, at most this many. */
  pathPlaces: number;
}

export const DEFAULT_SEARCH_LIMITS: SearchLimits = {
  aroundRadiusM: 50_000,
  pageSize: 200,
  aroundWindow: 10_000,
  pathPoints: 2000,
  pathRadiusM: 1000,
  pathPlaces: 1000,
};

export const DEFAULT_MAP_ACCESS_TOKEN = 'pk.demo-pricelark';
export const DEFAULT_DEMO_INDIVIDUAL_PASSWORD = 'demo-pass-1';
export const DEFAULT_DEMO_BUSINESS_PASSWORD = 'demo-pass-2';
export const DEMO_INDIVIDUAL_USERNAME = 'demo';
export const DEMO_BUSINESS_USERNAME = 'demo-business';

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${text}"`);
  }
  return port;
}

function parseList(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

export function defaultCorsOrigins(port: number): string[] {
  // The Expo web dev server, and the server's own address under both names so the demo works either way.
  return ['http://localhost:8081', 'http://127.0.0.1:8081', `http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

function parseCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive integer, got "${text}"`);
  return n;
}

/** The process's limit of open files (Linux), read from /proc; undefined where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(fs.readFileSync(limits, 'utf8'))?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/** Half the open files for client connections, leaving the rest to pictures, the database and the workers. */
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  return fileLimit === undefined ? 4096 : Math.max(64, Math.min(10_000, Math.floor(fileLimit / 2)));
}

const SCRYPT_BYTES = 128 * 1024 * 1024;

/**
 * Half the cores, from 2 to 16, so that sign-ins leave cores to everything else; and no more than
 * a quarter of the memory holds (each hash takes 128 MiB while it runs).
 */
export function defaultHashingThreads(cores = os.availableParallelism(), memory = os.totalmem()): number {
  return Math.max(1, Math.min(Math.min(16, Math.max(2, Math.floor(cores / 2))), Math.floor(memory / 4 / SCRYPT_BYTES)));
}

function parseRateCounters(text: string | undefined): boolean {
  const value = text?.trim() || 'memory';
  if (value !== 'memory' && value !== 'shared') throw new Error(`RATE_COUNTERS must be "memory" or "shared", got "${value}"`);
  return value === 'shared';
}

/** As many search workers as there are cores to spare beside the main thread, at most 8, unless set. */
function parseWorkers(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return Math.max(1, Math.min(8, os.availableParallelism() - 1));
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`SEARCH_WORKERS must be 0 or a positive integer, got "${text}"`);
  return n;
}

/** Milliseconds from 0 to 10, fractions allowed (0.2 unless set). */
function parseLinger(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0.2;
  const n = Number(text);
  if (!/^\s*\d+(\.\d+)?\s*$/.test(text) || n > 10) throw new Error(`HTTP_LINGER_MS must be a number of milliseconds from 0 to 10, got "${text}"`);
  return n;
}

/** An http(s) origin with an optional path, without query, fragment, credentials or trailing "/". */
function parsePublicBaseUrl(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address such as https://pricelark.example, got "${trimmed}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash || trimmed.includes('?') || trimmed.includes('#')) {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address without query, fragment or credentials, got "${trimmed}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The database address with its password, if any, replaced by "***": the only form of it to show. */
export function maskedDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.href;
  } catch {
    return '(an address that is not a URL)';
  }
}

/**
 * A postgres:// or postgresql:// address from the setting `name`; the error never repeats a
 * password it was given.
 */
export function parseDatabaseUrl(text: string | undefined, name = 'DATABASE_URL'): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`${name} must be a postgres:// or postgresql:// address such as postgres://user:password@host:5432/pricelark; the one set is not an address`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`${name} must be a postgres:// or postgresql:// address (SQLite needs none: unset it), got a "${url.protocol}" one`);
  }
  if (!url.hostname && !url.searchParams.has('host')) {
    throw new Error(`${name} must name the database server's host, got "${maskedDatabaseUrl(trimmed)}"`);
  }
  return trimmed;
}

/** The read replica's lag, in milliseconds, beyond which the searches read the primary. */
export const DEFAULT_REPLICA_MAX_LAG_MS = 5000;

function parseMaxLag(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_REPLICA_MAX_LAG_MS;
  if (!/^\d+$/.test(text.trim())) throw new Error(`REPLICA_MAX_LAG_MS must be a whole number of milliseconds, got "${text}"`);
  return Number(text.trim());
}

/** The main pool's connections unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_DATABASE_POOL_SIZE = 10;
const MAX_DATABASE_POOL_SIZE = 100;

function parsePoolSize(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_DATABASE_POOL_SIZE;
  const n = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || n < 1 || n > MAX_DATABASE_POOL_SIZE) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number from 1 to ${MAX_DATABASE_POOL_SIZE}, got "${text}"`);
  }
  return n;
}

/** The read replica's address: only beside a PostgreSQL DATABASE_URL, whose searches it takes. */
function parseDatabaseReadUrl(text: string | undefined, databaseUrl: string | undefined): string | undefined {
  const readUrl = parseDatabaseUrl(text, 'DATABASE_READ_URL');
  if (readUrl !== undefined && databaseUrl === undefined) {
    throw new Error('DATABASE_READ_URL names a read replica of the PostgreSQL database, so DATABASE_URL must name that database (postgres://…); it is not set');
  }
  return readUrl;
}

/** MEDIA_STORE: pictures in the database only where there is a shared one, PostgreSQL. */
export function parseMediaStore(text: string | undefined, databaseUrl: string | undefined): 'files' | 'database' {
  const value = text?.trim() || (databaseUrl ? 'database' : 'files');
  if (value !== 'files' && value !== 'database') throw new Error(`MEDIA_STORE must be "files" or "database", got "${value}"`);
  if (value === 'database' && !databaseUrl) {
    throw new Error('MEDIA_STORE=database keeps the pictures in the PostgreSQL database, so DATABASE_URL must name it; on SQLite they stay in DATA_DIR/media');
  }
  return value;
}

/** Hosts whose own address may serve as the base of mailed links, since no one else can reach them. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Refuses a server reachable from elsewhere that would have to guess its public address from requests. */
export function checkPublicBase(config: Pick<AppConfig, 'host' | 'publicBaseUrl'>): void {
  if (!config.publicBaseUrl && !isLoopbackHost(config.host)) {
    throw new Error(`PUBLIC_BASE_URL must be set when the server binds ${config.host}: mailed links are built from it alone`);
  }
}

/** The repository's data folder: one default for the server and every operator command. */
export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');

/**
 * A path from a setting. A relative one is taken from the folder the command was typed in: npm
 * runs a workspace script inside server/, but says where it was started in INIT_CWD.
 */
export function settingPath(value: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.INIT_CWD || process.cwd(), value);
}

function parseVapidKeys(env: NodeJS.ProcessEnv): { publicKey: string; privateKey: string } | undefined {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.VAPID_PRIVATE_KEY?.trim();
  if (!publicKey && !privateKey) return undefined;
  // An uncompressed P-256 point (65 bytes) and a private scalar (32 bytes), base64url.
  if (!publicKey || !privateKey || !/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together, as the base64url P-256 key pair that `npx web-push generate-vapid-keys` prints');
  }
  return { publicKey, privateKey };
}

function parseVapidSubject(text: string | undefined): string {
  const subject = text?.trim() || 'mailto:no-reply@pricelark.local';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  return subject;
}

function parseHttpUrl(name: string, text: string | undefined, fallback: string): string {
  const value = text?.trim() || fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash) throw new Error(`${name} must be an http(s) address without query, got "${value}"`);
  return value.replace(/\/+$/, '');
}

function parseHour(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text.trim());
  if (!/^\d{1,2}$/.test(text.trim()) || n > 23) throw new Error(`ALERT_MAIL_HOUR must be an hour from 0 to 23, got "${text}"`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): AppConfig {
  const port = parsePort(env.PORT, 8080);
  const smtpUrl = env.SMTP_URL?.trim();
  if (smtpUrl) parseSmtpUrl(smtpUrl);
  const serverProcesses = parseCount('SERVER_PROCESSES', env.SERVER_PROCESSES, 1);
  const httpThreads = parseCount('HTTP_THREADS', env.HTTP_THREADS, 1);
  const databaseUrl = parseDatabaseUrl(env.DATABASE_URL);
  const config: AppConfig = {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dataDir: env.DATA_DIR?.trim() ? settingPath(env.DATA_DIR.trim(), env) : DEFAULT_DATA_DIR,
    databaseUrl,
    databaseReadUrl: parseDatabaseReadUrl(env.DATABASE_READ_URL, databaseUrl),
    databasePoolSize: parsePoolSize(env.DATABASE_POOL_SIZE),
    mediaStore: parseMediaStore(env.MEDIA_STORE, databaseUrl),
    replicaMaxLagMs: parseMaxLag(env.REPLICA_MAX_LAG_MS),
    corsOrigins: parseList(env.CORS_ORIGINS) ?? defaultCorsOrigins(port),
    mapAccessToken: env.MAP_ACCESS_TOKEN?.trim() || DEFAULT_MAP_ACCESS_TOKEN,
    demoIndividualPassword: env.DEMO_INDIVIDUAL_PASSWORD || DEFAULT_DEMO_INDIVIDUAL_PASSWORD,
    demoBusinessPassword: env.DEMO_BUSINESS_PASSWORD || DEFAULT_DEMO_BUSINESS_PASSWORD,
    smtpUrl: smtpUrl || undefined,
    webRoot: env.WEB_ROOT?.trim() ? settingPath(env.WEB_ROOT.trim(), env) : undefined,
    publicBaseUrl: parsePublicBaseUrl(env.PUBLIC_BASE_URL),
    trustedProxy: env.TRUSTED_PROXY?.trim() || undefined,
    webConnectOrigins: parseList(env.WEB_CONNECT_ORIGINS) ?? [],
    seedDemoData: env.SEED_DEMO_DATA !== '0',
    warmUpMapServices: env.MAP_WARM_UP !== '0',
    loginThrottle: { maxFailures: 5, windowMs: 15 * MINUTE },
    loginFailuresPerClient: { max: parseCount('RATE_LIMIT_LOGIN_FAILURES_PER_CLIENT', env.RATE_LIMIT_LOGIN_FAILURES_PER_CLIENT, 30), windowMs: 15 * MINUTE },
    loginFailuresPerUsername: { max: 100, windowMs: 15 * MINUTE },
    mailsPerClient: { max: parseCount('RATE_LIMIT_MAILS_PER_CLIENT', env.RATE_LIMIT_MAILS_PER_CLIENT, 20), windowMs: HOUR },
    mailsPerAddress: { max: 20, windowMs: 24 * HOUR },
    mailsPerClientAndAddress: { max: 3, windowMs: HOUR },
    emailChecksPerClient: { max: parseCount('RATE_LIMIT_EMAIL_CHECKS_PER_CLIENT', env.RATE_LIMIT_EMAIL_CHECKS_PER_CLIENT, 30), windowMs: MINUTE },
    policyReportsPerClient: { max: 60, windowMs: MINUTE },
    sharedRateCounters: parseRateCounters(env.RATE_COUNTERS) || serverProcesses > 1 || httpThreads > 1,
    serverProcesses,
    httpThreads,
    httpLingerMs: parseLinger(env.HTTP_LINGER_MS),
    housekeeping: env.HOUSEKEEPING !== '0',
    maxUploadBytes: 5 * 1024 * 1024,
    httpTimeouts: {
      idleMs: parseCount('HTTP_IDLE_TIMEOUT_MS', env.HTTP_IDLE_TIMEOUT_MS, 15_000),
      headersMs: parseCount('HTTP_HEADERS_TIMEOUT_MS', env.HTTP_HEADERS_TIMEOUT_MS, 10_000),
      requestMs: parseCount('HTTP_REQUEST_TIMEOUT_MS', env.HTTP_REQUEST_TIMEOUT_MS, 120_000),
    },
    connectionLimits: {
      total: parseCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS, defaultMaxConnections()),
      perClient: parseCount('MAX_CONNECTIONS_PER_CLIENT', env.MAX_CONNECTIONS_PER_CLIENT, 64),
    },
    uploadLimits: {
      total: parseCount('UPLOADS_AT_ONCE', env.UPLOADS_AT_ONCE, 8),
      perClient: parseCount('UPLOADS_PER_CLIENT', env.UPLOADS_PER_CLIENT, 2),
    },
    hashingThreads: parseCount('HASHING_THREADS', env.HASHING_THREADS, defaultHashingThreads()),
    claimsNeedReview: env.CLAIMS_NEED_REVIEW !== '0',
    visitsOnceADay: env.VISITS_ONCE_A_DAY !== '0',
    customerLimits: { favourites: 500, vouchersPerDay: 20, validVouchers: 50, vouchersListed: 100 },
    searchLimits: DEFAULT_SEARCH_LIMITS,
    searchWorkers: parseWorkers(env.SEARCH_WORKERS),
    warmUpSearchWorkers: env.SEARCH_WARM_UP !== '0',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    logFile: env.LOG_FILE?.trim() ? settingPath(env.LOG_FILE.trim(), env) : undefined,
    demoMode: env.DEMO_MODE === '1',
    vapidKeys: parseVapidKeys(env),
    vapidSubject: parseVapidSubject(env.VAPID_SUBJECT),
    expoPushUrl: parseHttpUrl('EXPO_PUSH_URL', env.EXPO_PUSH_URL, 'https://exp.host'),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || undefined,
    alertMailHour: parseHour(env.ALERT_MAIL_HOUR, 18),
    alertDelivery: env.ALERT_DELIVERY !== '0',
  };
  if (config.httpTimeouts.headersMs > config.httpTimeouts.requestMs) {
    throw new Error('HTTP_HEADERS_TIMEOUT_MS must not be longer than HTTP_REQUEST_TIMEOUT_MS: the headers are part of the request');
  }
  checkPublicBase(config);
  // Behind a proxy the request's host is whatever the forwarded headers say; picture addresses must never follow it.
  if (config.trustedProxy && !config.publicBaseUrl) {
    throw new Error('PUBLIC_BASE_URL must be set with TRUSTED_PROXY: behind a proxy the server cannot know its public address');
  }
  return config;
}
