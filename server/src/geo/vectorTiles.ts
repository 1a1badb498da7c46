import type { Feature, FeatureCollection } from 'geojson';
import geojsonvt, { type GeoJSONVT } from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';
import type { RoadNetwork, RoadWay } from './roadNetwork.ts';

export const ROADS_LAYER = 'roads';
export const MAX_TILE_ZOOM = 14;
const EXTENT = 4096;
/** Below this zoom the tiles carry only the through roads, which keeps them small. */
const MINOR_ROADS_FROM_ZOOM = 12;

const CLASS_OF: Record<string, string> = {
  motorway: 'motorway', motorway_link: 'motorway', trunk: 'motorway', trunk_link: 'motorway',
  primary: 'primary', primary_link: 'primary',
  secondary: 'secondary', secondary_link: 'secondary',
  tertiary: 'tertiary', tertiary_link: 'tertiary',
  residential: 'minor', unclassified: 'minor', living_street: 'minor', road: 'minor',
  service: 'service',
  pedestrian: 'pedestrian',
  footway: 'path', path: 'path', cycleway: 'path', steps: 'path', bridleway: 'path', track: 'path', platform: 'path',
};
const THROUGH_ROADS = new Set(['motorway', 'primary', 'secondary', 'tertiary']);

function toFeature(way: RoadWay): Feature | undefined {
  const roadClass = way.isArea ? 'pedestrian_area' : CLASS_OF[way.highway];
  if (!roadClass) return undefined;
  // Tram platforms are named by a letter ("A", "B"), which would only clutter the map.
  const name = way.highway === 'platform' ? undefined : way.name;
  return {
    type: 'Feature',
    properties: { class: roadClass, ...(name ? { name } : {}), ...(way.tags.tunnel && way.tags.tunnel !== 'no' ? { tunnel: 1 } : {}) },
    geometry: way.isArea ? { type: 'Polygon', coordinates: [way.coordinates] } : { type: 'LineString', coordinates: way.coordinates },
  };
}

/** The road network cut into Mapbox vector tiles, one layer "roads" with `class` and `name`. */
export class VectorTiles {
  private readonly low: GeoJSONVT;
  private readonly full: GeoJSONVT;

  constructor(network: RoadNetwork) {
    const features = network.ways.map(toFeature).filter((f): f is Feature => f !== undefined);
    const collection = (list: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features: list });
    const options = { maxZoom: MAX_TILE_ZOOM, extent: EXTENT, buffer: 64, indexMaxZoom: 5 };
    this.low = geojsonvt(collection(features.filter((f) => THROUGH_ROADS.has(String(f.properties?.class)))), options);
    this.full = geojsonvt(collection(features), options);
  }

  /** The encoded tile, or undefined where the network has nothing. */
  tile(z: number, x: number, y: number): Uint8Array | undefined {
    const tile = (z < MINOR_ROADS_FROM_ZOOM ? this.low : this.full).getTile(z, x, y);
    if (!tile || tile.features.length === 0) return undefined;
    return fromGeojsonVt({ [ROADS_LAYER]: tile }, { version: 2, extent: EXTENT });
  }
}
