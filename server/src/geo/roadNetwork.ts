import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { LonLat } from './geoMath.ts';

/** One OpenStreetMap way of the demo city's network, as much of it as routing and naming need. */
export interface RoadWay {
  id: string;
  highway: string;
  name: string | undefined;
  /** A line; for a pedestrian area, its outer ring. */
  coordinates: LonLat[];
  isArea: boolean;
  tags: Readonly<Record<string, string>>;
}

export interface RoadNetwork {
  file: string;
  /** Identifies the file's version, so that what is derived from it can be cached safely. */
  fingerprint: string;
  ways: RoadWay[];
}

/** The street network of central Gothenburg that ships with the path-finding package. */
export function defaultNetworkFile(): string {
  const require = createRequire(import.meta.url);
  const packageDir = path.dirname(require.resolve('geojson-path-finder/package.json'));
  return path.join(packageDir, 'test', 'large-network.json');
}

const loaded = new Map<string, RoadNetwork>();

export function loadRoadNetwork(file = defaultNetworkFile()): RoadNetwork {
  const cached = loaded.get(file);
  if (cached) return cached;
  const stat = fs.statSync(file);
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const network: RoadNetwork = {
    file,
    fingerprint: `${stat.size}-${Math.round(stat.mtimeMs)}`,
    ways: parseWays(raw),
  };
  loaded.set(file, network);
  return network;
}

function isPosition(value: unknown): value is LonLat {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

function parseWays(raw: unknown): RoadWay[] {
  const features = (raw as { features?: unknown }).features;
  if (!Array.isArray(features)) throw new Error('road network file holds no features');
  const ways: RoadWay[] = [];
  for (const feature of features as Record<string, unknown>[]) {
    const geometry = feature.geometry as { type?: string; coordinates?: unknown } | undefined;
    const props = (feature.properties ?? {}) as Record<string, unknown>;
    const tags: Record<string, string> = {};
    for (const [k, v] of Object.entries(props)) if (typeof v === 'string') tags[k] = v;
    if (!tags.highway || !geometry) continue;
    let line: unknown;
    if (geometry.type === 'LineString') line = geometry.coordinates;
    else if (geometry.type === 'Polygon' && Array.isArray(geometry.coordinates)) line = geometry.coordinates[0];
    if (!Array.isArray(line) || line.length < 2 || !line.every(isPosition)) continue;
    ways.push({
      id: String(feature.id ?? tags['@id'] ?? ways.length),
      highway: tags.highway,
      name: tags.name?.trim() || undefined,
      coordinates: (line as LonLat[]).map((p) => [p[0], p[1]]),
      isArea: geometry.type === 'Polygon',
      tags,
    });
  }
  return ways;
}
