import React, { useEffect } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { NearbyPlace } from '../../backend/catalogueTypes';
import { requestLocationPermissionWithRationale } from '../../platform/locationRationale';
import { log } from '../../platform/log';
import { MapView } from '../../platform/mapView/MapView';
import type { MapCamera, MapPosition } from '../../platform/mapView/types';
import { ExistingPlacesWindow } from './ExistingPlacesWindow';
import { LocateButton } from './LocateButton';
import { locationPinMarker } from './LocationPin';
import { WizardButton } from './WizardButton';
import { wizardStyles } from './wizardStyles';
import { errorMessage } from '../../shell/errorMessage';
import { texts } from '../../i18n/i18n';

export type LocationStepProps = {
  mapCentre: MapPosition;
  chosenPoint: MapPosition | null;
  existingPlaces: readonly NearbyPlace[];
  windowOpen: boolean;
  onTap: (position: MapPosition) => void;
  onMyLocation: () => void;
  onChoosePlace: (place: NearbyPlace) => void;
  onCloseWindow: () => void;
  onBack: () => void;
  onNext: () => void;
};

function askPermission(): void {
  requestLocationPermissionWithRationale(texts('wizard.permissionTitle'), texts('wizard.permissionMessage')).then(
    (granted) => log(granted ? 'Location permission granted' : 'Location permission denied'),
    (error: unknown) => log('Location permission request failed', errorMessage(error)),
  );
}

/** The wizard's second step: the place's point on the map, optionally an existing place there. */
export function LocationStep(props: LocationStepProps) {
  const { t } = useTexts();
  const { height } = useWindowDimensions();

  // Asked whenever the step is drawn; a granted permission answers at once, and a refusal only
  // disables the current-position button's fix.
  useEffect(() => {
    askPermission();
  });

  const camera: MapCamera = props.chosenPoint
    ? { centre: props.chosenPoint, zoom: 13, minZoom: 9, maxZoom: 16 }
    : { centre: props.mapCentre, zoom: 11, minZoom: 9, maxZoom: 20 };

  return (
    <View style={wizardStyles.step}>
      <Text style={wizardStyles.title}>{t('wizard.locationTitle')}</Text>
      <View style={[styles.mapBox, { height: Math.max(200, height - 200) }]}>
        <MapView
          testID="register-map"
          camera={camera}
          markers={props.chosenPoint ? [locationPinMarker(props.chosenPoint)] : []}
          showUserLocation
          logoEnabled={false}
          zoomEnabled
          onPress={props.onTap}
          style={styles.map}
        />
        <LocateButton style={styles.locate} onPress={props.onMyLocation} />
      </View>
      <View style={{ flex: 1 }} />
      <View style={wizardStyles.bar}>
        <WizardButton label={t('wizard.back')} arrow="left" onPress={props.onBack} />
        <WizardButton label={t('wizard.nextPlain')} arrow="right" onPress={props.onNext} />
      </View>
      <ExistingPlacesWindow
        visible={props.windowOpen}
        places={props.existingPlaces}
        onChoose={props.onChoosePlace}
        onClose={props.onCloseWindow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  mapBox: { width: '100%' },
  map: { flex: 1 },
  locate: {
    // Clear of the map's attribution line along the bottom edge.
    bottom: 30,
    alignSelf: 'center',
  },
});
