/*
 * Builds the MapLibre style object for the road map around a tile URL template supplied by the
 * caller. One vector source feeds every layer except the plain background, and each layer picks
 * its features by their class property. MapLibre paints layers in array order, so order matters:
 * the wider minor-road casing must come before the minor-road fill to show as an edge, and street
 * names come last to stay on top.
 */
import { NETWORK_BOUNDS } from './demoCityArea.ts';
import { MAX_TILE_ZOOM, ROADS_LAYER } from './vectorTiles.ts';

type Layer = Record<string, unknown>;

/**
 * Flattens [zoom, pixels] pairs into one interpolate expression; zooms must ascend. Base 1.5 makes
 * lines widen faster at high zoom: with stops [12, 1] and [18, 14], zoom 15 gives about 4 pixels,
 * not the linear 7.5.
 */
const width = (stops: [number, number][]): unknown[] => ['interpolate', ['exponential', 1.5], ['zoom'], ...stops.flat()];

/**
 * Features carrying a tunnel property are left out, whatever its value. The extra paint entries
 * are spread last, so they can add to or replace the colour and width.
 */
function roadLayer(id: string, classes: string[], color: string, stops: [number, number][], minzoom: number, extra: Layer = {}): Layer {
  return {
    id,
    type: 'line',
    source: ROADS_LAYER,
    'source-layer': ROADS_LAYER,
    minzoom,
    filter: ['all', ['in', ['get', 'class'], ['literal', classes]], ['!', ['has', 'tunnel']]],
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': width(stops), ...extra },
  };
}

/**
 * A small MapLibre style over the offline road tiles. It names no glyphs URL: MapLibre then draws
 * the street labels with the browser's own fonts. It shows roads and paths only.
 */
export function buildMapStyle(tilesUrl: string): Record<string, unknown> {
  // Listed below as west, south, east, north, the order a source's bounds require; MapLibre
  // requests no tiles outside them.
  const b = NETWORK_BOUNDS;
  return {
    version: 8,
    name: 'Pricelark offline roads',
    metadata: { 'pricelark:contents': 'Roads and paths of central Gothenburg only (OpenStreetMap, 2016)' },
    center: [11.9695, 57.7045],
    zoom: 13,
    sources: {
      [ROADS_LAYER]: {
        type: 'vector',
        tiles: [tilesUrl],
        minzoom: 0,
        maxzoom: MAX_TILE_ZOOM,
        bounds: [b.minLon, b.minLat, b.maxLon, b.maxLat],
        attribution: '© OpenStreetMap contributors · roads only',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
      {
        id: 'pedestrian-areas',
        type: 'fill',
        source: ROADS_LAYER,
        'source-layer': ROADS_LAYER,
        minzoom: 13,
        filter: ['==', ['get', 'class'], 'pedestrian_area'],
        paint: { 'fill-color': '#e4dfd6', 'fill-outline-color': '#cfc8bb' },
      },
      roadLayer('paths', ['path', 'pedestrian'], '#b9a994', [[13, 0.5], [18, 3]], 13, { 'line-dasharray': [2, 1] }),
      roadLayer('service-roads', ['service'], '#ffffff', [[13, 0.5], [18, 6]], 13),
      roadLayer('minor-roads-casing', ['minor'], '#d6d0c4', [[12, 1], [18, 14]], 12),
      roadLayer('minor-roads', ['minor'], '#ffffff', [[12, 0.5], [18, 11]], 12),
      roadLayer('tertiary-roads', ['tertiary'], '#fefcd5', [[10, 0.6], [18, 14]], 10),
      roadLayer('secondary-roads', ['secondary'], '#f7f0a8', [[8, 0.6], [18, 16]], 8),
      roadLayer('primary-roads', ['primary'], '#fcd6a4', [[8, 0.8], [18, 18]], 8),
      roadLayer('motorways', ['motorway'], '#e892a2', [[6, 0.8], [18, 20]], 6),
      {
        id: 'street-names',
        type: 'symbol',
        source: ROADS_LAYER,
        'source-layer': ROADS_LAYER,
        minzoom: 14,
        filter: ['all', ['has', 'name'], ['!=', ['get', 'class'], 'pedestrian_area']],
        layout: {
          'symbol-placement': 'line',
          'text-field': ['get', 'name'],
          'text-font': ['sans-serif'],
          'text-size': ['interpolate', ['linear'], ['zoom'], 14, 10, 18, 14],
        },
        paint: { 'text-color': '#555555', 'text-halo-color': '#ffffff', 'text-halo-width': 1.5 },
      },
    ],
  };
}
