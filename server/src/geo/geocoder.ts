/*
 * Finds places for a text and names the place at a point, answering both as GeoJSON-like features.
 * A forward search gathers scored candidates from the street index, the city and place look-ups
 * and the built-in towns, then filters them by box, sorts them and cuts them to the limit. A
 * reverse search needs no scores: it takes the nearest street and the town of the point. Both
 * build their features through the same helpers, so ids, rounding and context agree between them.
 * The class keeps nothing between calls but its sources.
 */
import { COUNTRY, LOCALITIES, REGION, insideNetwork, localityAt, type Locality } from './demoCityArea.ts';
import { distanceMetres, roundTo, type LonLat } from './geoMath.ts';
import type { Street, StreetIndex } from './streetIndex.ts';
import { foldedWords, matchScore, textHash } from './textMatch.ts';

export type PlaceType = 'country' | 'region' | 'postcode' | 'district' | 'place' | 'locality' | 'neighborhood' | 'address' | 'poi';
export const PLACE_TYPES: readonly PlaceType[] = ['country', 'region', 'postcode', 'district', 'place', 'locality', 'neighborhood', 'address', 'poi'];

export interface KnownPlace {
  id: number;
  name: string;
  address: string;
  lat: number;
  long: number;
}
export interface KnownCity {
  name: string;
  /** ISO 3166-1 alpha-2 code (a country's name is accepted too). */
  country: string;
  lat: number;
  long: number;
}

export interface GeocodingFeature {
  id: string;
  type: 'Feature';
  place_type: PlaceType[];
  relevance: number;
  properties: Record<string, string>;
  text: string;
  place_name: string;
  center: LonLat;
  geometry: { type: 'Point'; coordinates: LonLat };
  context?: { id: string; text: string; short_code?: string }[];
}

/**
 * An undefined filter lets everything through, whereas an empty set would let nothing through.
 */
export interface ForwardQuery {
  text: string;
  types: ReadonlySet<PlaceType> | undefined;
  /** Lower-case ISO codes. */
  countries: ReadonlySet<string> | undefined;
  autocomplete: boolean;
  limit: number;
  proximity: LonLat | undefined;
  bbox: [number, number, number, number] | undefined;
}

/**
 * The street index is fetched through a function at each look-up, so the geocoder holds no index
 * of its own. The other two are asked with trimmed, non-empty text.
 */
export interface GeocoderSources {
  streets: () => StreetIndex;
  findPlaces: (text: string, limit: number) => Promise<KnownPlace[]>;
  findCities: (text: string, limit: number) => Promise<KnownCity[]>;
}

/** Reverse look-ups farther than this from any named street name only the town. */
const REVERSE_STREET_METRES = 300;
/**
 * Breaks ties between equal scores, lower first: towns, then streets, then points of interest.
 * Types not listed here rank as 3, after these.
 */
const TYPE_ORDER: Record<string, number> = { place: 0, locality: 0, address: 1, poi: 2 };

const point = (p: LonLat): { type: 'Point'; coordinates: LonLat } => ({ type: 'Point', coordinates: p });
/**
 * Rounds to 6 decimals, about 0.1 m, for the coordinates sent out.
 */
const at = (p: LonLat): LonLat => [roundTo(p[0], 6), roundTo(p[1], 6)];

/**
 * Goes from the smallest area to the largest. Without a postcode the town is the first entry,
 * which localityFeature relies on.
 */
function areaContext(locality: Locality, postcode?: string): NonNullable<GeocodingFeature['context']> {
  return [
    ...(postcode ? [{ id: `postcode.${textHash(postcode)}`, text: postcode }] : []),
    { id: `place.${textHash(locality.name)}`, text: locality.name },
    { id: `region.${textHash(REGION.name)}`, short_code: REGION.code, text: REGION.name },
    { id: `country.${textHash(COUNTRY.name)}`, short_code: COUNTRY.code, text: COUNTRY.name },
  ];
}

/**
 * Lets a query name the town, by any of its names, or the country next to the street without
 * spoiling the match.
 */
function localityWords(locality: Locality): string[] {
  return [...foldedWords(locality.name), ...locality.alsoKnownAs.flatMap(foldedWords), 'sweden'];
}

/**
 * The center is passed in because it differs by caller: forward gives the street's own center,
 * reverse the point of the street nearest to the one asked about.
 */
