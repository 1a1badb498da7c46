import { PermissionsAndroid } from 'react-native';

let asking: Promise<boolean> | undefined;

/**
 * Asks for precise location with a rationale dialog ("Ask Me Later", "Cancel", "OK"); a
 * permission already granted answers at once. While one request is open, further calls share it
 * rather than stacking system dialogs.
 */
export function requestLocationPermissionWithRationale(title: string, message: string): Promise<boolean> {
  asking ??= PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
    title,
    message,
    buttonNeutral: 'Ask Me Later',
    buttonNegative: 'Cancel',
    buttonPositive: 'OK',
  })
    .then((answer) => answer === PermissionsAndroid.RESULTS.GRANTED)
    .finally(() => {
      asking = undefined;
    });
  return asking;
}
