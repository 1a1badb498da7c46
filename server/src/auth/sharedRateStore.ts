import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { AsyncOf } from '../repos/asyncOf.ts';
import type { RateCount, RateCountsRepo } from '../repos/rateCountsRepo.ts';

type Answer = Parameters<FastifyRateLimitStore['incr']>[1];

// Keys carry what a client typed (user names, e-mail addresses); a long one is kept as its hash.
const LONGEST_KEY = 200;

function storedKey(key: string): string {
  return key.length <= LONGEST_KEY ? key : `sha256:${createHash('sha256').update(key).digest('hex')}`;
}

function answer(result: Promise<RateCount | undefined>, done: Answer): void {
  result.then(
    (state) => done(null, state ? { current: state.count, ttl: Math.max(0, Date.parse(state.windowEndsAt) - Date.now()) } : { current: 0, ttl: 0 }),
    (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
  );
}

/** The counter a limiter counts in, as its options name it (RateCounter passes it to createRateLimit). */
function counterOf(options: object): string {
  const counter = (options as { counter?: unknown }).counter;
  if (typeof counter !== 'string' || counter === '') throw new Error('A limiter over the shared rate store needs a counter name.');
  return counter;
}

/**
 * @fastify/rate-limit's store over the database's rate counters, so that every server process on
 * one database counts the same events: fixed windows, each event counted and read in one statement.
 */
export function sharedRateStore(counts: AsyncOf<RateCountsRepo>): FastifyRateLimitStoreCtor {
  class SharedRateStore implements FastifyRateLimitStore {
    // The plugin makes the first store from its own options; each limiter gets a child with its counter.
    constructor(
      _options: unknown,
      private readonly counter = '',
    ) {}

    incr(key: string, done: Answer, timeWindow: number): void {
      answer(counts.count(this.counter, storedKey(key), timeWindow), done);
    }

    read(key: string, done: Answer): void {
      answer(counts.current(this.counter, storedKey(key)), done);
    }

    decr(key: string, done: Answer): void {
      answer(counts.giveBack(this.counter, storedKey(key)), done);
    }

    child(options: object): FastifyRateLimitStore {
      return new SharedRateStore(undefined, counterOf(options));
    }
  }
  return SharedRateStore;
}
