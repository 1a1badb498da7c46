import React, { act } from 'react';
import { Pressable, View } from 'react-native';

import type { MapPosition, MapViewProps } from '../mapView/types';

/** What the map view was last drawn with, for tests to read and to drive its events. */
export const mapViewDouble: { props: MapViewProps | null; reset(): void } = {
  props: null,
  reset() {
    this.props = null;
  },
};

function remember(props: MapViewProps): void {
  mapViewDouble.props = props;
}

/**
 * The map view under jest: markers become pressable views labelled as on the device, with their
 * content inside (callouts, which the map opens on a tap, are left out); each line layer becomes an empty view with the test id
 * "map-line-" and its id.
 */
export function MapView(props: MapViewProps) {
  remember(props);
  return (
    <View testID={props.testID ?? 'map-view'} style={props.style}>
      {(props.markers ?? []).map((m) => (
        <Pressable
          key={m.id}
          testID={`marker-${m.id}`}
          accessibilityRole="button"
          accessibilityLabel={m.accessibilityLabel}
          onPress={m.onPress}
        >
          {m.content}
        </Pressable>
      ))}
      {(props.lines ?? []).map((l) => (
        <View key={l.id} testID={`map-line-${l.id}`} />
      ))}
    </View>
  );
}

function currentProps(): MapViewProps {
  if (!mapViewDouble.props) throw new Error('No map view is drawn');
  return mapViewDouble.props;
}

/** The props of the map view drawn last. */
export function currentMapProps(): MapViewProps {
  return currentProps();
}

/** A tap on the map at a position. */
export function pressMap(position: MapPosition): void {
  act(() => {
    currentProps().onPress?.(position);
  });
}

/** A long press on the map at a position. */
export function longPressMap(position: MapPosition): void {
  act(() => {
    currentProps().onLongPress?.(position);
  });
}
