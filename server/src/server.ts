import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';
import { startBanner } from './startBanner.ts';

async function main(): Promise<void> {
  const config = configFromEnv();
  const { app, ctx } = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const base = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  const cwd = process.env.INIT_CWD || process.cwd();
  process.stdout.write(`${startBanner(config, { base, cwd, outbox: ctx.mailer.outboxDir, relay: ctx.mailer.relayAddress })}\n`);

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
}

main().catch((err: unknown) => {
  process.stderr.write(`Pricelark server could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
