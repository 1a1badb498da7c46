import type { FastifyRequest } from 'fastify';
import type { AlertService } from '../alerts/alertService.ts';
import type { AppConfig } from '../config.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Repositories } from '../repos/repositories.ts';
import type { Uploads } from '../routes/uploads.ts';
import type { PictureStore } from '../storage/pictureStore.ts';
import type { LoginThrottle } from './loginThrottle.ts';
import type { MailLimits } from './mailLimits.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer carries a secret (a session token): Cache-Control no-store. */
    noStore?: boolean;
  }
}

/** What the route plugins share: settings, storage and the mail outbox. */
export interface AppContext {
  config: AppConfig;
  repos: Repositories;
  pictures: PictureStore;
  /** Upload slots and the temporary files of uploads being received. */
  uploads: Uploads;
  mailer: Mailer;
  /** Alerts of favourite places: their outbox and channels. */
  alerts: AlertService;
  throttle: LoginThrottle;
  mailLimits: MailLimits;
  /** Base of picture URLs for this request, without a trailing "/": PUBLIC_BASE_URL, or the plain Host it came to. */
  baseUrl(request: FastifyRequest): string;
  /** Base of mailed links, without a trailing "/": PUBLIC_BASE_URL, or the bound loopback address; never the request's Host. */
  linkBase(request: FastifyRequest): string;
}
