import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from './auth/appContext.ts';
import { MARK_KEPT_MS } from './auth/deviceMarks.ts';
import { removeExpiredPendingAccounts } from './auth/pendingAccounts.ts';
import { addDaysIso } from './repos/calendar.ts';

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Removes what has run out: accounts never activated in time (with their pending places), ended
 * sessions, search records past their retention, rate counters whose window has ended, the
 * visitors of days gone, sign-in marks not seen for 90 days, and pictures stored in the database
 * that nothing came to refer to.
 */
export async function sweepExpired(
  ctx: AppContext,
  now = new Date(),
): Promise<{ pendingAccounts: number; sessions: number; searches: number; rateCounts: number; visits: number; signInMarks: number; pictures: number }> {
  return {
    pendingAccounts: await removeExpiredPendingAccounts(ctx.repos, ctx.pictures, now),
    sessions: await ctx.repos.tokens.removeExpired(now),
    searches: await ctx.repos.searches.prune(now),
    rateCounts: await ctx.repos.rateCounts.removeExpired(now),
    // Who visited which place counts for one day only.
    visits: await ctx.repos.places.removeVisitsBefore(addDaysIso(-1, now)),
    signInMarks: await ctx.repos.signInMarks.removeSeenBefore(new Date(now.getTime() - MARK_KEPT_MS)),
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
