import type pg from 'pg';
import { openPgPool, type PgPoolOptions } from '../../db/pg/pgPool.ts';
import { PoolSession, type PgSession } from '../../db/pg/pgSession.ts';
import type { SearchAnswers } from '../../routes/searchAnswers.ts';
import type { AccountLinksRepo } from '../accountLinksRepo.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { AuthTokensRepo } from '../authTokensRepo.ts';
import type { ContentRepo } from '../contentRepo.ts';
import type { CustomerVouchersRepo } from '../customerVouchersRepo.ts';
import type { FavouritesRepo } from '../favouritesRepo.ts';
import type { OpeningHoursRepo } from '../openingHoursRepo.ts';
import type { PhotosRepo } from '../photosRepo.ts';
import type { PlaceClaimsRepo } from '../placeClaimsRepo.ts';
import type { PlaceSearch } from '../placeSearch.ts';
import type { PlacesRepo } from '../placesRepo.ts';
import type { ProductsRepo } from '../productsRepo.ts';
import type { ReferenceRepo } from '../referenceRepo.ts';
import type { ReviewsRepo } from '../reviewsRepo.ts';
import type { SearchesRepo } from '../searchesRepo.ts';
import type { SeedStateRepo } from '../seedStateRepo.ts';
import type { UsersRepo } from '../usersRepo.ts';
import type { VouchersRepo } from '../vouchersRepo.ts';
import { PgAccountLinksRepo } from './PgAccountLinksRepo.ts';
import { PgAuthTokensRepo } from './PgAuthTokensRepo.ts';
import { PgContentRepo } from './PgContentRepo.ts';
import { PgCustomerVouchersRepo } from './PgCustomerVouchersRepo.ts';
import { PgFavouritesRepo } from './PgFavouritesRepo.ts';
import { PgOpeningHoursRepo } from './PgOpeningHoursRepo.ts';
import { PgPhotosRepo } from './PgPhotosRepo.ts';
import { PgPlaceClaimsRepo } from './PgPlaceClaimsRepo.ts';
import { PgPlaceSearch } from './PgPlaceSearch.ts';
import { PgPlacesRepo } from './PgPlacesRepo.ts';
import { PgProductsRepo } from './PgProductsRepo.ts';
import { PgReferenceRepo } from './PgReferenceRepo.ts';
import { PgReviewsRepo } from './PgReviewsRepo.ts';
import { PgSearchAnswers } from './PgSearchAnswers.ts';
import { PgSearchesRepo } from './PgSearchesRepo.ts';
import { PgSeedStateRepo } from './PgSeedStateRepo.ts';
import { PgUsersRepo } from './PgUsersRepo.ts';
import { PgVouchersRepo } from './PgVouchersRepo.ts';

export interface PgRepositories {
  engine: 'postgres';
  users: AsyncOf<UsersRepo>;
  tokens: AsyncOf<AuthTokensRepo>;
  links: AsyncOf<AccountLinksRepo>;
  reference: AsyncOf<ReferenceRepo>;
  places: AsyncOf<PlacesRepo>;
  claims: AsyncOf<PlaceClaimsRepo>;
  search: AsyncOf<PlaceSearch>;
  products: AsyncOf<ProductsRepo>;
  hours: AsyncOf<OpeningHoursRepo>;
  reviews: AsyncOf<ReviewsRepo>;
  photos: AsyncOf<PhotosRepo>;
  vouchers: AsyncOf<VouchersRepo>;
  favourites: AsyncOf<FavouritesRepo>;
  customerVouchers: AsyncOf<CustomerVouchersRepo>;
  content: AsyncOf<ContentRepo>;
  searches: AsyncOf<SearchesRepo>;
  seedState: AsyncOf<SeedStateRepo>;
  inTransaction<T>(fn: (tx: PgRepositories) => Promise<T>): Promise<T>;
  searchAnswers(workers: number): SearchAnswers;
  close(): Promise<void>;
}

/**
 * The repositories over one session. The search records' batches belong to the pool's set, and
 * a transaction's set shares them: a batch is written on its own, never inside a caller's transaction.
 */
function repositoriesOver(session: PgSession, searches: PgSearchesRepo, close: () => Promise<void>): PgRepositories {
  const search = new PgPlaceSearch(session);
  const repos: PgRepositories = {
    engine: 'postgres',
    users: new PgUsersRepo(session),
    tokens: new PgAuthTokensRepo(session),
    links: new PgAccountLinksRepo(session),
    reference: new PgReferenceRepo(session),
    places: new PgPlacesRepo(session),
    claims: new PgPlaceClaimsRepo(session),
    search,
    products: new PgProductsRepo(session),
    hours: new PgOpeningHoursRepo(session),
    reviews: new PgReviewsRepo(session),
    photos: new PgPhotosRepo(session),
    vouchers: new PgVouchersRepo(session),
    favourites: new PgFavouritesRepo(session),
    customerVouchers: new PgCustomerVouchersRepo(session),
    content: new PgContentRepo(session),
    searches,
    seedState: new PgSeedStateRepo(session),
    inTransaction: (fn) => session.transaction((tx) => fn(repositoriesOver(tx, searches, close))),
    searchAnswers: () => new PgSearchAnswers(search),
    close,
  };
  return repos;
}

/** The repositories over a pool of connections to the PostgreSQL database at the URL, migrated to the newest schema. */
export async function createPgRepositories(url: string, options: PgPoolOptions = {}): Promise<PgRepositories> {
  const pool = await openPgPool(url, options);
  return repositoriesOfPool(pool);
}

export function repositoriesOfPool(pool: pg.Pool): PgRepositories {
  const session = new PoolSession(pool);
  const searches = new PgSearchesRepo(session);
  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= searches.flush().catch(() => undefined).then(() => pool.end());
    return closing;
  };
  return repositoriesOver(session, searches, close);
}
