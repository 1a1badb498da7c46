import { normalizeIP } from '@fastify/rate-limit';
import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimit } from '../config.ts';

// Enough distinct keys that an attacker cannot push a counter out of memory without owning that many addresses.
const KEYS_KEPT = 100_000;

/** The client a request counts against: the socket's address, or the trusted proxy's forwarded-for. */
export function clientKey(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/**
 * Counts events per key in a fixed window, on @fastify/rate-limit's store (the database's shared
 * counters, where the app registers them). An event is counted the moment it is admitted, so
 * parallel requests can never get past the limit together. `name` tells this counter's keys from
 * every other counter's in a shared store, so it is unique in the app.
 */
export class RateCounter {
  // The plugin's limiters take their key from the request alone; this hands them the key of the call.
  private readonly keys = new WeakMap<FastifyRequest, string>();
  private readonly limiter: ReturnType<FastifyInstance['createRateLimit']>;

  constructor(app: FastifyInstance, name: string, limit: RateLimit) {
    const options: CreateRateLimitOptions & { cache: number; counter: string } = {
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => this.keys.get(request) ?? clientKey(request),
      cache: KEYS_KEPT,
      counter: name,
    };
    this.limiter = app.createRateLimit(options);
  }

  /** Counts one event for the key; over the limit it is not counted and the answer is the wait in ms, else 0. */
  async take(request: FastifyRequest, key: string): Promise<number> {
    this.keys.set(request, key);
    const state = await this.limiter(request);
    if (state.isAllowed || !state.isExceeded) return 0;
    await this.limiter(request, { refund: true });
    return Math.max(state.ttl, 1000);
  }

  /** Takes back an event counted by `take`, such as a sign-in attempt that turned out right. */
  async giveBack(request: FastifyRequest, key: string): Promise<void> {
    this.keys.set(request, key);
    await this.limiter(request, { refund: true });
  }
}

/** "30 seconds" or "15 minutes": how long a refused client waits, for the 429 message. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
