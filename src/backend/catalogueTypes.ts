import type { PickedImage } from '../shell/PickedImage';

/** Records of the back end's answers, with its field names; only the fields the app reads are typed. */

export type Country = { id: number; name: string; iso: string };

export type City = { id: number; name: string };

/** One entry of `search/type/`; its name is also its value. */
export type PlaceType = { name: string };

/** Its name is also the value and the key of its sub-types. */
export type BusinessType = { name: string };

/** `type` is the name of its business type. */
export type BusinessSubType = { name: string; type: string };

export type ProductCategory = { id: number; name: string };

export type LatLong = { lat: number; long: number };

/** A registered place near a point, as the registration wizard lists them. */
export type NearbyPlace = {
  /** As the back end keys it: a number or a text. */
  id: number | string;
  name: string;
  address: string;
  business_type: string;
  thumbnail: string;
  location: { coordinates: LatLong };
};

export type PlaceStatistics = { product_counts: number; business_viewed: number };

/** The business user's own place, as GET place/ gives it and the place editor edits it. */
export type OwnedPlace = {
  name: string;
  address: string;
  business_type: string;
  phone: string;
  url: string;
  /** Country id; -1 or an empty value means none chosen. */
  country: number | string | null;
  /** City id; -1 or an empty value means none chosen. */
  city: number | string | null;
  /** The current photo's URL, or a newly picked picture. */
  avatar: string | PickedImage | null;
  /** Absent when the back end gave no usable position. */
  location?: { coordinates: LatLong };
  [field: string]: unknown;
};

export type Product = {
  id: number;
  name: string;
  price: number;
  discounted_price: number;
  /** Negative means unlimited; absent when the back end did not say. */
  count?: number;
  from_date: string;
  to_date: string;
  take_away: boolean;
  category: unknown;
  image: string;
  visited_count: number;
  /** In a place's details: the ISO code of the place's country, whose currency its prices are in. */
  country_iso?: string;
  [field: string]: unknown;
};

/** What a redeemed voucher's scan answers: its product and when it was redeemed, when given. */
export type VoucherScan = {
  product?: { name: string; discounted_price: number | string };
  /** An ISO 8601 date and time. */
  redeemed_at?: string;
};

/** One open day; times are "HH:mm:ss". */
export type OpeningHoursEntry = {
  day: string;
  from_time: string;
  to_time: string;
  [field: string]: unknown;
};

export type OpeningHours = OpeningHoursEntry[];

export type Guide = { image: string; title: string; width: number; height: number };

export type Announcement = {
  id: number | string;
  title?: string;
  description?: string;
  image?: string;
  width: number;
  height: number;
  info_url?: string;
};

/** The user types announcements are asked for. */
export type AnnouncementType = 'guest' | 'business' | 'individual';
