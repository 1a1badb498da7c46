import type { OpeningHoursEntry } from './catalogueTypes';
import type { Place } from './mapTypes';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isHoursEntry(value: unknown): value is OpeningHoursEntry {
  return isRecord(value) && typeof value.day === 'string' && typeof value.from_time === 'string' && typeof value.to_time === 'string';
}

/**
 * A favourite place of an answer (a place record as the searches give it), or undefined when it
 * has no numeric id and coordinates. Missing texts become empty, a missing discount none.
 */
export function readFavouritePlace(value: unknown): Place | undefined {
  if (!isRecord(value) || typeof value.id !== 'number') return undefined;
  const coordinates = isRecord(value.location) && isRecord(value.location.coordinates) ? value.location.coordinates : undefined;
  const lat = coordinates?.lat;
  const long = coordinates?.long;
  if (typeof lat !== 'number' || typeof long !== 'number' || !Number.isFinite(lat) || !Number.isFinite(long)) return undefined;
  const discount = value.discount;
  return {
    id: value.id,
    name: text(value.name),
    location: { coordinates: { lat, long } },
    address: text(value.address),
    has_discount: value.has_discount === true,
    has_owner: value.has_owner === true,
    avatar: text(value.avatar),
    thumbnail: text(value.thumbnail),
    discount: typeof discount === 'string' || typeof discount === 'number' ? discount : '',
    expire_date: text(value.expire_date),
    rate: typeof value.rate === 'number' && Number.isFinite(value.rate) ? value.rate : 0,
    url: text(value.url),
    is_data_loaded: false,
    opening_hours: Array.isArray(value.opening_hours) ? value.opening_hours.filter(isHoursEntry) : undefined,
  };
}

/** The readable places of a list answer; anything that is not a list gives undefined. */
export function readFavouritePlaces(value: unknown): Place[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readFavouritePlace).filter((p): p is Place => p !== undefined);
}
