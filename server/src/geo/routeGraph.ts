import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import type { FeatureCollection, LineString, Position } from 'geojson';
import pathFinderModule from 'geojson-path-finder';
import { distanceMetres, lineLengthMetres, type LonLat } from './geoMath.ts';
import type { RoadNetwork } from './roadNetwork.ts';
import { SpatialGrid } from './spatialGrid.ts';
import type { TravelProfile } from './travelProfiles.ts';

// The package is CommonJS: imported from an ES module, its class sits on `default`.
const PathFinder = pathFinderModule.default;
type EdgeProps = { speed: number; oneway: -1 | 0 | 1 };
type Finder = InstanceType<typeof PathFinder<unknown, EdgeProps>>;

const TOLERANCE = 1e-6;
/** A requested point farther than this from any usable street is not on the network. */
export const MAX_SNAP_METRES = 1000;
const CACHE_VERSION = 1;

export interface SnapPoint {
  key: string;
  location: LonLat;
  /** Name of a street through this vertex, or "" for an unnamed way. */
  name: string;
}

export interface Leg {
  coordinates: LonLat[];
  distance: number;
  duration: number;
}

export type LegResult = { ok: true; leg: Leg } | { ok: false; code: 'NoRoute' };

interface CacheFile {
  version: number;
  fingerprint: string;
  profile: string;
  graph: Finder['graph'];
  snapPoints: SnapPoint[];
}

/** The library keys a vertex by its coordinate rounded to the tolerance, joined with a comma. */
function vertexKey(p: Position): string {
  return [Math.round(p[0] / TOLERANCE) * TOLERANCE, Math.round(p[1] / TOLERANCE) * TOLERANCE].join(',');
}

function pointFeature(p: LonLat): { type: 'Feature'; properties: Record<string, never>; geometry: { type: 'Point'; coordinates: LonLat } } {
  return { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: p } };
}

/** Routable graph of one travel profile, with the vertices a requested point may snap to. */
export class RouteGraph {
  private readonly grid = new SpatialGrid<SnapPoint>(0.002);

  private constructor(
    readonly profile: TravelProfile,
    private readonly finder: Finder,
    snapPoints: SnapPoint[],
  ) {
    for (const sp of snapPoints) this.grid.insertPoint(sp, sp.location);
  }

  /** Loads the graph from the cache in cacheDir when it matches the network, else builds and caches it. */
  static load(network: RoadNetwork, profile: TravelProfile, cacheDir: string | undefined): RouteGraph {
    const cacheFile = cacheDir ? path.join(cacheDir, `route-graph-${profile.name}.v8`) : undefined;
    if (cacheFile) {
      const cached = readCache(cacheFile, network.fingerprint, profile.name);
      if (cached) {
        const finder = Object.create(PathFinder.prototype) as Finder;
        finder.graph = cached.graph;
        finder.options = finderOptions();
        return new RouteGraph(profile, finder, cached.snapPoints);
      }
    }
    const { finder, snapPoints } = build(network, profile);
    if (cacheFile) writeCache(cacheFile, { version: CACHE_VERSION, fingerprint: network.fingerprint, profile: profile.name, graph: finder.graph, snapPoints });
    return new RouteGraph(profile, finder, snapPoints);
  }

  snap(p: LonLat): { point: SnapPoint; distance: number } | undefined {
    const found = this.grid.nearest(p, MAX_SNAP_METRES, (sp) => distanceMetres(p, sp.location));
    return found && { point: found.item, distance: found.distance };
  }

  route(from: SnapPoint, to: SnapPoint): LegResult {
    if (from.key === to.key) return { ok: true, leg: { coordinates: [from.location, from.location], distance: 0, duration: 0 } };
    const found = this.finder.findPath(pointFeature(from.location), pointFeature(to.location));
    if (!found || found.path.length < 2) return { ok: false, code: 'NoRoute' };
    const coordinates = found.path.map((p): LonLat => [p[0], p[1]]);
    return { ok: true, leg: { coordinates, distance: lineLengthMetres(coordinates), duration: found.weight } };
  }
}

