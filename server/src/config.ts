import path from 'node:path';

export interface AppConfig {
  /** Interface to bind; loopback unless deliberately opened up. */
  host: string;
  /** TCP port; 0 picks a free one (tests). */
  port: number;
  /** Holds the SQLite file, uploaded pictures, the mail outbox and derived map data. */
  dataDir: string;
  /** Origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /** The access token the map services stand-in accepts. */
  mapAccessToken: string;
  /** Password of the seeded individual demo account. */
  demoIndividualPassword: string;
  /** Password of the seeded business demo account. */
  demoBusinessPassword: string;
  /** smtp://host:port of a relay; without it mail only goes to the outbox folder. */
  smtpUrl?: string;
  /** Built web app served at "/", with index.html as the fallback for client routes. */
  webRoot?: string;
  /** Base of the links in mails and of picture URLs; by default derived from the request or the bound address. */
  publicBaseUrl?: string;
  /** Seed the demo city into an empty database. */
  seedDemoData: boolean;
  /** Build the routing graphs in the background once the server is up, so the first route is quick. */
  warmUpMapServices: boolean;
  /** Failed sign-ins per user name before further attempts are refused, and the window they count in. */
  loginThrottle: { maxFailures: number; windowMs: number };
  /** Largest accepted picture upload in bytes. */
  maxUploadBytes: number;
  /** Pino log level; "silent" in tests. */
  logLevel: string;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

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

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): AppConfig {
  const port = parsePort(env.PORT, 8080);
  const smtpUrl = env.SMTP_URL?.trim();
  if (smtpUrl && !/^smtp:\/\/[^\s/:]+(:\d+)?\/?$/.test(smtpUrl)) {
    throw new Error('SMTP_URL must look like smtp://host:port');
  }
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    corsOrigins: parseList(env.CORS_ORIGINS) ?? defaultCorsOrigins(port),
    mapAccessToken: env.MAP_ACCESS_TOKEN?.trim() || DEFAULT_MAP_ACCESS_TOKEN,
    demoIndividualPassword: env.DEMO_INDIVIDUAL_PASSWORD || DEFAULT_DEMO_INDIVIDUAL_PASSWORD,
    demoBusinessPassword: env.DEMO_BUSINESS_PASSWORD || DEFAULT_DEMO_BUSINESS_PASSWORD,
    smtpUrl: smtpUrl || undefined,
    webRoot: env.WEB_ROOT?.trim() ? path.resolve(env.WEB_ROOT.trim()) : undefined,
    publicBaseUrl: env.PUBLIC_BASE_URL?.trim().replace(/\/+$/, '') || undefined,
    seedDemoData: env.SEED_DEMO_DATA !== '0',
    warmUpMapServices: env.MAP_WARM_UP !== '0',
    loginThrottle: { maxFailures: 5, windowMs: 15 * 60 * 1000 },
    maxUploadBytes: 5 * 1024 * 1024,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
