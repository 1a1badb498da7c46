import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { configFromEnv, type AppConfig } from './config.ts';
import { runWorkers, workerEnv } from './serverProcesses.ts';
import { startBanner, type BannerFacts } from './startBanner.ts';

function baseOf(config: AppConfig, port: number): string {
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
}

function printBanner(config: AppConfig, port: number, mail: Pick<BannerFacts, 'outbox' | 'relay'>): void {
  const cwd = process.env.INIT_CWD || process.cwd();
  process.stdout.write(`${startBanner(config, { base: baseOf(config, port), cwd, ...mail })}\n`);
}

/** Closes the app on SIGINT or SIGTERM (and, in a worker, when its primary is gone), then exits. */
function stopOnSignals(app: FastifyInstance): void {
  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  if (cluster.isWorker) process.on('disconnect', () => shutdown('disconnect'));
}

async function serve(config: AppConfig): Promise<void> {
  const { app, ctx } = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  stopOnSignals(app);
  if (cluster.isWorker) return;
  const address = app.server.address();
  printBanner(config, typeof address === 'object' && address ? address.port : config.port, {
    outbox: ctx.mailer.outboxDir,
    relay: ctx.mailer.relayAddress,
  });
}

/** Migrates and seeds the database (and starts nothing else), for the processes or threads that then serve it. */
async function prepare(config: AppConfig): Promise<Pick<BannerFacts, 'outbox' | 'relay'>> {
  const { app, ctx } = await buildApp({ ...config, housekeeping: false, warmUpMapServices: false, warmUpSearchWorkers: false });
  const mail = { outbox: ctx.mailer.outboxDir, relay: ctx.mailer.relayAddress };
  await app.close();
  return mail;
}

/** Prepares the database once, then forks the processes that serve; the banner comes once they all listen. */
async function servePrimary(config: AppConfig): Promise<void> {
  const mail = await prepare(config);
  const ownSearchWorkers = Boolean(process.env.SEARCH_WORKERS?.trim());
  runWorkers({
    processes: config.serverProcesses,
    envFor: (i) => {
      const env = workerEnv(i, config.serverProcesses, config);
      // With HTTP threads each process shares its cores out among them (and their search workers).
      if (config.httpThreads > 1 && !ownSearchWorkers) delete env.SEARCH_WORKERS;
      return env;
    },
    onListening: (port) => printBanner(config, port, mail),
    say: (line) => process.stderr.write(`${line}\n`),
  });
}

/** This process's HTTP served on threads of its own: the database prepared first, unless a primary did. */
async function serveOnThreads(config: AppConfig): Promise<void> {
  const mail = cluster.isWorker ? undefined : await prepare(config);
  // Loaded only here: handing connections over takes the C library, which a single thread never needs.
  const { runHttpThreads } = await import('./httpThreads.ts');
  await runHttpThreads({
    config,
    onListening: (port) => {
      if (mail) printBanner(config, port, mail);
    },
    say: (line) => process.stderr.write(`${line}\n`),
  });
}

async function main(): Promise<void> {
  const config = configFromEnv();
  if (config.serverProcesses > 1 && cluster.isPrimary) await servePrimary(config);
  else if (config.httpThreads > 1) await serveOnThreads(config);
  else await serve(config);
}

main().catch((err: unknown) => {
  process.stderr.write(`Pricelark server could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
