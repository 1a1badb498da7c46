// Declarations for the two tile-cutting packages, which ship none; only what this server uses.

declare module 'geojson-vt' {
  import type { FeatureCollection } from 'geojson';

  export interface GeoJSONVTOptions {
    maxZoom?: number;
    indexMaxZoom?: number;
    indexMaxPoints?: number;
    tolerance?: number;
    extent?: number;
    buffer?: number;
  }
  export interface GeoJSONVTTile {
    /**
     * Left as unknown because the server only checks how many there are and passes the tile on to
     * the encoder.
     */
    features: unknown[];
  }
  export interface GeoJSONVT {
    /**
     * Gives null where the data has nothing for that tile, so check before reading `features`.
     */
    getTile(z: number, x: number, y: number): GeoJSONVTTile | null;
  }
  export default function geojsonvt(data: FeatureCollection, options?: GeoJSONVTOptions): GeoJSONVT;
}

declare module 'vt-pbf' {
  import type { GeoJSONVTTile } from 'geojson-vt';

  export function fromGeojsonVt(layers: Record<string, GeoJSONVTTile>, options?: { version?: number; extent?: number }): Uint8Array;
}
