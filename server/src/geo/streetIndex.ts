import { closestPointOnSegment, distanceMetres, metresToDegrees, pointHalfwayAlong, lineLengthMetres, type LonLat } from './geoMath.ts';
import { localityAt, type Locality } from './demoCityArea.ts';
import type { RoadNetwork, RoadWay } from './roadNetwork.ts';
import { SpatialGrid } from './spatialGrid.ts';
import { foldedWords } from './textMatch.ts';

/** One named street: the ways of one name that lie together. */
export interface Street {
  id: string;
  name: string;
  /** A point on the street, halfway along its longest way. */
  center: LonLat;
  /** Only when every way of the street that carries a postcode agrees on it. */
  postcode: string | undefined;
  locality: Locality;
  nameWords: string[];
}

// Tram and bus platforms are named by their letter or number; not streets anyone searches.
const NOT_STREETS = new Set(['platform', 'construction', 'proposed']);
/** Ways of one name closer than this are taken as one street. */
const SAME_STREET_METRES = 150;

type Segment = { street: Street; a: LonLat; b: LonLat };

export class StreetIndex {
  readonly streets: Street[];
  private readonly segments = new SpatialGrid<Segment>(0.002);

  constructor(network: RoadNetwork) {
    const byName = new Map<string, RoadWay[]>();
    for (const way of network.ways) {
      if (!way.name || NOT_STREETS.has(way.highway) || /^\w{0,2}$/u.test(way.name) || /^\d+$/.test(way.name)) continue;
      const list = byName.get(way.name);
      if (list) list.push(way);
      else byName.set(way.name, [way]);
    }
    this.streets = [];
    for (const [name, ways] of [...byName.entries()].sort((x, y) => x[0].localeCompare(y[0]))) {
      for (const group of groupNearby(ways)) {
        const longest = group.reduce((best, way) => (lineLengthMetres(way.coordinates) > lineLengthMetres(best.coordinates) ? way : best));
        const center = pointHalfwayAlong(longest.coordinates);
        const postcodes = new Set(group.map((way) => way.tags.postal_code).filter((code): code is string => !!code));
        const street: Street = {
          id: `address.${this.streets.length + 1}`,
          name,
          center,
          postcode: postcodes.size === 1 ? [...postcodes][0] : undefined,
          locality: localityAt(center),
          nameWords: foldedWords(name),
        };
        this.streets.push(street);
        for (const way of group) {
          for (let i = 1; i < way.coordinates.length; i++) {
            const [a, b] = [way.coordinates[i - 1], way.coordinates[i]];
            this.segments.insert({ street, a, b }, Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1]));
          }
        }
      }
    }
  }

  /** The named street nearest to p within maxMetres, and the nearest point on it. */
  nearest(p: LonLat, maxMetres: number): { street: Street; point: LonLat; distance: number } | undefined {
    const found = this.segments.nearest(p, maxMetres, (segment) => closestPointOnSegment(p, segment.a, segment.b).distance);
    if (!found) return undefined;
    const { point, distance } = closestPointOnSegment(p, found.item.a, found.item.b);
    return { street: found.item.street, point, distance };
  }

  /** Distance from p to the nearest way of the street named `name`, or Infinity. */
  distanceToStreetNamed(p: LonLat, name: string, searchMetres = 500): number {
    let best = Infinity;
    for (const segment of this.segments.near(p, searchMetres)) {
      if (segment.street.name === name) best = Math.min(best, closestPointOnSegment(p, segment.a, segment.b).distance);
    }
    return best;
  }
}

/** Splits the ways of one name into groups of ways that lie within SAME_STREET_METRES of each other. */
function groupNearby(ways: RoadWay[]): RoadWay[][] {
  const parent = ways.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  const boxes = ways.map((way) => {
    const lons = way.coordinates.map((p) => p[0]);
    const lats = way.coordinates.map((p) => p[1]);
    const { dLat, dLon } = metresToDegrees(SAME_STREET_METRES, lats[0]);
    return { minLon: Math.min(...lons) - dLon, maxLon: Math.max(...lons) + dLon, minLat: Math.min(...lats) - dLat, maxLat: Math.max(...lats) + dLat };
  });
  for (let i = 0; i < ways.length; i++) {
    for (let j = i + 1; j < ways.length; j++) {
      if (find(i) === find(j)) continue;
      const [bi, bj] = [boxes[i], boxes[j]];
      if (bi.maxLon < bj.minLon || bj.maxLon < bi.minLon || bi.maxLat < bj.minLat || bj.maxLat < bi.minLat) continue;
      if (waysWithin(ways[i], ways[j], SAME_STREET_METRES)) parent[find(i)] = find(j);
    }
  }
  const groups = new Map<number, RoadWay[]>();
  ways.forEach((way, i) => {
    const root = find(i);
    const group = groups.get(root);
    if (group) group.push(way);
    else groups.set(root, [way]);
  });
  return [...groups.values()];
}

function waysWithin(x: RoadWay, y: RoadWay, metres: number): boolean {
  for (const p of x.coordinates) for (const q of y.coordinates) if (distanceMetres(p, q) <= metres) return true;
  return false;
}
