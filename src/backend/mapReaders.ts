import { readOpeningHoursEntry, readProduct } from './catalogueReaders';
import type { GeocodingAnswer, GeocodingFeature, Place, PlacePhoto, Review } from './mapTypes';
import { isRecord, readFlag, readId, readList, readNumber, readText, textOr } from './readerKit';

/** Readers of the map's answers: searches, place details, photos and the map services. */

export function readPlacePhoto(value: unknown): PlacePhoto | undefined {
  if (!isRecord(value)) return undefined;
  const id = readNumber(value.id);
  if (id === undefined) return undefined;
  const url = readText(value.url);
  return { ...value, id, url: url ?? null, width: readNumber(value.width) ?? 0, height: readNumber(value.height) ?? 0 };
}

export function readReview(value: unknown): Review | undefined {
  if (!isRecord(value)) return undefined;
  const id = readId(value.id);
  if (id === undefined) return undefined;
  return {
    id,
    author_name: textOr(value.author_name),
    avatar: textOr(value.avatar),
    time: textOr(value.time),
    rate: Math.min(5, Math.max(0, readNumber(value.rate) ?? 0)),
    text: textOr(value.text),
  };
}

/** A place is shown only with an id and a position; the rest falls back to nothing shown. */
export function readPlace(value: unknown): Place | undefined {
  if (!isRecord(value)) return undefined;
  const id = readId(value.id);
  const c = isRecord(value.location) && isRecord(value.location.coordinates) ? value.location.coordinates : undefined;
  const lat = readNumber(c?.lat);
  const long = readNumber(c?.long);
  if (id === undefined || lat === undefined || long === undefined || Math.abs(lat) > 90 || Math.abs(long) > 180) {
    return undefined;
  }
  // Only false or 0 says "no discount"; a value that says nothing stays absent.
  const hasDiscount = typeof value.has_discount === 'number' ? value.has_discount : readFlag(value.has_discount);
  const what = `place ${id}`;
  return {
    id,
    name: textOr(value.name),
    location: { coordinates: { lat, long } },
    address: textOr(value.address),
    ...(hasDiscount !== undefined ? { has_discount: hasDiscount } : {}),
    has_owner: readFlag(value.has_owner) ?? false,
    avatar: textOr(value.avatar),
    thumbnail: textOr(value.thumbnail),
    discount: readText(value.discount) ?? '',
    expire_date: textOr(value.expire_date),
    rate: readNumber(value.rate) ?? 0,
    url: textOr(value.url),
    is_data_loaded: readFlag(value.is_data_loaded) ?? false,
    ...(value.opening_hours !== undefined
      ? { opening_hours: readList(value.opening_hours, readOpeningHoursEntry, `${what} opening_hours`) }
      : {}),
    ...(value.product !== undefined ? { product: readList(value.product, readProduct, `${what} product`) } : {}),
    ...(value.reviews !== undefined ? { reviews: readList(value.reviews, readReview, `${what} reviews`) } : {}),
    ...(value.photos !== undefined ? { photos: readList(value.photos, readPlacePhoto, `${what} photos`) } : {}),
  };
}

function readFeature(value: unknown): GeocodingFeature | undefined {
  if (!isRecord(value)) return undefined;
  const center = value.center;
  const lng = Array.isArray(center) ? readNumber(center[0]) : undefined;
  const lat = Array.isArray(center) ? readNumber(center[1]) : undefined;
  if (lng === undefined || lat === undefined) return undefined;
  return { ...value, id: textOr(value.id), place_name: textOr(value.place_name), center: [lng, lat] };
}

/** A geocoding answer: its usable features; anything that is no collection has none. */
export function readGeocodingAnswer(value: unknown, what: string): GeocodingAnswer {
  const features = isRecord(value) ? value.features : undefined;
  return { type: 'FeatureCollection', features: readList(features, readFeature, what) };
}
