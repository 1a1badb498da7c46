import type {
  Announcement,
  BusinessSubType,
  BusinessType,
  City,
  Country,
  Guide,
  NearbyPlace,
  OpeningHoursEntry,
  OwnedPlace,
  PlaceStatistics,
  PlaceType,
  Product,
  ProductCategory,
  VoucherScan,
} from './catalogueTypes';
import { isRecord, readFlag, readId, readNumber, readText, textOr } from './readerKit';

/**
 * One reader per record kind of the catalogue's answers: the typed record, with numbers sent as
 * text made numbers and texts sent as numbers made texts, or undefined when a field the screens
 * need is missing. Fields the app does not read are kept as they came.
 */

export function readCountry(value: unknown): Country | undefined {
  if (!isRecord(value)) return undefined;
  const id = readNumber(value.id);
  const name = readText(value.name);
  if (id === undefined || name === undefined) return undefined;
  return { ...value, id, name, iso: textOr(value.iso) };
}

export function readCity(value: unknown): City | undefined {
  if (!isRecord(value)) return undefined;
  const id = readNumber(value.id);
  const name = readText(value.name);
  if (id === undefined || name === undefined) return undefined;
  return { ...value, id, name };
}

/** A place type, a business type: a record whose name is its value. */
export function readNamed(value: unknown): PlaceType | BusinessType | undefined {
  if (!isRecord(value)) return undefined;
  const name = readText(value.name);
  if (name === undefined || name === '') return undefined;
  return { ...value, name };
}

export function readBusinessSubType(value: unknown): BusinessSubType | undefined {
  if (!isRecord(value)) return undefined;
  const name = readText(value.name);
  if (name === undefined || name === '') return undefined;
  return { ...value, name, type: textOr(value.type) };
}

export function readProductCategory(value: unknown): ProductCategory | undefined {
  if (!isRecord(value)) return undefined;
  const id = readNumber(value.id);
  const name = readText(value.name);
  if (id === undefined || name === undefined) return undefined;
  return { ...value, id, name };
}

function readLatLong(value: unknown): { lat: number; long: number } | undefined {
  if (!isRecord(value)) return undefined;
  const lat = readNumber(value.lat);
  const long = readNumber(value.long);
  if (lat === undefined || long === undefined || Math.abs(lat) > 90 || Math.abs(long) > 180) return undefined;
  return { lat, long };
}

export function readNearbyPlace(value: unknown): NearbyPlace | undefined {
  if (!isRecord(value)) return undefined;
  const id = readId(value.id);
  const name = readText(value.name);
  const coordinates = isRecord(value.location) ? readLatLong(value.location.coordinates) : undefined;
  if (id === undefined || name === undefined || !coordinates) return undefined;
  return {
    ...value,
    id,
    name,
    address: textOr(value.address),
    business_type: textOr(value.business_type),
    thumbnail: textOr(value.thumbnail),
    location: { coordinates },
  };
}

/** Counters the back end left out count as none. */
export function readPlaceStatistics(value: unknown): PlaceStatistics | undefined {
  if (!isRecord(value)) return undefined;
  return {
    ...value,
    product_counts: readNumber(value.product_counts) ?? 0,
    business_viewed: readNumber(value.business_viewed) ?? 0,
  };
}

/**
 * A country or city id of the owned place, compared with the ids of the country and city lists:
 * those are numbers, so a numeric text is the same id as a number.
 */
function readListedId(value: unknown): number | string | null {
  return readNumber(value) ?? readId(value) ?? null;
}

/** The owned place; one without a usable position has no location (no map point is shown). */
export function readOwnedPlace(value: unknown): OwnedPlace | undefined {
  if (!isRecord(value)) return undefined;
  const coordinates = isRecord(value.location) ? readLatLong(value.location.coordinates) : undefined;
  return {
    ...value,
    name: textOr(value.name),
    address: textOr(value.address),
    business_type: textOr(value.business_type),
    phone: textOr(value.phone),
    url: textOr(value.url),
    country: readListedId(value.country),
    city: readListedId(value.city),
    avatar: readText(value.avatar) ?? null,
    location: coordinates ? { ...(value.location as Record<string, unknown>), coordinates } : undefined,
  };
}

export function readProduct(value: unknown): Product | undefined {
  if (!isRecord(value)) return undefined;
  const id = readNumber(value.id);
  const name = readText(value.name);
  const price = readNumber(value.price);
  const discounted = readNumber(value.discounted_price);
  const count = readNumber(value.count);
  if (id === undefined || name === undefined || price === undefined || discounted === undefined) return undefined;
  const { count: _sent, ...fields } = value;
  return {
    ...fields,
    id,
    name,
    price,
    discounted_price: discounted,
    // Left out when not given: -1 would say "unlimited" and go back as such with the next edit.
    ...(count !== undefined ? { count } : {}),
    from_date: textOr(value.from_date),
    to_date: textOr(value.to_date),
    take_away: readFlag(value.take_away) ?? false,
    category: value.category,
    image: textOr(value.image),
    visited_count: readNumber(value.visited_count) ?? 0,
  };
}

export function readOpeningHoursEntry(value: unknown): OpeningHoursEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { day, from_time, to_time } = value;
  if (typeof day !== 'string' || typeof from_time !== 'string' || typeof to_time !== 'string') return undefined;
  return { ...value, day, from_time, to_time };
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A guide needs its picture and a size to lay it out. */
export function readGuide(value: unknown): Guide | undefined {
  if (!isRecord(value)) return undefined;
  const { image, title } = value;
  const width = readNumber(value.width);
  const height = readNumber(value.height);
  if (typeof image !== 'string' || !isPositive(width) || !isPositive(height)) return undefined;
  if (title !== undefined && title !== null && typeof title !== 'string') return undefined;
  return { image, title: title ?? '', width, height };
}

/** Parts that are not texts are left out; a picture without a size keeps no size. */
export function readAnnouncement(value: unknown): Announcement | undefined {
  if (!isRecord(value)) return undefined;
  const id = readId(value.id);
  if (id === undefined) return undefined;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return {
    id,
    title: text(value.title),
    description: text(value.description),
    image: text(value.image),
    info_url: text(value.info_url),
    width: readNumber(value.width) ?? 0,
    height: readNumber(value.height) ?? 0,
  };
}

/**
 * A scan's answer. Success alone says the voucher is valid, so an answer without usable details
 * reads as one without them.
 */
export function readVoucherScan(value: unknown): VoucherScan {
  if (!isRecord(value)) return {};
  const scan: VoucherScan = {};
  const product = value.product;
  if (isRecord(product)) {
    const name = readText(product.name);
    const price = readNumber(product.discounted_price) ?? readText(product.discounted_price);
    if (name !== undefined && price !== undefined) scan.product = { name, discounted_price: price };
  }
  const at = readText(value.redeemed_at);
  if (at !== undefined && !Number.isNaN(Date.parse(at))) scan.redeemed_at = at;
  return scan;
}