function streetFeature(street: Street, center: LonLat, relevance: number): GeocodingFeature {
  const town = street.postcode ? `${street.postcode} ${street.locality.name}` : street.locality.name;
  return {
    id: street.id,
    type: 'Feature',
    place_type: ['address'],
    relevance,
    properties: { accuracy: 'street' },
    text: street.name,
    place_name: `${street.name}, ${town}, ${COUNTRY.name}`,
    center: at(center),
    geometry: point(at(center)),
    context: areaContext(street.locality, street.postcode),
  };
}

/**
 * The context is built without a postcode, so slice(1) removes the town itself and leaves region
 * and country; a feature is not listed as its own context.
 */
function localityFeature(locality: Locality): GeocodingFeature {
  return {
    id: `place.${textHash(locality.name)}`,
    type: 'Feature',
    place_type: ['place'],
    relevance: 1,
    properties: {},
    text: locality.name,
    place_name: `${locality.name}, ${REGION.name}, ${COUNTRY.name}`,
    center: at(locality.center),
    geometry: point(at(locality.center)),
    context: areaContext(locality).slice(1),
  };
}

/**
 * Turns a two-letter code into its English name, "se" into "Sweden". Anything else is taken to be
 * a name already, and a code that Intl refuses is returned as it came.
 */
function countryName(country: string): string {
  if (/^[a-z]{2}$/i.test(country)) {
    try {
      return new Intl.DisplayNames(['en'], { type: 'region' }).of(country.toUpperCase()) ?? country;
    } catch {
      return country;
    }
  }
  return country;
}

function cityFeature(city: KnownCity, relevance: number): GeocodingFeature {
  const name = countryName(city.country);
  // A country stored by name has no code to offer, so short_code is then left out of the context.
  const code = /^[a-z]{2}$/i.test(city.country) ? city.country.toLowerCase() : undefined;
  const center = at([city.long, city.lat]);
  return {
    id: `place.${textHash(`${city.country}/${city.name}`)}`,
    type: 'Feature',
    place_type: ['place'],
    relevance,
    properties: {},
    text: city.name,
    place_name: `${city.name}, ${name}`,
    center,
    geometry: point(center),
    context: [{ id: `country.${textHash(name)}`, ...(code ? { short_code: code } : {}), text: name }],
  };
}

/**
 * The town context is added inside the network's extent only, because localityAt answers with one
 * of the two demo towns for any point, however far away.
 */
function poiFeature(place: KnownPlace, relevance: number): GeocodingFeature {
  const center = at([place.long, place.lat]);
  return {
    id: `poi.${place.id}`,
    type: 'Feature',
    place_type: ['poi'],
    relevance,
    properties: { address: place.address },
    text: place.name,
    place_name: place.address ? `${place.name}, ${place.address}` : place.name,
    center,
    geometry: point(center),
    ...(insideNetwork(center) ? { context: areaContext(localityAt(center)) } : {}),
  };
}

/**
 * Gives the value compared with the country filter, in lower case like the filter's codes: "SE"
 * and "Sweden" both become "se". Another country's full name stays a lower-cased name.
 */
function cityCountryCode(city: KnownCity): string {
  if (/^[a-z]{2}$/i.test(city.country)) return city.country.toLowerCase();
  const folded = city.country.toLowerCase();
  return folded === COUNTRY.name.toLowerCase() ? COUNTRY.code : folded;
}

export class Geocoder {
  constructor(private readonly sources: GeocoderSources) {}

