import pino from 'pino';
import { sendAlertMails } from '../alerts/alertMail.ts';
import { Mailer } from '../mail/mailer.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { openDataFolder } from './dataFolder.ts';

const USAGE = `usage:
  npm run alerts -- send-mail      sends the day's alert mails that are still due, at once`;

async function main(): Promise<void> {
  const { positional, options } = parseArgs(process.argv.slice(2));
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (positional[0] !== 'send-mail' || positional.length !== 1) fail(USAGE);
  const { config, repos } = await openDataFolder();
  const mailer = new Mailer(config.dataDir, config.smtpUrl, pino({ level: 'warn' }));
  try {
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    const sent = await sendAlertMails({ repos, mailer, linkBase: () => config.publicBaseUrl ?? `http://${host}:${config.port}` });
    process.stdout.write(`${sent} alert ${sent === 1 ? 'mail' : 'mails'} sent (written to ${mailer.outboxDir}${mailer.relayAddress ? ` and handed to ${mailer.relayAddress}` : ''}).\n`);
  } finally {
    await mailer.close();
    await repos.close();
  }
}

main().catch((err: unknown) => fail(`alerts failed: ${err instanceof Error ? err.message : String(err)}`));
