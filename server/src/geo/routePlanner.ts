import { roundTo, type LonLat } from './geoMath.ts';
import type { Leg, RouteGraph } from './routeGraph.ts';

export interface PlannedWaypoint {
  /** The requested point moved onto the network. */
  location: LonLat;
  name: string;
  /** Metres between the requested point and its location on the network. */
  distance: number;
}

export type PlannedRoute =
  | { ok: true; legs: Leg[]; waypoints: PlannedWaypoint[] }
  | { ok: false; code: 'NoSegment' | 'NoRoute'; message: string };

/** Snaps each point onto the graph and routes leg by leg through them in order. */
export function planRoute(graph: RouteGraph, points: readonly LonLat[]): PlannedRoute {
  const snapped = [];
  for (const p of points) {
    const s = graph.snap(p);
    if (!s) return { ok: false, code: 'NoSegment', message: `No suitable edges near location ${p[0]},${p[1]}` };
    snapped.push(s);
  }
  const legs: Leg[] = [];
  for (let i = 1; i < snapped.length; i++) {
    const result = graph.route(snapped[i - 1].point, snapped[i].point);
    if (!result.ok) return { ok: false, code: 'NoRoute', message: 'No route found' };
    legs.push(result.leg);
  }
  return {
    ok: true,
    legs,
    waypoints: snapped.map((s) => ({
      location: [roundTo(s.point.location[0], 6), roundTo(s.point.location[1], 6)],
      name: s.point.name,
      distance: roundTo(s.distance, 3),
    })),
  };
}
