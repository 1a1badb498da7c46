import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.ts';
import { tooManyRequests } from '../errors.ts';
import { usernameKey } from '../routes/accountRules.ts';
import type { Standing } from './deviceMarks.ts';
import { RateCounter, clientKey, waitText } from './rateCounter.ts';

/** What a refused client waits when the slots are held by attempts still being checked. */
const AT_ONCE_WAIT_MS = 2000;

/** An admitted password check: say how it ended, so its slots are given back or kept as a failure. */
export interface PasswordAttempt {
  /** The password was right: the attempt does not count as a failure. */
  succeeded(): Promise<void>;
  /** The password was wrong (or the check did not end): the attempt stays counted. Harmless after `succeeded`. */
  done(): void;
}

interface Slot {
  counter: RateCounter;
  key: string;
}

/**
 * Failed password checks, counted per client and user name, per client address and per user name.
 * Each attempt takes its slots before the password is checked and gives them back when it was
 * right, so N parallel guesses check at most as many passwords as the limits leave. Whom a
 * stranger's failures may hold back depends on the request's standing: a device the account
 * signed in with lately counts only its own failures; a known address counts its own, not the
 * per-name ones; only new clients count against the per-name cap, whose window is minutes.
 */
export class LoginThrottle {
  private readonly perClientAndName: RateCounter;
  private readonly perClient: RateCounter;
  private readonly perName: RateCounter;
  // Slots held by attempts still being checked, in this process: a refusal they cause is no failure.
  private readonly running = new Map<string, number>();

  constructor(app: FastifyInstance, config: Pick<AppConfig, 'loginThrottle' | 'loginFailuresPerClient' | 'loginFailuresPerUsername'>) {
    this.perClientAndName = new RateCounter(app, 'login failures per client and name', { max: config.loginThrottle.maxFailures, windowMs: config.loginThrottle.windowMs });
    this.perClient = new RateCounter(app, 'login failures per client', config.loginFailuresPerClient);
    this.perName = new RateCounter(app, 'login failures per name', config.loginFailuresPerUsername);
  }

  /**
   * Counts an attempt for the user name before its password is checked; refuses it with 429 when
   * over a limit. `deviceMark` is the hash of the device's mark when `standing.device`.
   */
  async admit(request: FastifyRequest, username: string, standing: Standing, deviceMark: string | null, what = 'sign-in'): Promise<PasswordAttempt> {
    const client = clientKey(request);
    const name = usernameKey(username);
    const slots: Slot[] =
      standing.device && deviceMark
        ? [{ counter: this.perClientAndName, key: `device ${deviceMark} ${name}` }]
        : [
            { counter: this.perClientAndName, key: `${client} ${name}` },
            { counter: this.perClient, key: client },
            ...(standing.address ? [] : [{ counter: this.perName, key: name }]),
          ];
    const taken: Slot[] = [];
    for (const slot of slots) {
      const waitMs = await slot.counter.take(request, slot.key);
      if (waitMs > 0) {
        const atOnce = (this.running.get(this.runningKey(slot)) ?? 0) > 0;
        await this.release(request, taken);
        if (atOnce) throw tooManyRequests(`Too many ${what} attempts at once. Try again in ${waitText(AT_ONCE_WAIT_MS)}.`, AT_ONCE_WAIT_MS);
        throw tooManyRequests(`Too many failed ${what} attempts. Try again in ${waitText(waitMs)}.`, waitMs);
      }
      this.hold(slot, 1);
      taken.push(slot);
    }
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      for (const slot of taken) this.hold(slot, -1);
      return true;
    };
    return {
      succeeded: async () => {
        if (!settle()) return;
        for (const slot of taken) await slot.counter.giveBack(request, slot.key);
      },
      done: () => {
        settle();
      },
    };
  }

  private runningKey(slot: Slot): string {
    return `${slot.counter === this.perClientAndName ? 'pair' : slot.counter === this.perClient ? 'client' : 'name'} ${slot.key}`;
  }

  private hold(slot: Slot, change: number): void {
    const key = this.runningKey(slot);
    const count = (this.running.get(key) ?? 0) + change;
    if (count > 0) this.running.set(key, count);
    else this.running.delete(key);
  }

  private async release(request: FastifyRequest, taken: Slot[]): Promise<void> {
    for (const slot of taken) {
      this.hold(slot, -1);
      await slot.counter.giveBack(request, slot.key);
    }
  }
}
