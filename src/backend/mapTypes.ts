import type { OpeningHoursEntry, Product } from './catalogueTypes';

/**
 * A coordinate as the map screen sends it: a text with seven decimals when it came from a tap
 * or the device position, a number when it came from a picked suggestion.
 */
export type Coordinate = string | number;

/** Body of `search/around/`; the key order is the wire order. */
export type AroundSearchRequest = {
  lat: Coordinate;
  long: Coordinate;
  radius: number;
  business_type: string | null;
  page: number;
  page_size: number;
  /** Present only when a sub-type is chosen. */
  business_subtype?: string;
};

export type PathPoint = { lat: number; long: number; radius: number };

/** Body of `search/path/`; the key order is the wire order. */
export type PathSearchRequest = {
  points: PathPoint[];
  business_type: string | null;
  /** Present only when a sub-type is chosen. */
  business_subtype?: string;
};

export type PlacePhoto = {
  id: number;
  /** Absent or empty in details loaded without photos. */
  url?: string | null;
  width: number;
  height: number;
};

export type Review = {
  id: number | string;
  author_name: string;
  avatar: string;
  /** ISO 8601 in UTC; the trailing "Z" may be missing. */
  time: string;
  /** 0 to 5, fractions allowed. */
  rate: number;
  text: string;
};

/** A place as the searches and the place details give it. */
export type Place = {
  id: number | string;
  name: string;
  location: { coordinates: { lat: number; long: number } };
  address: string;
  /** false or 0: drawn on the map but not listed; absent when the answer did not say, which is listed. */
  has_discount?: boolean | number;
  has_owner: boolean;
  avatar: string;
  thumbnail: string;
  discount: string | number;
  expire_date: string;
  rate: number;
  url: string;
  is_data_loaded: boolean;
  opening_hours?: OpeningHoursEntry[];
  product?: Product[];
  reviews?: Review[];
  photos?: PlacePhoto[];
};

/** The map services' routing profiles the app uses. */
export type TravelProfile = 'driving' | 'walking';

/** The fields read of a directions answer. */
export type DirectionsAnswer = {
  routes: { distance: number; geometry: { type: 'LineString'; coordinates: number[][] } }[];
};

export type GeocodingFeature = {
  id: string;
  place_name: string;
  /** Longitude, latitude. */
  center: [number, number];
};

/** The fields read of a geocoding answer. */
export type GeocodingAnswer = { type: 'FeatureCollection'; features: GeocodingFeature[] };
