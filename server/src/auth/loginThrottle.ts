import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.ts';
import { tooManyRequests } from '../errors.ts';
import { usernameKey } from '../routes/accountRules.ts';
import { RateCounter, clientKey, waitText } from './rateCounter.ts';

/**
 * Failed password checks, counted per client address and user name, per client address and per user
 * name. Each attempt takes its slot before the password is checked and gives it back when it was
 * right, so N parallel guesses check at most as many passwords as the limits leave, and the owner
 * signing in from elsewhere is not refused because a stranger guessed.
 */
export class LoginThrottle {
  private readonly counters: [RateCounter, (client: string, name: string) => string][];

  constructor(app: FastifyInstance, config: Pick<AppConfig, 'loginThrottle' | 'loginFailuresPerClient' | 'loginFailuresPerUsername'>) {
    this.counters = [
      [new RateCounter(app, 'login failures per client and name', { max: config.loginThrottle.maxFailures, windowMs: config.loginThrottle.windowMs }), (c, n) => `${c} ${n}`],
      [new RateCounter(app, 'login failures per client', config.loginFailuresPerClient), (c) => c],
      [new RateCounter(app, 'login failures per name', config.loginFailuresPerUsername), (_c, n) => n],
    ];
  }

  /** Counts an attempt for the user name before its password is checked; refuses it with 429 when over a limit. */
  async admit(request: FastifyRequest, username: string, what = 'sign-in'): Promise<void> {
    const keys = this.keysOf(request, username);
    const taken: number[] = [];
    for (const [i, [counter]] of this.counters.entries()) {
      const waitMs = await counter.take(request, keys[i]);
      if (waitMs > 0) {
        for (const j of taken) await this.counters[j][0].giveBack(request, keys[j]);
        throw tooManyRequests(`Too many failed ${what} attempts. Try again in ${waitText(waitMs)}.`, waitMs);
      }
      taken.push(i);
    }
  }

  /** The password was right: the attempt admitted for it does not count as a failure. */
  async succeeded(request: FastifyRequest, username: string): Promise<void> {
    const keys = this.keysOf(request, username);
    for (const [i, [counter]] of this.counters.entries()) await counter.giveBack(request, keys[i]);
  }

  private keysOf(request: FastifyRequest, username: string): string[] {
    const client = clientKey(request);
    const name = usernameKey(username);
    return this.counters.map(([, key]) => key(client, name));
  }
}
