import { buildApp } from './app.ts';
import { DEMO_BUSINESS_USERNAME, DEMO_INDIVIDUAL_USERNAME, configFromEnv } from './config.ts';

async function main(): Promise<void> {
  const config = configFromEnv();
  const { app } = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const base = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  const lines = [
    '',
    `Pricelark reference server on ${base}`,
    `  API:           ${base}/api/`,
    `  map services:  ${base}/mapbox/   (access token from MAP_ACCESS_TOKEN)`,
    `  map style:     ${base}/map/style.json`,
    config.webRoot ? `  web app:       ${base}/` : '  web app:       not served (set WEB_ROOT to the built web app)',
    `  data:          ${config.dataDir}`,
    `  demo accounts: "${DEMO_INDIVIDUAL_USERNAME}" (individual), "${DEMO_BUSINESS_USERNAME}" (business);`,
    '                 their passwords are settings, see server/README.md',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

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
