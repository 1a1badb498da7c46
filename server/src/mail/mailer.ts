import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ConnectionOptions } from 'node:tls';
import type { FastifyBaseLogger } from 'fastify';
import { parseSmtpUrl, smtpRelay, type SmtpRelay } from './smtpRelay.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The link the mail is about, as the demo's console names it ("activation link"). */
  link?: { kind: string; url: string };
  /** Further header fields, ASCII (such as List-Unsubscribe). */
  headers?: Record<string, string>;
}

export const MAIL_FROM = 'no-reply@pricelark.local';

// SMTP allows at most 998 octets on a line of an 8bit body.
const LONGEST_8BIT_LINE = 998;

function encodeHeader(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

/**
 * The mail as an RFC 5322 message. The body is UTF-8 text sent as it is (8bit), so that a person
 * who opens the .eml file reads the link; only a body with overlong lines is base64-encoded.
 */
export function formatMessage(message: MailMessage, date = new Date()): string {
  const id = `${crypto.randomBytes(8).toString('hex')}@pricelark.local`;
  const lines = message.text.replace(/\r?\n/g, '\n').split('\n');
  const eightBit = lines.every((line) => Buffer.byteLength(line, 'utf8') <= LONGEST_8BIT_LINE);
  const body = eightBit
    ? lines.join('\r\n')
    : Buffer.from(message.text, 'utf8').toString('base64').replace(/.{76}/g, '$&\r\n');
  return [
    `From: Pricelark <${MAIL_FROM}>`,
    `To: <${message.to}>`,
    `Subject: ${encodeHeader(message.subject)}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${id}>`,
    ...Object.entries(message.headers ?? {}).map(([name, value]) => `${name}: ${value.replace(/[\r\n]+/g, ' ')}`),
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    `Content-Transfer-Encoding: ${eightBit ? '8bit' : 'base64'}`,
    '',
    body,
    '',
  ].join('\r\n');
}

export interface MailerOptions {
  /** Where the demo shows each mailed link ("Mail to …: activation link …"); never set in production. */
  showLink?: (line: string) => void;
  /** TLS settings for the relay beyond the system's trust (a private CA). */
  tls?: ConnectionOptions;
}

/** Every mail lands as an .eml file in the outbox; with a relay configured it is also sent on. */
export class Mailer {
  readonly outboxDir: string;
  private readonly relay: SmtpRelay | undefined;
  private pending = new Set<Promise<void>>();

  constructor(
    dataDir: string,
    smtpUrl: string | undefined,
    private readonly log: FastifyBaseLogger,
    private readonly options: MailerOptions = {},
  ) {
    this.outboxDir = path.join(dataDir, 'outbox');
    fs.mkdirSync(this.outboxDir, { recursive: true });
    this.relay = smtpUrl ? smtpRelay(parseSmtpUrl(smtpUrl, options.tls)) : undefined;
  }

  /** The relay mail is also sent to, as it may be shown (no login). */
  get relayAddress(): string | undefined {
    return this.relay?.shown;
  }

  send(message: MailMessage): void {
    const raw = formatMessage(message);
    const file = path.join(this.outboxDir, `${Date.now()}-${crypto.randomBytes(4).toString('hex')}.eml`);
    fs.writeFileSync(file, raw);
    // The subject only: the body holds one-time links.
    this.log.info({ subject: message.subject }, 'mail written to the outbox');
    if (message.link && this.options.showLink) this.options.showLink(`Mail to ${message.to}: ${message.link.kind} ${message.link.url}`);
    if (!this.relay) return;
    const delivery = this.relay
      .send(MAIL_FROM, message.to, raw)
      .then(() => this.log.info({ subject: message.subject }, 'mail handed to the SMTP relay'))
      .catch((err: Error) => this.log.warn({ subject: message.subject, relay: this.relay?.shown, reason: err.message }, 'SMTP delivery failed; the mail stays in the outbox'))
      .finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  /** Waits for the deliveries still on their way. */
  async flush(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }

  /** Lets the deliveries on their way finish, then the relay go (shutdown). */
  async close(): Promise<void> {
    await this.flush();
    this.relay?.close();
  }
}
