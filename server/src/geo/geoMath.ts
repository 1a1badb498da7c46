/** [longitude, latitude] in degrees, the GeoJSON axis order. */
export type LonLat = [number, number];

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

export function distanceMetres(a: LonLat, b: LonLat): number {
  const dLat = (b[1] - a[1]) * RAD;
  const dLon = (b[0] - a[0]) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function lineLengthMetres(line: readonly LonLat[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += distanceMetres(line[i - 1], line[i]);
  return total;
}

/**
 * Nearest point of segment a-b to p. Works in a local plane scaled by the cosine of the latitude,
 * which is exact enough over the few hundred metres a street segment spans.
 */
export function closestPointOnSegment(p: LonLat, a: LonLat, b: LonLat): { point: LonLat; distance: number } {
  const kx = Math.cos(p[1] * RAD);
  const ax = (a[0] - p[0]) * kx;
  const ay = a[1] - p[1];
  const bx = (b[0] - p[0]) * kx;
  const by = b[1] - p[1];
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  const point: LonLat = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  return { point, distance: distanceMetres(p, point) };
}

/** The point halfway along a line, measured by length; it always lies on the line. */
export function pointHalfwayAlong(line: readonly LonLat[]): LonLat {
  const half = lineLengthMetres(line) / 2;
  let walked = 0;
  for (let i = 1; i < line.length; i++) {
    const step = distanceMetres(line[i - 1], line[i]);
    if (walked + step >= half && step > 0) {
      const t = (half - walked) / step;
      const [a, b] = [line[i - 1], line[i]];
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    walked += step;
  }
  return line[0];
}

/** Metres expressed as degrees of latitude and of longitude at the given latitude. */
export function metresToDegrees(metres: number, latitude: number): { dLat: number; dLon: number } {
  const dLat = metres / (EARTH_RADIUS_M * RAD);
  return { dLat, dLon: dLat / Math.max(0.01, Math.cos(latitude * RAD)) };
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** Google's encoded polyline format, latitude first, as the Directions answers use it. */
export function encodePolyline(line: readonly LonLat[], precision: 5 | 6): string {
  const factor = 10 ** precision;
  let out = '';
  let prevLat = 0;
  let prevLon = 0;
  const encode = (delta: number): void => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lon, lat] of line) {
    const la = Math.round(lat * factor);
    const lo = Math.round(lon * factor);
    encode(la - prevLat);
    encode(lo - prevLon);
    prevLat = la;
    prevLon = lo;
  }
  return out;
}

/**
 * Drops vertices that deviate less than `toleranceM` from the simplified line
 * (Douglas-Peucker), keeping both ends.
 */
export function simplifyLine(line: readonly LonLat[], toleranceM: number): LonLat[] {
  if (line.length <= 2) return [...line];
  const keep = new Uint8Array(line.length);
  keep[0] = 1;
  keep[line.length - 1] = 1;
  const stack: [number, number][] = [[0, line.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop() as [number, number];
    let worst = -1;
    let worstDistance = toleranceM;
    for (let i = first + 1; i < last; i++) {
      const d = closestPointOnSegment(line[i], line[first], line[last]).distance;
      if (d > worstDistance) {
        worst = i;
        worstDistance = d;
      }
    }
    if (worst > 0) {
      keep[worst] = 1;
      stack.push([first, worst], [worst, last]);
    }
  }
  return line.filter((_, i) => keep[i] === 1);
}
