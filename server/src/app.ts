import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createAlertService } from './alerts/alertService.ts';
import type { AppContext } from './auth/appContext.ts';
import { hashingPool } from './auth/hashingPool.ts';
import { LoginThrottle } from './auth/loginThrottle.ts';
import { MailLimits } from './auth/mailLimits.ts';
import { sharedRateStore } from './auth/sharedRateStore.ts';
import { checkPublicBase, type AppConfig } from './config.ts';
import { installConnectionLimits, timeoutOptions } from './connectionLimits.ts';
import { installErrorHandler } from './errorHandler.ts';
import { startHousekeeping } from './housekeeping.ts';
import { installMessageLanguage } from './i18n/messageLanguage.ts';
import { logDestination } from './logDestination.ts';
import mapServicesPlugin from './geo/mapServicesPlugin.ts';
import mapTilesPlugin from './geo/mapTilesPlugin.ts';
import { Mailer } from './mail/mailer.ts';
import { openRepositories } from './repos/openRepositories.ts';
import accountPages from './routes/accountPages.ts';
import accountRoutes from './routes/accountRoutes.ts';
import alertRoutes from './routes/alertRoutes.ts';
import alertUnsubscribePages from './routes/alertUnsubscribePages.ts';
import businessRegistrationRoutes from './routes/businessRegistrationRoutes.ts';
import contentRoutes from './routes/contentRoutes.ts';
import healthRoutes from './routes/healthRoutes.ts';
import favouriteRoutes from './routes/favouriteRoutes.ts';
import voucherRoutes from './routes/voucherRoutes.ts';
import ownedPlaceRoutes from './routes/ownedPlaceRoutes.ts';
import policyReportRoutes from './routes/policyReportRoutes.ts';
import productRoutes from './routes/productRoutes.ts';
import referenceRoutes from './routes/referenceRoutes.ts';
import searchRoutes from './routes/searchRoutes.ts';
import { seedDemoAlert } from './seed/demoAlert.ts';
import { seedDemoCustomer } from './seed/demoCustomer.ts';
import { seedDatabase } from './seed/seedDatabase.ts';
import { frameworkErrorAnswer, helmetHeaders, installSecurityHeaders } from './securityHeaders.ts';
import { lingerAfterResponses } from './responseLinger.ts';
import { openPictureStore } from './storage/openPictureStore.ts';
import { registerPictureRoutes } from './storage/pictureRoutes.ts';
import { Uploads } from './routes/uploads.ts';

const BACKEND_PREFIXES = ['/api/', '/mapbox/', '/map/', '/media/', '/account/'];

// Path segments that carry a secret or a person's address: one-time link tokens, voucher codes, e-mails.
const MASKED_PATHS: [RegExp, string][] = [
  [/^\/account\/(verify|reset|alerts\/unsubscribe)\/[^/]+/, '/account/$1/***'],
  [/^\/api\/product\/scan\/.*/, '/api/product/scan/***'],
  [/^\/api\/auth\/check\/email\/exist\/[^/]*/, '/api/auth/check/email/exist/***'],
];

/** Request lines without query strings, with secrets and e-mail addresses in the path masked. */
function requestSummary(req: { method?: string; url?: string }): { method?: string; url: string } {
  let url = (req.url ?? '').split('?')[0];
  for (const [pattern, masked] of MASKED_PATHS) url = url.replace(pattern, masked);
  // An address or a voucher code anywhere else in a path (raw or percent-encoded) is masked too.
  url = url.split('/').map((segment) => (/@|%40|^PL-[A-Z0-9]{6,}$/i.test(segment) ? '***' : segment)).join('/');
  return { method: req.method, url };
}

// The Host header ends up in picture URLs and mailed links, so only a plain host[:port] is taken from it.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function requestOrigin(request: FastifyRequest): string {
  const host = PLAIN_HOST.test(request.host) ? request.host : `127.0.0.1:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}

/** The bound loopback address and port: only reached from this machine, so a safe base for links. */
function loopbackOrigin(config: AppConfig, request: FastifyRequest): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${request.socket.localPort}`;
}

function originOf(url: string | undefined): string[] {
  return url ? [new URL(url).origin] : [];
}

/**
 * The policy of the served web app, which every answer carries: scripts only from here; the map's
 * worker from here or a blob: URL; pictures, media and fetches from here, the public base and the
 * configured outside origins; never framed.
 */
function contentSecurityPolicy(config: AppConfig): Record<string, string[] | null> {
  const base = originOf(config.publicBaseUrl);
  const outside = config.webConnectOrigins.map((o) => new URL(o).origin);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    childSrc: ["'self'", 'blob:'],
    // react-native-web and the map set styles from script; the account pages carry their own.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...base, ...outside],
    mediaSrc: ["'self'", 'data:', 'blob:', ...base, ...outside],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'data:', 'blob:', ...base, ...outside],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrcAttr: ["'none'"],
    reportUri: ["/api/csp-report/"],
    // The demo runs on plain http, also on a LAN address; upgrading its requests would break it.
    upgradeInsecureRequests: null,
  };
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

