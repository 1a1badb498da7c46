import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { parseSmtpUrl, sendSmtp, type SmtpTarget } from './smtpClient.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export const MAIL_FROM = 'no-reply@pricelark.local';

function encodeHeader(value: string): string {
   
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

export function formatMessage(message: MailMessage, date = new Date()): string {
  const id = `${crypto.randomBytes(8).toString('hex')}@pricelark.local`;
  return [
    `From: Pricelark <${MAIL_FROM}>`,
    `To: <${message.to}>`,
    `Subject: ${encodeHeader(message.subject)}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${id}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.from(message.text, 'utf8').toString('base64').replace(/.{76}/g, '$&\r\n'),
    '',
  ].join('\r\n');
}

/** Every mail lands as an .eml file in the outbox; with a relay configured it is also sent on. */
export class Mailer {
  readonly outboxDir: string;
  private readonly smtp: SmtpTarget | undefined;
  private pending = new Set<Promise<void>>();

  constructor(dataDir: string, smtpUrl: string | undefined, private readonly log: FastifyBaseLogger) {
    this.outboxDir = path.join(dataDir, 'outbox');
    fs.mkdirSync(this.outboxDir, { recursive: true });
    this.smtp = smtpUrl ? parseSmtpUrl(smtpUrl) : undefined;
  }

  send(message: MailMessage): void {
    const raw = formatMessage(message);
    const file = path.join(this.outboxDir, `${Date.now()}-${crypto.randomBytes(4).toString('hex')}.eml`);
    fs.writeFileSync(file, raw);
    // The subject only: the body holds one-time links.
    this.log.info({ subject: message.subject }, 'mail written to the outbox');
    if (!this.smtp) return;
    const delivery = sendSmtp(this.smtp, MAIL_FROM, message.to, raw)
      .then(() => this.log.info({ subject: message.subject }, 'mail handed to the SMTP relay'))
      .catch((err: Error) => this.log.warn({ subject: message.subject, reason: err.message }, 'SMTP delivery failed; the mail stays in the outbox'))
      .finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  /** Waits for deliveries still on their way (shutdown). */
  async flush(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }
}
