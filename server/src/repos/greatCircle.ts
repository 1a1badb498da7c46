/**
 * Measures distances in metres over a sphere and gives the latitude and longitude boxes that
 * enclose a radius. A box also covers corners outside the circle, so it can only narrow a search,
 * and distanceMetres tells which points are really within reach.
 */
export const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

export function distanceMetres(lat1: number, long1: number, lat2: number, long2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLong = (long2 - long1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLong / 2) ** 2;
  // For opposite points rounding can lift the root just above 1, where asin would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLong: number;
  maxLong: number;
}

/** Boxes (one, or two across the antimeridian) that hold every point within radius of the centre. */
export function boxesAround(lat: number, long: number, radiusM: number): Box[] {
  const dLat = (radiusM / EARTH_RADIUS_M) / RAD;
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  // Meridians draw together towards the poles, so the edge with the smaller cosine needs the most
  // degrees and sets the width.
  const cosLat = Math.min(Math.cos(minLat * RAD), Math.cos(maxLat * RAD));
  if (minLat <= -90 || maxLat >= 90 || cosLat <= 1e-9) {
    return [{ minLat, maxLat, minLong: -180, maxLong: 180 }];
  }
  const dLong = Math.min(180, dLat / cosLat);
  const minLong = long - dLong;
  const maxLong = long + dLong;
  if (dLong >= 180) return [{ minLat, maxLat, minLong: -180, maxLong: 180 }];
  if (minLong < -180) {
    return [
      { minLat, maxLat, minLong: minLong + 360, maxLong: 180 },
      { minLat, maxLat, minLong: -180, maxLong },
    ];
  }
  // With long 179.5 and dLong 1, maxLong is 180.5: the boxes run from 178.5 to 180 and from -180
  // to -179.5.
  if (maxLong > 180) {
    return [
      { minLat, maxLat, minLong, maxLong: 180 },
      { minLat, maxLat, minLong: -180, maxLong: maxLong - 360 },
    ];
  }
  return [{ minLat, maxLat, minLong, maxLong }];
}
