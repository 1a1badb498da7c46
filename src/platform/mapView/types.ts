import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A position on the map, in degrees. */
export type MapPosition = { longitude: number; latitude: number };

/** A point marker drawn with custom content. */
export type MapMarker = {
  /** Stable identity among the markers of one map (also the React key). */
  id: string;
  coordinate: MapPosition;
  /** What the marker looks like: any React Native content (a picture, an icon). */
  content: ReactNode;
  /** Read by screen readers and by tests; for a place, its name. */
  accessibilityLabel: string;
  /** Title of the marker; shown in the callout when no `callout` content is given. */
  title?: string;
  /**
   * The bubble shown when the marker is tapped. A text is drawn in the map's own bubble; other
   * content is drawn as given. Without `callout` and `title` the marker has no bubble.
   */
  callout?: ReactNode;
  /** Width of the bubble, in layout units. */
  calloutWidth?: number;
  /**
   * Which point of the content sits on the coordinate, as fractions of its width and height:
   * { x: 0.5, y: 1 } (the default) puts the bottom centre there, as a pin wants;
   * { x: 0.5, y: 0.5 } centres a round picture on it.
   */
  anchor?: { x: number; y: number };
  onPress?: () => void;
};

/** GeoJSON, as far as the map draws it. */
export type GeoJsonLineString = { type: 'LineString'; coordinates: number[][] };
export type GeoJsonFeature = {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: GeoJsonLineString;
};
export type GeoJsonFeatureCollection = { type: 'FeatureCollection'; features: GeoJsonFeature[] };

/** A GeoJSON source drawn as one line layer. */
export type MapLineLayer = {
  /** Stable identity of the source and its layer. */
  id: string;
  shape: GeoJsonFeatureCollection | GeoJsonFeature;
  color: string;
  width: number;
  opacity?: number;
  /** Line ends and corners; both default to 'round'. */
  cap?: 'butt' | 'round' | 'square';
  join?: 'bevel' | 'round' | 'miter';
};

/**
 * Where the map looks. The map moves whenever the centre, the zoom or the range changes
 * (compared by value, so a new object with the same numbers does not move it).
 */
export type MapCamera = {
  centre: MapPosition;
  zoom: number;
  /** Zoom range the user can reach; the map's own limits when absent. */
  minZoom?: number;
  maxZoom?: number;
  /** Length of the move in milliseconds; 0 jumps. Defaults to 1000. */
  animationDuration?: number;
};

export type MapViewProps = {
  camera: MapCamera;
  markers?: readonly MapMarker[];
  lines?: readonly MapLineLayer[];
  /** Draws the device's own position (asks for nothing: the caller holds the permission). */
  showUserLocation?: boolean;
  /** A tap on the map itself (not on a marker). */
  onPress?: (position: MapPosition) => void;
  /** A long press on the map (on the web: right click or a held touch). */
  onLongPress?: (position: MapPosition) => void;
  /** Usage reporting of the map SDK; off unless switched on. */
  telemetryEnabled?: boolean;
  /** The map SDK's logo; hidden unless switched on. Attribution stays. */
  logoEnabled?: boolean;
  /** Pinch and double-tap zoom; on unless switched off. */
  zoomEnabled?: boolean;
  /** Panning; on unless switched off. */
  scrollEnabled?: boolean;
  /**
   * Map style; unless given, config.MAP_STYLE_URL on the web and the map SDK's street style on
   * Android. The access token always comes from config.
   */
  styleUrl?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
