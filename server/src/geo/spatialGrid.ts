import { metresToDegrees, type LonLat } from './geoMath.ts';

/**
 * Buckets items by the grid cells their bounding box touches, so that a look-up near a point only
 * examines the items of a few cells.
 */
export class SpatialGrid<T> {
  private readonly cells = new Map<string, T[]>();

  constructor(private readonly cellDegrees = 0.002) {}

  insert(item: T, minLon: number, minLat: number, maxLon: number, maxLat: number): void {
    const s = this.cellDegrees;
    for (let x = Math.floor(minLon / s); x <= Math.floor(maxLon / s); x++) {
      for (let y = Math.floor(minLat / s); y <= Math.floor(maxLat / s); y++) {
        const key = `${x}:${y}`;
        const bucket = this.cells.get(key);
        if (bucket) bucket.push(item);
        else this.cells.set(key, [item]);
      }
    }
  }

  insertPoint(item: T, p: LonLat): void {
    this.insert(item, p[0], p[1], p[0], p[1]);
  }

  /** Items whose cells overlap the square of `radiusM` around p; callers measure exactly. */
  near(p: LonLat, radiusM: number): Set<T> {
    const { dLat, dLon } = metresToDegrees(radiusM, p[1]);
    const s = this.cellDegrees;
    const found = new Set<T>();
    for (let x = Math.floor((p[0] - dLon) / s); x <= Math.floor((p[0] + dLon) / s); x++) {
      for (let y = Math.floor((p[1] - dLat) / s); y <= Math.floor((p[1] + dLat) / s); y++) {
        const bucket = this.cells.get(`${x}:${y}`);
        if (bucket) for (const item of bucket) found.add(item);
      }
    }
    return found;
  }

  /**
   * The item nearest to p within maxRadiusM, by the caller's exact distance, searching outwards
   * in widening squares so that a point on a street costs only its neighbourhood.
   */
  nearest(p: LonLat, maxRadiusM: number, distance: (item: T) => number): { item: T; distance: number } | undefined {
    for (let radius = 50; ; radius = Math.min(radius * 4, maxRadiusM)) {
      let best: { item: T; distance: number } | undefined;
      for (const item of this.near(p, radius)) {
        const d = distance(item);
        if (d <= maxRadiusM && (!best || d < best.distance)) best = { item, distance: d };
      }
      // An item found within the searched radius cannot be beaten by one outside it.
      if (best && best.distance <= radius) return best;
      if (radius >= maxRadiusM) return best;
    }
  }
}
