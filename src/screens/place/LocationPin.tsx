import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapMarker, MapPosition } from '../../platform/mapView/types';
import { Icon } from '../../platform/Icon';

const PIN_COLOR = '#CE3632';

/** The red pin of a chosen point: the glyph sits in the top of a box centred on the point. */
export function locationPinMarker(point: MapPosition): MapMarker {
  return {
    id: 'chosen-point',
    coordinate: point,
    accessibilityLabel: 'Chosen location',
    anchor: { x: 0.5, y: 0.5 },
    content: (
      <View style={styles.box}>
        <Icon name="map-marker-alt" size={30} color={PIN_COLOR} solid />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  box: { height: 90, width: 40, alignItems: 'center', justifyContent: 'flex-start' },
});
