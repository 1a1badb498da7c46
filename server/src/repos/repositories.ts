import type { Db } from '../db/database.ts';
import type { ReplicaState } from '../db/pg/replicaMonitor.ts';
import { searchAnswersFor, type SearchAnswers } from '../routes/searchAnswers.ts';
import { AccountLinksRepo } from './accountLinksRepo.ts';
import { AlertsRepo } from './alertsRepo.ts';
import type { AsyncOf } from './asyncOf.ts';
import { AuthTokensRepo } from './authTokensRepo.ts';
import { ContentRepo } from './contentRepo.ts';
import { CustomerVouchersRepo } from './customerVouchersRepo.ts';
import { FavouritesRepo } from './favouritesRepo.ts';
import { OpeningHoursRepo } from './openingHoursRepo.ts';
import { PhotosRepo } from './photosRepo.ts';
import { PlaceClaimsRepo } from './placeClaimsRepo.ts';
import type { PicturesRepo } from './picturesRepo.ts';
import { PlaceSearch } from './placeSearch.ts';
import { PlacesRepo } from './placesRepo.ts';
import { ProductsRepo } from './productsRepo.ts';
import { RateCountsRepo } from './rateCountsRepo.ts';
import { ReferenceRepo } from './referenceRepo.ts';
import { ReviewsRepo } from './reviewsRepo.ts';
import { SearchesRepo } from './searchesRepo.ts';
import { SeedStateRepo } from './seedStateRepo.ts';
import { SignInMarksRepo } from './signInMarksRepo.ts';
import { OUTSIDE, SqliteTransactionGate, type Caller } from './sqliteTransactionGate.ts';
import { UsersRepo } from './usersRepo.ts';
import { VouchersRepo } from './vouchersRepo.ts';

/** The storage the server works with, whichever engine keeps it. */
export interface Repositories {
  engine: 'sqlite' | 'postgres';
  users: AsyncOf<UsersRepo>;
  tokens: AsyncOf<AuthTokensRepo>;
  links: AsyncOf<AccountLinksRepo>;
  reference: AsyncOf<ReferenceRepo>;
  places: AsyncOf<PlacesRepo>;
  claims: AsyncOf<PlaceClaimsRepo>;
  /** The map's spatial searches and the records their answers show. */
  search: AsyncOf<PlaceSearch>;
  products: AsyncOf<ProductsRepo>;
  hours: AsyncOf<OpeningHoursRepo>;
  reviews: AsyncOf<ReviewsRepo>;
  photos: AsyncOf<PhotosRepo>;
  vouchers: AsyncOf<VouchersRepo>;
  favourites: AsyncOf<FavouritesRepo>;
  customerVouchers: AsyncOf<CustomerVouchersRepo>;
  /** Alerts of favourite places, their settings, push subscriptions and the push outbox. */
  alerts: AsyncOf<AlertsRepo>;
  content: AsyncOf<ContentRepo>;
  searches: AsyncOf<SearchesRepo>;
  seedState: AsyncOf<SeedStateRepo>;
  /** Pictures kept in the database (MEDIA_STORE=database); PostgreSQL only. */
  pictures?: PicturesRepo;
  /** The rate limits' counters, shared by every server process on the database. */
  rateCounts: AsyncOf<RateCountsRepo>;
  /** The devices and addresses each account signed in from. */
  signInMarks: AsyncOf<SignInMarksRepo>;
  /**
   * Runs fn in one transaction: all of its writes land, or none. fn works through `tx` only (the
   * repositories of the transaction); a call through these repositories from inside fn would
   * wait for the transaction to end. fn may be run more than once (PostgreSQL runs a transaction
   * again when a simultaneous one took a unique key it wanted), so it keeps what it finds in its
   * result rather than in variables outside that a failed run would leave behind.
   */
  inTransaction<T>(fn: (tx: Repositories) => Promise<T>): Promise<T>;
  /**
   * Runs fn while no other server process on the database runs fn under the same lock (a
   * PostgreSQL advisory lock held on a connection of its own; one SQLite file has one process
   * preparing it). For what every host does at start and only one may do at once: seeding.
   */
  exclusively<T>(lock: 'seed', fn: () => Promise<T>): Promise<T>;
  /** The read replica's lag and where the searches read now, when there is a replica (DATABASE_READ_URL). */
  replicaState?: () => ReplicaState;
  /** The answers of the map's searches, with up to `workers` read workers where the engine has them. */
  searchAnswers(workers: number): SearchAnswers;
  /** Writes what waits to be written and closes the storage; later calls do nothing. */
  close(): Promise<void>;
}

/** The SQLite engine's repositories, with their connection for what only SQLite does (backups, read workers). */
export interface SqliteRepositories extends Repositories {
  db: Db;
}

type RepoFields = Omit<Repositories, 'engine' | 'pictures' | 'replicaState' | 'inTransaction' | 'exclusively' | 'searchAnswers' | 'close'>;

function repositoriesOn(db: Db) {
  return {
    users: new UsersRepo(db),
    tokens: new AuthTokensRepo(db),
    links: new AccountLinksRepo(db),
    reference: new ReferenceRepo(db),
    places: new PlacesRepo(db),
    claims: new PlaceClaimsRepo(db),
    search: new PlaceSearch(db),
    products: new ProductsRepo(db),
    hours: new OpeningHoursRepo(db),
    reviews: new ReviewsRepo(db),
    photos: new PhotosRepo(db),
    vouchers: new VouchersRepo(db),
    favourites: new FavouritesRepo(db),
    customerVouchers: new CustomerVouchersRepo(db),
    alerts: new AlertsRepo(db),
    content: new ContentRepo(db),
    searches: new SearchesRepo(db),
    seedState: new SeedStateRepo(db),
    rateCounts: new RateCountsRepo(db),
    signInMarks: new SignInMarksRepo(db),
  } satisfies RepoFields;
}

/**
 * The repositories over one SQLite connection. Every call passes the connection's transaction
 * gate (sqliteTransactionGate.ts), so that nothing from outside an open transaction runs inside it.
 */
export function createRepositories(db: Db, options: { stuckTransactionMs?: number } = {}): SqliteRepositories {
  const plain = repositoriesOn(db);
  const gate = new SqliteTransactionGate(db, options.stuckTransactionMs);
  let closed = false;

  const viewFor = (caller: Caller): SqliteRepositories => {
    const repos = Object.fromEntries(
      Object.entries(plain).map(([name, repo]) => [name, gate.gated(repo as object, caller)]),
    ) as unknown as RepoFields;
    const view: SqliteRepositories = {
      ...repos,
      db,
      engine: 'sqlite',
      inTransaction: <T>(fn: (tx: Repositories) => Promise<T>): Promise<T> =>
        gate.run(caller, (owner) => fn(owner === caller ? view : viewFor(owner))),
      exclusively: <T>(_lock: 'seed', fn: () => Promise<T>): Promise<T> => fn(),
      searchAnswers: (workers: number): SearchAnswers => searchAnswersFor(db, { search: view.search, hours: view.hours }, workers),
      close: async (): Promise<void> => {
        if (closed) return;
        await gate.pass(caller, async () => {
          if (closed) return;
          closed = true;
          try {
            await plain.searches.close();
          } finally {
            db.close();
          }
        });
      },
    };
    return view;
  };
  return viewFor(OUTSIDE);
}
