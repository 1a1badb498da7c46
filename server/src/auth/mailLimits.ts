import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.ts';
import { tooManyRequests } from '../errors.ts';
import { RateCounter, clientKey, waitText } from './rateCounter.ts';

/** Bounds the mail one client can make the server send, the mail one address receives, and e-mail look-ups. */
export class MailLimits {
  private readonly perClient: RateCounter;
  private readonly perAddress: RateCounter;
  private readonly perClientAndAddress: RateCounter;
  private readonly checksPerClient: RateCounter;

  constructor(app: FastifyInstance, config: Pick<AppConfig, 'mailsPerClient' | 'mailsPerAddress' | 'mailsPerClientAndAddress' | 'emailChecksPerClient'>) {
    this.perClient = new RateCounter(app, 'mails per client', config.mailsPerClient);
    this.perAddress = new RateCounter(app, 'mails per address', config.mailsPerAddress);
    this.perClientAndAddress = new RateCounter(app, 'mails per client and address', config.mailsPerClientAndAddress);
    this.checksPerClient = new RateCounter(app, 'e-mail checks per client', config.emailChecksPerClient);
  }

  /** Counts a request that may send mail (sign-up, business registration, reset) against its client. */
  async admitClient(request: FastifyRequest): Promise<void> {
    const waitMs = await this.perClient.take(request, clientKey(request));
    if (waitMs > 0) throw tooManyRequests(`Too many e-mails were asked for from your address. Try again in ${waitText(waitMs)}.`, waitMs);
  }

  /**
   * Counts a mail about to go to the address: tightly for this client and address, generously for the
   * address over all clients, so that one stranger cannot use up the owner's mail. Called the same way
   * whether or not an account has the address, so the answer tells nothing about accounts.
   */
  async admitAddress(request: FastifyRequest, email: string): Promise<void> {
    const address = email.trim().toLowerCase();
    const pairKey = `${clientKey(request)} ${address}`;
    let waitMs = await this.perClientAndAddress.take(request, pairKey);
    if (waitMs === 0) {
      waitMs = await this.perAddress.take(request, address);
      if (waitMs > 0) await this.perClientAndAddress.giveBack(request, pairKey);
    }
    if (waitMs > 0) throw tooManyRequests(`Too many e-mails were sent to this address. Try again in ${waitText(waitMs)}.`, waitMs);
  }

  async admitEmailCheck(request: FastifyRequest): Promise<void> {
    const waitMs = await this.checksPerClient.take(request, clientKey(request));
    if (waitMs > 0) throw tooManyRequests(`Too many e-mail checks. Try again in ${waitText(waitMs)}.`, waitMs);
  }
}