function finderOptions(): NonNullable<Finder['options']> {
  return {
    tolerance: TOLERANCE,
    weight: (a: Position, b: Position, props: EdgeProps) => {
      // A zero weight would mean "closed" to the library, so even coincident points cost a little.
      const seconds = Math.max(distanceMetres([a[0], a[1]], [b[0], b[1]]) / props.speed, 1e-6);
      return { forward: props.oneway === -1 ? 0 : seconds, backward: props.oneway === 1 ? 0 : seconds };
    },
  };
}

function build(network: RoadNetwork, profile: TravelProfile): { finder: Finder; snapPoints: SnapPoint[] } {
  const collection: FeatureCollection<LineString, EdgeProps> = { type: 'FeatureCollection', features: [] };
  const usable = network.ways.filter((way) => profile.speed(way) > 0);
  for (const way of usable) {
    collection.features.push({
      type: 'Feature',
      properties: { speed: profile.speed(way), oneway: way.isArea ? 0 : profile.oneway(way) },
      geometry: { type: 'LineString', coordinates: way.coordinates },
    });
  }
  const finder = new PathFinder<unknown, EdgeProps>(collection, finderOptions());
  const reachable = largestStronglyConnected(finder.graph.vertices);
  const byKey = new Map<string, SnapPoint>();
  for (const way of usable) {
    if (!profile.snapsTo(way)) continue;
    for (const p of way.coordinates) {
      const key = vertexKey(p);
      if (!reachable.has(key)) continue;
      const known = byKey.get(key);
      if (!known) byKey.set(key, { key, location: [p[0], p[1]], name: way.name ?? '' });
      else if (!known.name && way.name) known.name = way.name;
    }
  }
  return { finder, snapPoints: [...byKey.values()] };
}

/**
 * Vertices of the largest strongly connected part of the graph (Tarjan, iterative). A point
 * snapped there can reach, and be reached from, every other such point, so islands such as a
 * parking lot behind a one-way exit never swallow a request.
 */
function largestStronglyConnected(vertices: Record<string, Record<string, number>>): Set<string> {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  let counter = 0;
  let best: string[] = [];
  const neighbours = (v: string): string[] =>
    Object.entries(vertices[v] ?? {}).filter(([, w]) => Number.isFinite(w)).map(([n]) => n);

  for (const root of Object.keys(vertices)) {
    if (index.has(root)) continue;
    const work: { v: string; next: string[]; i: number }[] = [];
    const open = (v: string): void => {
      index.set(v, counter);
      low.set(v, counter);
      counter++;
      stack.push(v);
      onStack.add(v);
      work.push({ v, next: neighbours(v), i: 0 });
    };
    open(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.i < frame.next.length) {
        const n = frame.next[frame.i++];
        if (!index.has(n)) open(n);
        else if (onStack.has(n)) low.set(frame.v, Math.min(low.get(frame.v) as number, index.get(n) as number));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.v, Math.min(low.get(parent.v) as number, low.get(frame.v) as number));
      if (low.get(frame.v) === index.get(frame.v)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop() as string;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.v);
        if (component.length > best.length) best = component;
      }
    }
  }
  return new Set(best);
}

function readCache(file: string, fingerprint: string, profile: string): CacheFile | undefined {
  try {
    const data = v8.deserialize(fs.readFileSync(file)) as CacheFile;
    if (data.version === CACHE_VERSION && data.fingerprint === fingerprint && data.profile === profile) return data;
  } catch {
    // Missing or unreadable: rebuilt below.
  }
  return undefined;
}

function writeCache(file: string, data: CacheFile): void {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, v8.serialize(data));
    fs.renameSync(temporary, file);
  } catch {
    // A read-only data directory only costs the next start a rebuild.
  }
}
