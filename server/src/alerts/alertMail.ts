import type { FastifyBaseLogger } from 'fastify';
import { hashSecretToken, newSecretToken } from '../auth/secretTokens.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { AlertRow, MailRecipient } from '../repos/alertsRepo.ts';
import { todayIso } from '../repos/calendar.ts';
import type { Repositories } from '../repos/repositories.ts';

/** An unsubscribe link keeps working this long, so an older mail's link still does. */
const UNSUBSCRIBE_LINK_MS = 60 * 24 * 60 * 60_000;
/**
 * A mail lists the alerts that no mail has listed yet, from the last two days: a mail that goes out
 * later in the day than the one before (a server down at the mail hour) still lists the alerts
 * that came between the two, and nothing is listed twice, since listed alerts are marked.
 */
const MAIL_WINDOW_MS = 48 * 60 * 60_000;
const CHECK_EVERY_MS = 10 * 60_000;

export const ALERT_MAIL_SUBJECT = 'New offers at your favourite places';

export function unsubscribePath(token: string): string {
  return `/account/alerts/unsubscribe/${token}`;
}

function alertLine(alert: AlertRow): string {
  return `- ${alert.place_name}: ${alert.product_name} for ${alert.discounted_price} instead of ${alert.price}, ${alert.from_date} to ${alert.to_date}`;
}

function mailText(recipient: MailRecipient, alerts: AlertRow[], unsubscribeUrl: string): string {
  return [
    `Hello${recipient.first_name ? ` ${recipient.first_name}` : ''},`,
    '',
    alerts.length === 1 ? 'A favourite place of yours has a new offer:' : 'Your favourite places have new offers:',
    '',
    ...alerts.map(alertLine),
    '',
    'Open Pricelark to find them on the map.',
    '',
    `You get this mail because you keep these places as favourites. To stop alert mails, open ${unsubscribeUrl}`,
  ].join('\n');
}

export interface AlertMailDeps {
  repos: Repositories;
  mailer: Mailer;
  /** Base of the unsubscribe link, without a trailing "/". */
  linkBase: () => string;
}

/**
 * Sends each user who has alerts not yet mailed, and mail on, the one alert mail of the day,
 * listing them, with a one-click unsubscribe (RFC 8058) in its headers and a link in its text.
 * Answers how many mails went out.
 */
export async function sendAlertMails(deps: AlertMailDeps, now = new Date()): Promise<number> {
  const { repos, mailer } = deps;
  const day = todayIso(now);
  const since = new Date(now.getTime() - MAIL_WINDOW_MS).toISOString();
  const at = now.toISOString();
  await repos.alerts.removeExpiredLinks(at);
  let sent = 0;
  for (const recipient of await repos.alerts.mailRecipients(since, day)) {
    const token = newSecretToken();
    // The day's mail is taken and its alerts marked in one transaction: a second sender (another
    // process, the operator's command) finds nothing left to send.
    const alerts = await repos.inTransaction(async (tx) => {
      if (!(await tx.alerts.claimMailDay(recipient.user_id, day, at))) return [];
      const pending = await tx.alerts.unmailedOf(recipient.user_id, since);
      if (pending.length === 0) return [];
      await tx.alerts.markMailed(recipient.user_id, since, pending[pending.length - 1].id, at);
      await tx.alerts.addUnsubscribeLink(hashSecretToken(token), recipient.user_id, new Date(now.getTime() + UNSUBSCRIBE_LINK_MS).toISOString());
      return pending;
    });
    if (alerts.length === 0) continue;
    const url = `${deps.linkBase()}${unsubscribePath(token)}`;
    mailer.send({
      to: recipient.email,
      subject: ALERT_MAIL_SUBJECT,
      text: mailText(recipient, alerts, url),
      headers: { 'List-Unsubscribe': `<${url}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
      link: { kind: 'alert mail unsubscribe link', url },
    });
    sent++;
  }
  return sent;
}

/**
 * Sends the day's alert mails once the server's clock has reached `hour`, checking every ten
 * minutes; the returned function stops it.
 */
export function startAlertMails(deps: AlertMailDeps, hour: number, log: FastifyBaseLogger): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const check = () => {
    running = running.then(async () => {
      if (new Date().getHours() < hour) return;
      try {
        const sent = await sendAlertMails(deps);
        if (sent > 0) log.info({ sent }, 'alert mails sent');
      } catch (err) {
        log.error({ err }, 'sending alert mails failed');
      }
    });
  };
  check();
  const timer = setInterval(check, CHECK_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
