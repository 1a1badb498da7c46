import type { AppContext } from '../auth/appContext.ts';
import { todayIso } from '../repos/calendar.ts';
import type { OpeningHoursEntry } from '../repos/openingHoursRepo.ts';
import type { SearchRecord } from '../repos/placeSearch.ts';
import type { PlaceRow } from '../repos/placesRepo.ts';
import type { ProductRow } from '../repos/productsRepo.ts';
import { pictureUrl } from '../storage/pictureStore.ts';

export interface Location {
  coordinates: { lat: number; long: number };
}

/**
 * Missing type names are null here, whereas OwnedPlaceView uses empty texts, so the two are not
 * interchangeable for a client.
 */
export interface PlaceSearchView {
  id: number;
  name: string;
  location: Location;
  address: string;
  business_type: string | null;
  business_subtype: string | null;
  phone: string;
  url: string;
  avatar: string;
  thumbnail: string;
  has_discount: boolean;
  has_owner: boolean;
  discount: string | null;
  expire_date: string | null;
  rate: number;
  /**
   * False in search answers and true in the details view, which tells a client whether products,
   * reviews and photos came along.
   */
  is_data_loaded: boolean;
  /** The week's hours, so that a list can say what is open without asking for each place. */
  opening_hours: OpeningHoursEntry[];
}

export interface ProductView {
  id: number;
  name: string;
  price: number;
  discounted_price: number;
  count: number;
  from_date: string;
  to_date: string;
  take_away: boolean;
  category: string;
  category_id: number;
  image: string;
  visited_count: number;
}

export interface PlaceDetailsView extends PlaceSearchView {
  reviews: { id: number; author_name: string; avatar: string; time: string; rate: number; text: string }[];
  /** Each offer names the ISO code of its place's country ('' when none): the app shows its prices in that currency. */
  product: (ProductView & { country_iso: string })[];
  photos: { id: number; url: string; width: number; height: number }[];
}

/** The ISO code of a place's country, '' when it has none. */
export async function countryIsoOf(ctx: AppContext, countryId: number | null | undefined): Promise<string> {
  if (countryId === null || countryId === undefined) return '';
  return (await ctx.repos.reference.country(countryId))?.iso ?? '';
}

export function locationOf(row: { lat: number; long: number }): Location {
  return { coordinates: { lat: row.lat, long: row.long } };
}

/**
 * The row holds take_away as a number, where 1 means true.
 */
export function productView(base: string, p: ProductRow): ProductView {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    discounted_price: p.discounted_price,
    count: p.count,
    from_date: p.from_date,
    to_date: p.to_date,
    take_away: p.take_away === 1,
    category: p.category,
    category_id: p.category_id,
    image: pictureUrl(base, p.image_path),
    visited_count: p.visited_count,
  };
}

/**
 * A whole percent that is never negative: 3 reduced to 2 gives 33, and a discounted price above
 * the price gives 0. A price of 0 or less returns early, which avoids dividing by zero.
 */
function discountPercent(price: number, discounted: number): number {
  if (price <= 0) return 0;
  return Math.max(0, Math.round((1 - discounted / price) * 100));
}

/** Search records of the places, in the order given, with today's best offer and the week's hours of each. */
export async function searchViews(ctx: AppContext, base: string, ids: number[]): Promise<PlaceSearchView[]> {
  const records = await ctx.repos.search.records(ids, todayIso());
  const weeks = records.every((r) => r.opening_hours) ? undefined : await ctx.repos.hours.ofPlaces(ids);
  return searchViewsOf(records, base, weeks);
}

/**
 * The search answer's view of each record: its best offer running today, its rounded rating and
 * its hours (the record's own, else those of `weeks`). Each view is one object literal (in the
 * answer's key order): built so, the views and their JSON text take a third less time than views
 * spread from a common part.
 */
export function searchViewsOf(records: SearchRecord[], base: string, weeks?: Map<number, OpeningHoursEntry[]>): PlaceSearchView[] {
  return records.map((record) => {
    let best: { percent: number; toDate: string } | undefined;
    for (const o of record.offers) {
      const percent = discountPercent(o.price, o.discounted_price);
      if (!best || percent > best.percent || (percent === best.percent && o.to_date > best.toDate)) {
        best = { percent, toDate: o.to_date };
      }
    }
    const avatar = pictureUrl(base, record.avatar_path);
    return {
      id: record.id,
      name: record.name,
      location: locationOf(record),
      address: record.address,
      business_type: record.business_type,
      business_subtype: record.business_subtype,
      phone: record.phone,
      url: record.url,
      avatar,
      thumbnail: avatar,
      has_discount: best !== undefined,
      has_owner: record.owner_id !== null,
      discount: best ? `${best.percent}%` : null,
      expire_date: best ? best.toDate : null,
      rate: record.rate === null ? 0 : Math.round(record.rate * 10) / 10,
      is_data_loaded: false,
      opening_hours: record.opening_hours ?? weeks?.get(record.id) ?? [],
    };
  });
}

/** The whole place; the offers it lists count as visited. */
export async function detailsView(ctx: AppContext, base: string, id: number, loadPhoto: boolean): Promise<PlaceDetailsView | undefined> {
  const { repos } = ctx;
  const [summary] = await searchViews(ctx, base, [id]);
  if (!summary) return undefined;
  const offers = await repos.inTransaction(async (tx) => {
    const listed = await tx.products.offersOf(id, todayIso());
    await tx.products.countListed(listed.map((p) => p.id));
    return listed.map((p) => ({ ...p, visited_count: p.visited_count + 1 }));
  });
  const countryIso = await countryIsoOf(ctx, (await repos.places.byId(id))?.country_id);
  return {
    ...summary,
    is_data_loaded: true,
    product: offers.map((p) => ({ ...productView(base, p), country_iso: countryIso })),
    reviews: (await repos.reviews.ofPlace(id)).map((r) => ({
      id: r.id,
      author_name: r.author_name,
      avatar: pictureUrl(base, r.avatar_path),
      time: r.time,
      rate: r.rate,
      text: r.text,
    })),
    photos: (await repos.photos.ofPlace(id)).map((p) => ({
      id: p.id,
      url: loadPhoto ? pictureUrl(base, p.path) : '',
      width: p.width,
      height: p.height,
    })),
  };
}

export interface OwnedPlaceView {
  id: number;
  name: string;
  address: string;
  business_type: string;
  business_subtype: string;
  phone: string;
  url: string;
  country: number | '';
  city: number | '';
  avatar: string;
  thumbnail: string;
  location: Location;
  has_owner: boolean;
}

/**
 * Null type names, country and city become empty texts, so the editor gets a value for each of
 * these fields. The thumbnail is the same picture as the avatar.
 */
export function ownedPlaceView(base: string, row: PlaceRow): OwnedPlaceView {
  const avatar = pictureUrl(base, row.avatar_path);
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    business_type: row.business_type ?? '',
    business_subtype: row.business_subtype ?? '',
    phone: row.phone,
    url: row.url,
    country: row.country_id ?? '',
    city: row.city_id ?? '',
    avatar,
    thumbnail: avatar,
    location: locationOf(row),
    has_owner: row.owner_id !== null,
  };
}
