import type { Db } from '../db/database.ts';
import { AccountLinksRepo } from './accountLinksRepo.ts';
import { AuthTokensRepo } from './authTokensRepo.ts';
import { ContentRepo } from './contentRepo.ts';
import { CustomerVouchersRepo } from './customerVouchersRepo.ts';
import { FavouritesRepo } from './favouritesRepo.ts';
import { OpeningHoursRepo } from './openingHoursRepo.ts';
import { PhotosRepo } from './photosRepo.ts';
import { PlaceClaimsRepo } from './placeClaimsRepo.ts';
import { PlaceSearch } from './placeSearch.ts';
import { PlacesRepo } from './placesRepo.ts';
import { ProductsRepo } from './productsRepo.ts';
import { ReferenceRepo } from './referenceRepo.ts';
import { ReviewsRepo } from './reviewsRepo.ts';
import { SearchesRepo } from './searchesRepo.ts';
import { SeedStateRepo } from './seedStateRepo.ts';
import { UsersRepo } from './usersRepo.ts';
import { VouchersRepo } from './vouchersRepo.ts';

export interface Repositories {
  db: Db;
  users: UsersRepo;
  tokens: AuthTokensRepo;
  links: AccountLinksRepo;
  reference: ReferenceRepo;
  places: PlacesRepo;
  claims: PlaceClaimsRepo;
  /** The map's spatial searches and the records their answers show. */
  search: PlaceSearch;
  products: ProductsRepo;
  hours: OpeningHoursRepo;
  reviews: ReviewsRepo;
  photos: PhotosRepo;
  vouchers: VouchersRepo;
  favourites: FavouritesRepo;
  customerVouchers: CustomerVouchersRepo;
  content: ContentRepo;
  searches: SearchesRepo;
  seedState: SeedStateRepo;
  /** Runs fn in one transaction: all of its writes land, or none. */
  inTransaction<T>(fn: () => T): T;
}

export function createRepositories(db: Db): Repositories {
  const vouchers = new VouchersRepo(db);
  return {
    db,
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
    vouchers,
    favourites: new FavouritesRepo(db),
    customerVouchers: new CustomerVouchersRepo(db, vouchers),
    content: new ContentRepo(db),
    searches: new SearchesRepo(db),
    seedState: new SeedStateRepo(db),
    inTransaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}
