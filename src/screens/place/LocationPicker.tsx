import React from 'react';
import { StyleSheet, View } from 'react-native';

import { getCurrentPosition } from '../../platform/location';
import { log } from '../../platform/log';
import { MapView } from '../../platform/mapView/MapView';
import type { MapPosition } from '../../platform/mapView/types';
import { toSevenDecimals } from './coordinates';
import { LocateButton } from './LocateButton';
import { locationPinMarker } from './LocationPin';
import { errorMessage } from '../../shell/errorMessage';

export type LocationPickerProps = {
  lat: number | string;
  long: number | string;
  /** A new point, both coordinates as seven-decimal texts. */
  onSelectLocation: (lat: string, long: string) => void;
};

/** The place's point on a map: a tap or the current position moves it. */
export function LocationPicker({ lat, long, onSelectLocation }: LocationPickerProps) {
  const point: MapPosition = { longitude: Number(long), latitude: Number(lat) };
  const select = (position: MapPosition) =>
    onSelectLocation(toSevenDecimals(position.latitude), toSevenDecimals(position.longitude));

  const useMyLocation = () => {
    getCurrentPosition().then(select, (error: unknown) => log('Current position not obtained', errorMessage(error)));
  };

  return (
    <View style={styles.box}>
      <MapView
        testID="place-map"
        camera={{ centre: point, zoom: 13, minZoom: 9, maxZoom: 16 }}
        markers={[locationPinMarker(point)]}
        showUserLocation
        logoEnabled={false}
        zoomEnabled
        onPress={select}
        style={styles.map}
      />
      <LocateButton style={styles.locate} onPress={useMyLocation} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: 300, padding: 15 },
  map: { flex: 1 },
  locate: {
    right: 20,
    bottom: 20,
  },
});
