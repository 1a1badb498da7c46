import Mapbox from '@rnmapbox/maps';
import React, { useEffect, useMemo, useState } from 'react';
import { AppState, PermissionsAndroid, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import type { MapMarker, MapPosition, MapViewProps } from './types';

// The SDK reads the token once, before the first map is built.
void Mapbox.setAccessToken(config.MAP_ACCESS_TOKEN);
Mapbox.setTelemetryEnabled(false);

type PressFeature = { geometry: { coordinates: number[] } };

function toPosition(feature: PressFeature): MapPosition {
  const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
  return { longitude, latitude };
}

/**
 * A marker drawn as a live React view (MarkerView) rather than a PointAnnotation, whose content is
 * a bitmap snapshot taken before pictures have loaded. The bubble is drawn by the marker itself,
 * above its content, and toggled by a tap.
 */
type Size = { width: number; height: number };

const BUBBLE_GAP = 4;

function sizeOf(layout: Size): Size | undefined {
  return layout.width > 0 && layout.height > 0 ? { width: layout.width, height: layout.height } : undefined;
}

function Marker({ marker }: { marker: MapMarker }) {
  const [open, setOpen] = useState(false);
  const [contentSize, setContentSize] = useState<Size>();
  const [bubbleSize, setBubbleSize] = useState<Size>();
  const bubble = marker.callout ?? marker.title;
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const bubbleShown = open && Boolean(bubble);
  // The SDK anchors the whole view, bubble included: while the bubble is open the anchor is moved
  // so that the same point of the content stays on the coordinate (a centred picture would
  // otherwise jump up by half the bubble).
  let viewAnchor = anchor;
  if (bubbleShown && contentSize && bubbleSize) {
    const width = Math.max(contentSize.width, bubbleSize.width);
    const above = bubbleSize.height + BUBBLE_GAP;
    viewAnchor = {
      x: ((width - contentSize.width) / 2 + anchor.x * contentSize.width) / width,
      y: (above + anchor.y * contentSize.height) / (above + contentSize.height),
    };
  }
  return (
    <Mapbox.MarkerView
      id={marker.id}
      coordinate={[marker.coordinate.longitude, marker.coordinate.latitude]}
      anchor={viewAnchor}
      allowOverlap
    >
      <View style={styles.markerColumn}>
        {bubbleShown ? (
          <View
            onLayout={(e) => setBubbleSize(sizeOf(e.nativeEvent.layout))}
            // Hidden until measured, so that it never shows with the content off its point.
            style={[styles.bubble, { width: marker.calloutWidth ?? 170, opacity: bubbleSize ? 1 : 0 }]}
          >
            {typeof bubble === 'string' ? <Text style={styles.bubbleText}>{bubble}</Text> : bubble}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={marker.accessibilityLabel}
          onLayout={(e) => setContentSize(sizeOf(e.nativeEvent.layout))}
          onPress={() => {
            setOpen((o) => !o);
            marker.onPress?.();
          }}
        >
          {marker.content}
        </Pressable>
      </View>
    </Mapbox.MarkerView>
  );
}

/**
 * Whether the app may read the position, checked again whenever the app comes back to the front
 * (the system's permission dialog and the settings screen both send it to the back).
 */
function useLocationAllowed(wanted: boolean): boolean {
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const check = () => {
      // Approximate location is held whenever either is granted, and is all the puck needs.
      PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION).then(
        (granted) => {
          if (live) setAllowed(granted);
        },
        () => undefined,
      );
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [wanted]);
  return allowed;
}

/** The map on Android. */
export function MapView(props: MapViewProps) {
  const { camera } = props;
  const { longitude, latitude } = camera.centre;
  Mapbox.setTelemetryEnabled(props.telemetryEnabled ?? false);
  // The SDK's puck starts its position updates only if the permission is held when it is added,
  // and never retries: it is added once the permission is there.
  const puckShown = useLocationAllowed(props.showUserLocation ?? false);
  // The Camera turns a new centre array into a new native stop, and every stop it receives moves
  // the map: an array built per render would pull the map back after each pan whenever a parent
  // re-renders. Kept by value, it moves only when the numbers change.
  const centre = useMemo(() => [longitude, latitude], [longitude, latitude]);
  // Without a starting stop the map opens on the whole world and flies in from there.
  const [start] = useState(() => ({ centerCoordinate: [longitude, latitude], zoomLevel: camera.zoom }));
  return (
    <Mapbox.MapView
      testID={props.testID}
      style={props.style ?? styles.fill}
      // MAP_STYLE_URL is the web map's offline style on the local server, which a device cannot
      // reach; the SDK's own street style goes with the access token.
      styleURL={props.styleUrl ?? Mapbox.StyleURL.Street}
      logoEnabled={props.logoEnabled ?? false}
      zoomEnabled={props.zoomEnabled ?? true}
      scrollEnabled={props.scrollEnabled ?? true}
      scaleBarEnabled={false}
      onPress={(f: PressFeature) => props.onPress?.(toPosition(f))}
      onLongPress={(f: PressFeature) => props.onLongPress?.(toPosition(f))}
    >
      <Mapbox.Camera
        defaultSettings={start}
        centerCoordinate={centre}
        zoomLevel={camera.zoom}
        minZoomLevel={camera.minZoom}
        maxZoomLevel={camera.maxZoom}
        animationDuration={camera.animationDuration ?? 1000}
        animationMode={camera.animationDuration === 0 ? 'moveTo' : 'flyTo'}
      />
      {(props.lines ?? []).map((line) => (
        <Mapbox.ShapeSource key={line.id} id={`${line.id}-source`} shape={line.shape}>
          <Mapbox.LineLayer
            id={`${line.id}-layer`}
            style={{
              lineColor: line.color,
              lineWidth: line.width,
              lineOpacity: line.opacity ?? 1,
              lineCap: line.cap ?? 'round',
              lineJoin: line.join ?? 'round',
            }}
          />
        </Mapbox.ShapeSource>
      ))}
      {(props.markers ?? []).map((m) => (
        <Marker key={m.id} marker={m} />
      ))}
      {props.showUserLocation && puckShown ? <Mapbox.LocationPuck puckBearingEnabled={false} pulsing={{ isEnabled: true }} /> : null}
    </Mapbox.MapView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  markerColumn: { alignItems: 'center' },
  bubble: {
    backgroundColor: '#fff',
    borderRadius: 6,
    padding: 6,
    marginBottom: BUBBLE_GAP,
    elevation: 3,
  },
  bubbleText: { color: '#000', fontSize: 13, textAlign: 'center' },
});
