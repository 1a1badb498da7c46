import type { MapCamera } from '../../platform/mapView/types';
import type { LatLng } from './placeEntries';
import type { MarkedPoint } from './searchRequests';

export type CameraInputs = {
  showselectpoint: boolean;
  selectpoint: LatLng | null;
  point: MarkedPoint | null;
  point_2: MarkedPoint | null;
  showfindplace: boolean;
  findplace: LatLng | null;
  currentRegion: { longitude: string | number; latitude: string | number };
};

const fromPair = (p: MarkedPoint) => ({ longitude: Number(p[0]), latitude: Number(p[1]) });
const fromLatLng = (p: LatLng) => ({ longitude: p.lng, latitude: p.lat });

/** Where the map looks: the first rule that applies. */
export function cameraFor(s: CameraInputs): MapCamera {
  if (s.showselectpoint && s.selectpoint) {
    return { centre: fromLatLng(s.selectpoint), zoom: 16, minZoom: 9, maxZoom: 20 };
  }
  if (s.point_2) return { centre: fromPair(s.point_2), zoom: 13, minZoom: 9, maxZoom: 16 };
  if (s.point) return { centre: fromPair(s.point), zoom: 13, minZoom: 9, maxZoom: 16 };
  if (s.showfindplace && s.findplace) {
    return { centre: fromLatLng(s.findplace), zoom: 13, minZoom: 9, maxZoom: 16 };
  }
  return {
    centre: { longitude: Number(s.currentRegion.longitude), latitude: Number(s.currentRegion.latitude) },
    zoom: 15,
    minZoom: 9,
    maxZoom: 20,
  };
}

/** Height of the map block for the current list. */
export function mapHeightFor(listed: boolean, enlarge: boolean, windowHeight: number): number {
  if (!listed) return windowHeight - 150;
  return enlarge ? windowHeight - 200 : windowHeight / 2;
}