  async forward(query: ForwardQuery): Promise<GeocodingFeature[]> {
    const words = foldedWords(query.text);
    const wants = (type: PlaceType): boolean => !query.types || query.types.has(type);
    const inCountry = (code: string): boolean => !query.countries || query.countries.has(code);
    const candidates: { feature: GeocodingFeature; score: number }[] = [];
    // Maps a score onto the upper half of the scale, capped at 1: a score of 0.5 gives 0.75, a
    // score of 1 gives 1.
    const relevance = (score: number): number => roundTo(Math.min(1, 0.5 + score / 2), 3);

    if (wants('address') && inCountry(COUNTRY.code)) {
      for (const street of this.sources.streets().streets) {
        const score = matchScore(words, { nameWords: street.nameWords, contextWords: localityWords(street.locality) }, query.autocomplete);
        if (score > 0) candidates.push({ feature: streetFeature(street, street.center, relevance(score)), score });
      }
    }
    const text = query.text.trim();
    // Both look-ups run at once, and a type that is not wanted costs no look-up. If either one
    // fails, the whole search fails.
    const [cities, places] = await Promise.all([
      wants('place') && text !== '' ? this.sources.findCities(text, 20) : [],
      wants('poi') && text !== '' ? this.sources.findPlaces(text, 20) : [],
    ]);
    if (wants('place') && text !== '') {
      for (const city of cities) {
        if (!inCountry(cityCountryCode(city))) continue;
        // The source has already judged this city a match, so a low score from the word comparison
        // is raised to 0.5 instead of dropping it. Its relevance is therefore at least 0.75.
        const score = Math.max(matchScore(words, { nameWords: foldedWords(city.name), contextWords: foldedWords(countryName(city.country)) }, query.autocomplete), 0.5);
        candidates.push({ feature: cityFeature(city, relevance(score)), score });
      }
    }
    if (wants('place') && inCountry(COUNTRY.code)) {
      // Must run after the cities have been added, as it reads their centers back from the
      // candidates to see which towns are already covered.
      const cityCentres = candidates.filter((c) => c.feature.place_type[0] === 'place').map((c) => c.feature.center);
      for (const locality of LOCALITIES) {
        const names = [locality.name, ...locality.alsoKnownAs];
        // The best of the town's names counts, so "Gothenburg" finds Göteborg as well as its own
        // name does.
        const score = Math.max(...names.map((name) => matchScore(words, { nameWords: foldedWords(name), contextWords: ['sweden'] }, query.autocomplete)));
        // The town stands in only where the city list has no entry of its own for it.
        if (score > 0 && !cityCentres.some((c) => distanceMetres(c, locality.center) < 5000)) {
          candidates.push({ feature: localityFeature(locality), score });
        }
      }
    }
    if (wants('poi') && text !== '') {
      for (const place of places) {
        // Places carry no country: only those of the demo city are known to be Swedish.
        if (query.countries && !(query.countries.has(COUNTRY.code) && insideNetwork([place.long, place.lat]))) continue;
        // The same floor of 0.5 as for cities: a place the source found stays in, even where its
        // name and address share no words with the query.
        const score = Math.max(matchScore(words, { nameWords: foldedWords(place.name), contextWords: foldedWords(place.address) }, query.autocomplete), 0.5);
        candidates.push({ feature: poiFeature(place, relevance(score)), score });
      }
    }

    // The box is given as west, south, east, north, and points on its edges count as inside.
    const inBox = ({ feature }: { feature: GeocodingFeature }): boolean => {
      if (!query.bbox) return true;
      const [lon, lat] = feature.center;
      const [minLon, minLat, maxLon, maxLat] = query.bbox;
      return lon >= minLon && lon <= maxLon && lat >= minLat && lat <= maxLat;
    };
    // Without a proximity point every distance is 0, so the sort falls through to its last key,
    // the length of the name.
    const away = (f: GeocodingFeature): number => (query.proximity ? distanceMetres(query.proximity, f.center) : 0);
    // The box filter comes before the cut, so results outside it do not use up the limit. Type,
    // distance and name length matter only between equal scores: a street scoring 0.9 stays ahead
    // of a nearer one scoring 0.8, and at equal scores a town comes before a street.
    return candidates
      .filter(inBox)
      .sort(
        (x, y) =>
          y.score - x.score ||
          (TYPE_ORDER[x.feature.place_type[0]] ?? 3) - (TYPE_ORDER[y.feature.place_type[0]] ?? 3) ||
          away(x.feature) - away(y.feature) ||
          x.feature.text.length - y.feature.text.length,
      )
      .slice(0, query.limit)
      .map((c) => c.feature);
  }

  /** The nearest named street, then the town, for a point of the demo city; nothing elsewhere. */
  reverse(p: LonLat, types: ReadonlySet<PlaceType> | undefined, limit: number | undefined): GeocodingFeature[] {
    if (!insideNetwork(p)) return [];
    const features: GeocodingFeature[] = [];
    const near = this.sources.streets().nearest(p, REVERSE_STREET_METRES);
    // Centers the feature on the nearest point of the street rather than its middle, which may lie
    // far from the point asked about.
    if (near) features.push(streetFeature(near.street, near.point, 1));
    features.push(localityFeature(localityAt(p)));
    // Types are applied before the limit: with a limit of 1, asking for "place" still gives the
    // town, though a street stands before it in the list.
    const wanted = features.filter((f) => !types || types.has(f.place_type[0]));
    return limit === undefined ? wanted : wanted.slice(0, limit);
  }
}
