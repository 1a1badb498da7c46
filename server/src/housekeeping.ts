import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from './auth/appContext.ts';
import { removeExpiredPendingAccounts } from './auth/pendingAccounts.ts';

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Removes what has run out: accounts never activated in time (with their pending places), ended
 * sessions, search records past their retention, rate counters whose window has ended, and pictures stored
 * in the database that nothing came to refer to.
 */
export async function sweepExpired(
  ctx: AppContext,
  now = new Date(),
): Promise<{ pendingAccounts: number; sessions: number; searches: number; rateCounts: number; pictures: number }> {
  return {
    pendingAccounts: await removeExpiredPendingAccounts(ctx.repos, ctx.pictures, now),
    sessions: await ctx.repos.tokens.removeExpired(now),
    searches: await ctx.repos.searches.prune(now),
    rateCounts: await ctx.repos.rateCounts.removeExpired(now),
    pictures: await ctx.pictures.sweep(now),
  };
}

/**
 * Sweeps now and then every hour; the returned function stops it, once a sweep under way has
 * ended (its storage may be closed right after).
 */
export function startHousekeeping(ctx: AppContext, log: FastifyBaseLogger): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const sweep = async () => {
    try {
      const removed = await sweepExpired(ctx);
      if (Object.values(removed).some((n) => n > 0)) log.info({ removed }, 'expired records removed');
    } catch (err) {
      log.error({ err }, 'housekeeping failed');
    }
  };
  const run = () => {
    running = running.then(sweep);
  };
  run();
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