export async function buildApp(config: AppConfig): Promise<BuiltApp> {
  checkPublicBase(config);
  hashingPool.resize(config.hashingThreads);
  const securityHeaders = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    frameguard: { action: 'deny' },
    // Pictures and tiles are loaded by the Expo dev server's page and by other origins of the demo.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const logs = config.logStream ? undefined : logDestination(config);
  const app = Fastify({
    frameworkErrors: frameworkErrorAnswer(securityHeaders),
    // Only the named proxy may say who the client is; anyone else's X-Forwarded-For is ignored.
    trustProxy: config.trustedProxy ?? false,
    logger: {
      level: config.logLevel,
      stream: config.logStream ?? logs?.stream,
      serializers: { req: requestSummary },
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    bodyLimit: 2 * 1024 * 1024,
    ...timeoutOptions(config.httpTimeouts),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    ajv: { customOptions: { coerceTypes: false, allErrors: true, allowUnionTypes: true } },
  });

  lingerAfterResponses(app, config.httpLingerMs);

  // Layer 1: storage, outside services and the generic plugins.
  const repos = await openRepositories(config, {
    onIdleError: (err) => app.log.error({ err }, 'an idle PostgreSQL connection failed; the pool opens another'),
  });
  const pictures = openPictureStore(config, repos);
  const mailer = new Mailer(config.dataDir, config.smtpUrl, app.log, {
    showLink: config.demoMode ? (line) => process.stdout.write(`${line}\n`) : undefined,
  });
  // The routes that need counters call them (sign-in, mail, look-ups), none is global. Several
  // processes on one database count in it together; a lone SQLite process counts in memory, which
  // spares its search workers a write (and their page caches) per counted event.
  const shareCounters = config.sharedRateCounters || repos.engine === 'postgres';
  await app.register(rateLimit, { global: false, ...(shareCounters ? { store: sharedRateStore(repos.rateCounts) } : {}) });
  const ctx: AppContext = {
    config,
    repos,
    pictures,
    uploads: new Uploads(config.dataDir, config.uploadLimits),
    mailer,
    alerts: createAlertService(config, repos, mailer, app.log),
    throttle: new LoginThrottle(app, config),
    mailLimits: new MailLimits(app, config),
    baseUrl: (request: FastifyRequest) => config.publicBaseUrl ?? requestOrigin(request),
    linkBase: (request: FastifyRequest) => config.publicBaseUrl ?? loopbackOrigin(config, request),
  };
  let stopHousekeeping: (() => Promise<void>) | undefined;
  app.addHook('onClose', async () => {
    await stopHousekeeping?.();
    await ctx.alerts.close();
    await mailer.close();
    await repos.close();
    logs?.flush();
  });

  installSecurityHeaders(app, securityHeaders);
  installConnectionLimits(app, {
    connections: config.connectionLimits,
    timeouts: config.httpTimeouts,
    trustedProxy: config.trustedProxy,
    headers: securityHeaders,
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // Answers for a signed-in caller, and the sign-in answer with its token, stay out of every cache.
    if (request.headers.authorization !== undefined || request.routeOptions.config.noStore) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Device-Id'],
  });
  await app.register(multipart, { limits: { fileSize: config.maxUploadBytes } });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string> = {};
    for (const [key, value] of new URLSearchParams(body as string)) if (!(key in fields)) fields[key] = value;
    done(null, fields);
  });
  await registerPictureRoutes(app, pictures, repos.pictures);

  // Layer 2: the application's own cross-cutting pieces.
  installErrorHandler(app);
  installMessageLanguage(app);
  app.decorateRequest('user', null);
  app.decorateRequest('ownedPlace', null);
  app.decorateRequest('sessionToken', null);
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const backend = BACKEND_PREFIXES.some((p) => pathname.startsWith(p) || `${pathname}/` === p);
    if (config.webRoot && !backend && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side routes of the web app all load its one page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', config.webRoot);
    }
    return reply.status(404).send({ message: 'Not found.' });
  });

  if (config.seedDemoData) {
    // Hosts started together on one database: one seeds, the others then find it seeded.
    await repos.exclusively('seed', async () => {
      await seedDatabase(ctx, app.log);
      await seedDemoCustomer(ctx);
      await seedDemoAlert(ctx);
    });
  }
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (typeof address === 'object' && address) ctx.alerts.listeningOn(address.port);
    ctx.alerts.start();
  });
  if (config.housekeeping) stopHousekeeping = startHousekeeping(ctx, app.log);

  // Layer 3: routes.
  await app.register(
    async (api) => {
      for (const routes of [
        accountRoutes,
        businessRegistrationRoutes,
        referenceRoutes,
        ownedPlaceRoutes,
        productRoutes,
        contentRoutes,
        searchRoutes,
        healthRoutes,
        favouriteRoutes,
        voucherRoutes,
        alertRoutes,
      ]) {
        await api.register(routes, { ctx });
      }
    },
    { prefix: '/api' },
  );
  await app.register(policyReportRoutes, { prefix: '/api', perClient: config.policyReportsPerClient });
  await app.register(accountPages, { prefix: '/account', ctx });
  await app.register(alertUnsubscribePages, { prefix: '/account/alerts', ctx });
  await app.register(mapServicesPlugin, {
    prefix: '/mapbox',
    dataDir: config.dataDir,
    accessToken: config.mapAccessToken,
    warmUp: config.warmUpMapServices,
    findPlaces: async (text, limit) =>
      (await repos.places.named(text, limit)).map((p) => ({ id: p.id, name: p.name, address: p.address, lat: p.lat, long: p.long })),
    findCities: async (text, limit) =>
      (await repos.reference.citiesNamed(text, limit)).map((c) => ({ name: c.name, country: c.iso, lat: c.lat, long: c.long })),
  });
  await app.register(mapTilesPlugin, { prefix: '/map', dataDir: config.dataDir, publicBaseUrl: config.publicBaseUrl });

  if (config.webRoot) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      setHeaders: (res, filePath) => {
        // Metro's web build loads the map worker as an ES module; browsers insist on a JavaScript type.
        if (filePath.endsWith('.mjs')) res.header('content-type', 'text/javascript; charset=utf-8');
        if (filePath.endsWith('index.html')) res.header('cache-control', 'no-cache');
      },
    });
  }

  return { app, ctx };
}
