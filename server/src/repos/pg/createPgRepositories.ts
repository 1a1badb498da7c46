import type pg from 'pg';
import { ADVISORY_LOCKS, openPgPool, withAdvisoryLock, type PgPoolOptions } from '../../db/pg/pgPool.ts';
import { PoolSession, type PgSession } from '../../db/pg/pgSession.ts';
import { ReplicaMonitor } from '../../db/pg/replicaMonitor.ts';
import { DEFAULT_REPLICA_MAX_LAG_MS } from '../../config.ts';
import { ReplicaSearchAnswers } from './ReplicaSearchAnswers.ts';
import type { Repositories } from '../repositories.ts';
import { PgAccountLinksRepo } from './PgAccountLinksRepo.ts';
import { PgAlertsRepo } from './PgAlertsRepo.ts';
import { PgAuthTokensRepo } from './PgAuthTokensRepo.ts';
import { PgContentRepo } from './PgContentRepo.ts';
import { PgCustomerVouchersRepo } from './PgCustomerVouchersRepo.ts';
import { PgFavouritesRepo } from './PgFavouritesRepo.ts';
import { PgOpeningHoursRepo } from './PgOpeningHoursRepo.ts';
import { PgPhotosRepo } from './PgPhotosRepo.ts';
import { PgPicturesRepo } from './PgPicturesRepo.ts';
import { PgPlaceClaimsRepo } from './PgPlaceClaimsRepo.ts';
import { PgSignInMarksRepo } from './PgSignInMarksRepo.ts';
import { PgPlaceSearch } from './PgPlaceSearch.ts';
import { PgPlacesRepo } from './PgPlacesRepo.ts';
import { PgProductsRepo } from './PgProductsRepo.ts';
import { PgRateCountsRepo } from './PgRateCountsRepo.ts';
import { PgReferenceRepo } from './PgReferenceRepo.ts';
import { PgReviewsRepo } from './PgReviewsRepo.ts';
import { inlinePgSearchAnswers, pooledPgSearchAnswers } from './PgSearchAnswers.ts';
import { PgSearchesRepo } from './PgSearchesRepo.ts';
import { PgSeedStateRepo } from './PgSeedStateRepo.ts';
import { PgUsersRepo } from './PgUsersRepo.ts';
import { PgVouchersRepo } from './PgVouchersRepo.ts';

/**
 * Where the map's two searches read: a read replica's URL (for the read workers), a search over
 * its pool, and the watch on its lag that sends them to the primary when it falls behind.
 */
export interface PgSearchReads {
  url: string;
  search: PgPlaceSearch;
  monitor: ReplicaMonitor;
}

/**
 * The repositories over one session. The search records' batches belong to the pool's set, and
 * a transaction's set shares them: a batch is written on its own, never inside a caller's transaction.
 */
function repositoriesOver(
  session: PgSession,
  searches: PgSearchesRepo,
  close: () => Promise<void>,
  exclusively: Repositories['exclusively'],
  url: string | undefined,
  reads: PgSearchReads | undefined,
): Repositories {
  const search = new PgPlaceSearch(session);
  const repos: Repositories = {
    engine: 'postgres',
    users: new PgUsersRepo(session),
    tokens: new PgAuthTokensRepo(session),
    links: new PgAccountLinksRepo(session),
    reference: new PgReferenceRepo(session),
    places: new PgPlacesRepo(session),
    claims: new PgPlaceClaimsRepo(session),
    signInMarks: new PgSignInMarksRepo(session),
    search,
    products: new PgProductsRepo(session),
    hours: new PgOpeningHoursRepo(session),
    reviews: new PgReviewsRepo(session),
    photos: new PgPhotosRepo(session),
    vouchers: new PgVouchersRepo(session),
    favourites: new PgFavouritesRepo(session),
    customerVouchers: new PgCustomerVouchersRepo(session),
    alerts: new PgAlertsRepo(session),
    content: new PgContentRepo(session),
    searches,
    seedState: new PgSeedStateRepo(session),
    rateCounts: new PgRateCountsRepo(session),
    pictures: new PgPicturesRepo(session),
    exclusively,
    inTransaction: (fn) => session.transaction((tx) => fn(repositoriesOver(tx, searches, close, exclusively, url, reads))),
    // Read workers when the URL is known and some are wanted; else on this thread over the pool.
    // A read replica, when there is one, answers them either way; the search records stay here.
    searchAnswers: (workers) => {
      const onPrimary = url !== undefined && workers > 0 ? pooledPgSearchAnswers(url, workers) : inlinePgSearchAnswers(search);
      if (!reads) return onPrimary;
      const onReplica = workers > 0 ? pooledPgSearchAnswers(reads.url, workers) : inlinePgSearchAnswers(reads.search);
      return new ReplicaSearchAnswers(onReplica, onPrimary, reads.monitor);
    },
    replicaState: reads && (() => reads.monitor.current),
    close,
  };
  return repos;
}

/** The repositories over a pool of connections to the PostgreSQL database at the URL, migrated to the newest schema. */
export async function createPgRepositories(url: string, options: PgPoolOptions = {}): Promise<Repositories> {
  const pool = await openPgPool(url, options);
  return repositoriesOfPool(pool, url);
}

/**
 * The repositories over a pool opened elsewhere; with the pool's URL, searches may run in read
 * workers. With a read replica (its URL and a pool over it, ended with the repositories), the
 * map's two searches read from it instead.
 */
export function repositoriesOfPool(
  pool: pg.Pool,
  url?: string,
  readReplica?: { url: string; pool: pg.Pool; maxLagMs?: number },
): Repositories {
  const session = new PoolSession(pool);
  const searches = new PgSearchesRepo(session);
  const reads = readReplica && {
    url: readReplica.url,
    search: new PgPlaceSearch(new PoolSession(readReplica.pool)),
    monitor: new ReplicaMonitor(pool, readReplica.pool, readReplica.maxLagMs ?? DEFAULT_REPLICA_MAX_LAG_MS),
  };
  void reads?.monitor.start();
  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= Promise.resolve(reads?.monitor.stop())
      .then(() => searches.flush())
      .catch(() => undefined)
      .then(() => Promise.all([pool.end(), readReplica?.pool.end()]))
      .then(() => undefined);
    return closing;
  };
  return repositoriesOver(session, searches, close, (lock, fn) => withAdvisoryLock(pool, ADVISORY_LOCKS[lock], fn), url, reads);
}
