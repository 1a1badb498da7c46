import type { LonLat } from './geoMath.ts';

export interface Locality {
  name: string;
  /** Other names a search may use for it. */
  alsoKnownAs: string[];
  center: LonLat;
}

/** Extent of the shipped network: streets and reverse look-ups exist only inside it. */
export const NETWORK_BOUNDS = { minLon: 11.86, minLat: 57.648, maxLon: 12.094, maxLat: 57.762 };

export const REGION = { name: 'Västra Götaland', code: 'SE-O' };
export const COUNTRY = { name: 'Sweden', code: 'se' };

const GOTEBORG: Locality = { name: 'Göteborg', alsoKnownAs: ['Gothenburg'], center: [11.97456, 57.70887] };
const MOLNDAL: Locality = { name: 'Mölndal', alsoKnownAs: [], center: [12.01378, 57.6555] };

export function insideNetwork(p: LonLat): boolean {
  const b = NETWORK_BOUNDS;
  return p[0] >= b.minLon && p[0] <= b.maxLon && p[1] >= b.minLat && p[1] <= b.maxLat;
}

/**
 * The town a point of the network lies in. The data carries no boundaries, so the south-east
 * corner is taken as Mölndal by a simple box; everything else in the extent is Göteborg.
 */
export function localityAt(p: LonLat): Locality {
  return p[0] > 11.995 && p[1] < 57.672 ? MOLNDAL : GOTEBORG;
}

export const LOCALITIES: readonly Locality[] = [GOTEBORG, MOLNDAL];
