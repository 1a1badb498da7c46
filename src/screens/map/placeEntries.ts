import type { OpeningHoursEntry, Product } from '../../backend/catalogueTypes';
import { readPlace } from '../../backend/mapReaders';
import type { Place, PlacePhoto, Review } from '../../backend/mapTypes';

/** A location as the list and the camera hold it. */
export type LatLng = { lat: number; lng: number };

export type ListPhoto = PlacePhoto & { is_loading: boolean };

/** One card of the result list, made from a place. */
export type PlaceListEntry = {
  id: number | string;
  key: number | string;
  placename: string;
  is_data_loaded: boolean;
  is_loading: boolean;
  opening_hours: OpeningHoursEntry[] | undefined;
  product: Product[] | undefined;
  reviews: Review[] | undefined;
  photos: ListPhoto[];
  code: string | number;
  avatar: string;
  rating: number;
  address: string;
  url: string;
  expire_date: string;
  location: LatLng;
};

/** One marker of the map, made from a place. */
export type PlaceMarker = {
  id: number | string;
  name: string;
  location: LatLng;
  has_discount?: boolean | number;
  has_owner: boolean;
};

function locationOf(place: Place): LatLng {
  const c = place.location.coordinates;
  return { lat: c.lat, lng: c.long };
}

/** The photos by id, lowest first, none loading. */
export function sortedPhotos(photos: readonly PlacePhoto[] | undefined): ListPhoto[] {
  return [...(photos ?? [])].sort((a, b) => a.id - b.id).map((p) => ({ ...p, is_loading: false }));
}

export function mapPlaceToListItem(place: Place): PlaceListEntry {
  return {
    id: place.id,
    key: place.id,
    placename: place.name,
    is_data_loaded: place.is_data_loaded,
    is_loading: false,
    opening_hours: place.opening_hours,
    product: place.product,
    reviews: place.reviews,
    photos: sortedPhotos(place.photos),
    code: place.discount,
    avatar: place.avatar || place.thumbnail,
    rating: place.rate,
    address: place.address,
    url: place.url,
    expire_date: place.expire_date,
    location: locationOf(place),
  };
}

export function toPlaceMarker(place: Place): PlaceMarker {
  return {
    id: place.id,
    name: place.name,
    location: locationOf(place),
    has_discount: place.has_discount,
    has_owner: place.has_owner,
  };
}

/** Whether the place is listed: only places that offer a discount. */
export function hasDiscount(place: Place): boolean {
  return place.has_discount !== false && place.has_discount !== 0;
}

/** Whether a value from an answer is a place that can be shown: see readPlace. */
export function isShowablePlace(value: unknown): value is Place {
  return readPlace(value) !== undefined;
}

/** The list with the entry of the same key replaced; unchanged when no entry has that key. */
export function updateItem(list: readonly PlaceListEntry[], item: PlaceListEntry): PlaceListEntry[] {
  if (!list.some((e) => String(e.key) === String(item.key))) return list as PlaceListEntry[];
  return list.map((e) => (String(e.key) === String(item.key) ? item : e));
}
