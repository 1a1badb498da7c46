import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Repositories } from '../repos/repositories.ts';
import type { PictureStore } from '../storage/pictureStore.ts';
import type { LoginThrottle } from './loginThrottle.ts';

/** What the route plugins share: settings, storage and the mail outbox. */
export interface AppContext {
  config: AppConfig;
  repos: Repositories;
  pictures: PictureStore;
  mailer: Mailer;
  throttle: LoginThrottle;
  /** Base of picture URLs and mailed links for this request, without a trailing "/". */
  baseUrl(request: FastifyRequest): string;
}
