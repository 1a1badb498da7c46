import type { FastifyBaseLogger } from 'fastify';
import { isLoopbackHost, type AppConfig } from '../config.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Repositories } from '../repos/repositories.ts';
import { startAlertMails, sendAlertMails } from './alertMail.ts';
import { AlertOutbox, DEFAULT_OUTBOX_TIMING, type OutboxTiming } from './alertOutbox.ts';
import { ExpoPushChannel } from './expoPushChannel.ts';
import { vapidKeys } from './vapidKeys.ts';
import { WebPushChannel } from './webPushChannel.ts';

/** What the routes and the product's writers use of the alerts. */
export interface AlertService {
  /** The VAPID public key browsers subscribe with (base64url). */
  readonly vapidPublicKey: string;
  /** Plain-http push services on this machine are accepted (a server bound to loopback: tests and the demo). */
  readonly loopbackPushAllowed: boolean;
  readonly outbox: AlertOutbox;
  /** After a commit that wrote alerts: deliver them in the background. */
  wake(): void;
  /** Sends the day's alert mails now. */
  sendMails(now?: Date): Promise<number>;
  /** The port the server listens on, for links when no public base is set. */
  listeningOn(port: number): void;
  start(): void;
  close(): Promise<void>;
}

export function createAlertService(
  config: AppConfig,
  repos: Repositories,
  mailer: Mailer,
  log: FastifyBaseLogger,
  timing: OutboxTiming = DEFAULT_OUTBOX_TIMING,
): AlertService {
  const keys = vapidKeys(config.dataDir, config.vapidKeys);
  const outbox = new AlertOutbox(
    repos,
    {
      web: new WebPushChannel({ subject: config.vapidSubject, ...keys }),
      expo: new ExpoPushChannel({ url: config.expoPushUrl, accessToken: config.expoAccessToken }),
    },
    log,
    timing,
  );
  let port = config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const mailDeps = { repos, mailer, linkBase: () => config.publicBaseUrl ?? `http://${host}:${port}` };
  let stopMails: (() => Promise<void>) | undefined;
  return {
    vapidPublicKey: keys.publicKey,
    loopbackPushAllowed: isLoopbackHost(config.host),
    outbox,
    wake: () => {
      if (config.alertDelivery) outbox.wake();
    },
    sendMails: (now) => sendAlertMails(mailDeps, now),
    listeningOn: (p) => {
      port = p;
    },
    start: () => {
      if (!config.alertDelivery) return;
      outbox.wake();
      stopMails = startAlertMails(mailDeps, config.alertMailHour, log);
    },
    close: async () => {
      await stopMails?.();
      await outbox.close();
    },
  };
}
