import path from 'node:path';
import {
  DEFAULT_DEMO_BUSINESS_PASSWORD,
  DEFAULT_DEMO_INDIVIDUAL_PASSWORD,
  DEMO_BUSINESS_USERNAME,
  DEMO_INDIVIDUAL_USERNAME,
  maskedDatabaseUrl,
  type AppConfig,
} from './config.ts';
import { PICTURE_CREDIT } from './seed/demoPictures.ts';

export interface BannerFacts {
  /** The address the server answers on, such as http://127.0.0.1:8080 */
  base: string;
  /** The folder each mail is written to. */
  outbox: string;
  /** The SMTP relay mail is also sent to, without its login. */
  relay?: string;
  /** The folder paths are shown relative to, when they lie inside it. */
  cwd: string;
}

function shown(file: string, cwd: string): string {
  const relative = path.relative(cwd, file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

function passwordNote(value: string, fallback: string, variable: string): string {
  // A password the operator chose is not echoed; the demo defaults are public (README).
  return value === fallback ? `password ${fallback}` : `the password in ${variable}`;
}

/** The one block of text the server prints once it listens. */
export function startBanner(config: AppConfig, facts: BannerFacts): string {
  const { base, cwd } = facts;
  const data = shown(config.dataDir, cwd);
  const log = config.logFile ? shown(config.logFile, cwd) : undefined;
  const outbox = shown(facts.outbox, cwd);
  if (config.demoMode) {
    return [
      '',
      `Pricelark is running at ${base}/`,
      '',
      ...(config.seedDemoData
        ? [
            'Demo accounts:',
            `  individual  ${DEMO_INDIVIDUAL_USERNAME.padEnd(14)} ${passwordNote(config.demoIndividualPassword, DEFAULT_DEMO_INDIVIDUAL_PASSWORD, 'DEMO_INDIVIDUAL_PASSWORD')}`,
            `  business    ${DEMO_BUSINESS_USERNAME.padEnd(14)} ${passwordNote(config.demoBusinessPassword, DEFAULT_DEMO_BUSINESS_PASSWORD, 'DEMO_BUSINESS_PASSWORD')}`,
            '  or "Login as guest" on the sign-in screen.',
            '',
          ]
        : []),
      facts.relay
        ? `Mail:     each mail is a file in ${outbox}/ and goes to the relay ${facts.relay}; its link is shown here.`
        : `Mail:     no mail leaves this machine; each one is a file in ${outbox}/, and its link is shown here.`,
      ...(log ? [`Log:      ${log} (warnings and errors also here)`] : []),
      ...(config.serverProcesses > 1 ? [`Serving:  ${config.serverProcesses} server processes share the port.`] : []),
      ...(config.httpThreads > 1 ? [`Serving:  ${config.httpThreads} threads of ${config.serverProcesses > 1 ? 'each' : 'the'} process serve HTTP.`] : []),
      config.databaseUrl
        ? `Data:     the database is PostgreSQL at ${maskedDatabaseUrl(config.databaseUrl)}; ${config.mediaStore === 'database' ? 'pictures are in it, mail' : 'pictures and mail are'} in ${data}/.`
        : `Data:     ${data}/ is kept between runs; delete it for a freshly seeded start.`,
      ...(config.databaseReadUrl ? [`Searches: read from the replica at ${maskedDatabaseUrl(config.databaseReadUrl)}.`] : []),
      `Pictures: ${PICTURE_CREDIT}`,
      '',
      'Ctrl-C stops.',
      '',
    ].join('\n');
  }
  return [
    '',
    `Pricelark reference server on ${base}`,
    ...(config.publicBaseUrl ? [`  public address: ${config.publicBaseUrl}`] : []),
    `  API:           ${base}/api/   (health: ${base}/api/health)`,
    `  map services:  ${base}/mapbox/   (access token from MAP_ACCESS_TOKEN)`,
    `  map style:     ${base}/map/style.json`,
    config.webRoot ? `  web app:       ${base}/` : '  web app:       not served (set WEB_ROOT to the built web app)',
    `  data:          ${data}`,
    ...(config.databaseUrl ? [`  database:      PostgreSQL at ${maskedDatabaseUrl(config.databaseUrl)}`] : []),
    ...(config.databaseReadUrl ? [`  searches from: the read replica at ${maskedDatabaseUrl(config.databaseReadUrl)}`] : []),
    `  mail:          ${outbox}/${facts.relay ? `, and the relay ${facts.relay}` : ''}`,
    `  log:           ${log ? `${log} (warnings and errors also on the console)` : 'the console'}`,
    ...(config.serverProcesses > 1 ? [`  processes:     ${config.serverProcesses}, sharing the port`] : []),
    ...(config.httpThreads > 1 ? [`  HTTP threads:  ${config.httpThreads}${config.serverProcesses > 1 ? ' in each process' : ''}`] : []),
    `  sign-ins:      ${config.hashingThreads} passwords hashed at once${config.serverProcesses > 1 || config.httpThreads > 1 ? `, shared out among the ${config.serverProcesses > 1 ? 'processes' : 'threads'}` : ''}`,
    ...(config.seedDemoData
      ? [
          `  demo accounts: "${DEMO_INDIVIDUAL_USERNAME}" (individual), "${DEMO_BUSINESS_USERNAME}" (business);`,
          '                 their passwords are settings, see server/README.md',
        ]
      : []),
    `  pictures:      ${PICTURE_CREDIT}`,
    '',
  ].join('\n');
}
