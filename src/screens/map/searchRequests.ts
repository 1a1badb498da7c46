import type { AroundSearchRequest, Coordinate, PathSearchRequest } from '../../backend/mapTypes';
import type { GeoJsonFeatureCollection } from '../../platform/mapView/types';

/** A marked point: longitude first, each a seven-decimal text or a number. */
export type MarkedPoint = [Coordinate, Coordinate];

export function aroundSearchRequest(
  point: MarkedPoint,
  type: string | null,
  subType: string | null,
): AroundSearchRequest {
  const body: AroundSearchRequest = {
    lat: point[1],
    long: point[0],
    radius: 1000,
    business_type: type,
    page: 1,
    page_size: 20,
  };
  if (subType) body.business_subtype = subType;
  return body;
}

export function pathSearchRequest(
  positions: readonly number[][],
  type: string | null,
  subType: string | null,
): PathSearchRequest {
  const body: PathSearchRequest = {
    points: positions.map((p) => ({ lat: p[1] as number, long: p[0] as number, radius: 100 })),
    business_type: type,
  };
  if (subType) body.business_subtype = subType;
  return body;
}

/** The route line: one feature, no properties. */
export function routeShape(positions: number[][]): GeoJsonFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: positions } }],
  };
}

/** A tapped or fixed coordinate as the seven-decimal text the screen sends on. */
export function sevenDecimals(value: number): string {
  return value.toFixed(7);
}
