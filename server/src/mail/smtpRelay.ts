import type { ConnectionOptions } from 'node:tls';
import nodemailer, { type SMTPTransportOptions, type Transporter } from 'nodemailer';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export interface RelaySettings {
  options: SMTPTransportOptions;
  /** The relay as it may be shown: scheme, host and port, never the login. */
  shown: string;
  /** The password, so that it can be kept out of any error text that is logged. */
  secret?: string;
}

/**
 * Reads SMTP_URL: smtp://host:port (STARTTLS when the relay offers it) or smtps://host:port (TLS
 * from the start), each with an optional user:password@ (percent-encoded). A login over smtp://
 * to another machine requires STARTTLS, so the password never crosses the network in the clear.
 */
export function parseSmtpUrl(url: string, tls?: ConnectionOptions): RelaySettings {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('SMTP_URL must look like smtp://user:password@host:port or smtps://host:port');
  }
  const secure = parsed.protocol === 'smtps:';
  if ((!secure && parsed.protocol !== 'smtp:') || !parsed.hostname || (parsed.pathname !== '' && parsed.pathname !== '/') || parsed.search) {
    throw new Error('SMTP_URL must look like smtp://user:password@host:port or smtps://host:port');
  }
  const port = parsed.port ? Number(parsed.port) : secure ? 465 : 25;
  const user = decodeURIComponent(parsed.username);
  const pass = decodeURIComponent(parsed.password);
  const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
  return {
    options: {
      host,
      port,
      secure,
      requireTLS: !secure && user !== '' && !LOOPBACK.test(parsed.hostname),
      auth: user ? { user, pass } : undefined,
      tls: { servername: host, ...tls },
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    },
    shown: `${parsed.protocol}//${parsed.host}`,
    secret: pass || undefined,
  };
}

export interface SmtpRelay {
  readonly shown: string;
  /** Hands one finished message to the relay; the envelope says who it is from and to. */
  send(from: string, to: string, raw: string): Promise<void>;
  close(): void;
}

export function smtpRelay(settings: RelaySettings): SmtpRelay {
  const transport: Transporter = nodemailer.createTransport(settings.options);
  const hide = (text: string): string => (settings.secret ? text.split(settings.secret).join('***') : text);
  return {
    shown: settings.shown,
    async send(from, to, raw) {
      try {
        // The message is 8bit text; the relay is told so when it understands 8BITMIME.
        await transport.sendMail({ envelope: { from, to, use8BitMime: true }, raw });
      } catch (err) {
        throw new Error(hide(err instanceof Error ? err.message : String(err)));
      }
    },
    close: () => transport.close(),
  };
}
