import type { RoadWay } from './roadNetwork.ts';

export type ProfileName = 'driving' | 'walking';

/** How one mode of travel may use the network's ways. */
export interface TravelProfile {
  name: ProfileName;
  /** Published name of what the route's `weight` measures. */
  weightName: string;
  /** Metres per second on the way, or 0 when the way is closed to this mode. */
  speed(way: RoadWay): number;
  /** 1: only along the drawn direction; -1: only against it; 0: both ways. */
  oneway(way: RoadWay): -1 | 0 | 1;
  /** Whether a requested point may be placed on this way (an ordinary street or path). */
  snapsTo(way: RoadWay): boolean;
}

const kmh = (v: number): number => v / 3.6;

const CAR_SPEEDS_KMH: Record<string, number> = {
  motorway: 90,
  motorway_link: 50,
  trunk: 70,
  trunk_link: 45,
  primary: 50,
  primary_link: 40,
  secondary: 50,
  secondary_link: 40,
  tertiary: 40,
  tertiary_link: 30,
  unclassified: 30,
  residential: 30,
  road: 30,
  living_street: 10,
  service: 15,
};

const CAR_STREETS = new Set(['primary', 'secondary', 'tertiary', 'unclassified', 'residential', 'living_street', 'road']);

const CLOSED = new Set(['no', 'private']);
const OPEN = new Set(['yes', 'designated', 'permissive', 'destination']);

function direction(value: string | undefined): -1 | 0 | 1 | undefined {
  if (value === 'yes' || value === '1' || value === 'true') return 1;
  if (value === '-1' || value === 'reverse') return -1;
  if (value === 'no' || value === '0' || value === 'false') return 0;
  return undefined;
}

// A point asked for above a tunnel means the street on top, not the road below it.
function inTunnel(way: RoadWay): boolean {
  return way.tags.tunnel !== undefined && way.tags.tunnel !== 'no';
}

function maxSpeedKmh(way: RoadWay): number | undefined {
  const value = Number.parseFloat(way.tags.maxspeed ?? '');
  return Number.isFinite(value) && value > 0 && value < 150 ? value : undefined;
}

export const driving: TravelProfile = {
  name: 'driving',
  weightName: 'auto',
  speed(way) {
    if (way.isArea || way.tags.area === 'yes') return 0;
    const base = CAR_SPEEDS_KMH[way.highway];
    if (!base) return 0;
    const { tags } = way;
    const vehicleRule = tags.motorcar ?? tags.motor_vehicle ?? tags.vehicle;
    if (vehicleRule !== undefined ? CLOSED.has(vehicleRule) : CLOSED.has(tags.access ?? '')) return 0;
    // Towns keep traffic well under the posted limit; the factor keeps durations believable.
    return kmh(Math.min(maxSpeedKmh(way) ?? base, base * 1.2) * 0.85);
  },
  oneway(way) {
    const tagged = direction(way.tags.oneway);
    if (tagged !== undefined) return tagged;
    if (way.tags.junction === 'roundabout' || way.highway === 'motorway' || way.highway === 'motorway_link') return 1;
    return 0;
  },
  snapsTo(way) {
    return CAR_STREETS.has(way.highway) && !inTunnel(way) && driving.speed(way) > 0;
  },
};

const FOOT_WAYS = new Set([
  'footway', 'pedestrian', 'path', 'steps', 'living_street', 'residential', 'service', 'unclassified',
  'tertiary', 'tertiary_link', 'secondary', 'secondary_link', 'primary', 'primary_link', 'road', 'track',
  'bridleway', 'cycleway', 'platform',
]);
const FOOT_STREETS = new Set([
  'footway', 'pedestrian', 'path', 'living_street', 'residential', 'unclassified', 'tertiary', 'secondary',
  'primary', 'cycleway', 'road',
]);
const PATH_LIKE = new Set(['footway', 'path', 'steps', 'pedestrian']);

export const walking: TravelProfile = {
  name: 'walking',
  weightName: 'pedestrian',
  speed(way) {
    const { tags } = way;
    const foot = tags.foot;
    if (foot !== undefined && CLOSED.has(foot)) return 0;
    const allowed = FOOT_WAYS.has(way.highway) || (foot !== undefined && OPEN.has(foot) && way.highway !== 'construction');
    if (!allowed) return 0;
    if (foot === undefined && CLOSED.has(tags.access ?? '')) return 0;
    return kmh(way.highway === 'steps' ? 3 : 5);
  },
  oneway(way) {
    const forFoot = direction(way.tags['oneway:foot']);
    if (forFoot !== undefined) return forFoot;
    // A one-way street binds cars only; a one-way footway binds walkers.
    return PATH_LIKE.has(way.highway) ? direction(way.tags.oneway) ?? 0 : 0;
  },
  snapsTo(way) {
    return FOOT_STREETS.has(way.highway) && !inTunnel(way) && walking.speed(way) > 0;
  },
};

export const PROFILES: Record<ProfileName, TravelProfile> = { driving, walking };
