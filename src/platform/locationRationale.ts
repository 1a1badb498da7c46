import { Alert, PermissionsAndroid } from 'react-native';

import { platformTexts } from './platformTexts';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;

let asking: Promise<boolean> | undefined;
// Android wants the rationale once the user has refused and may still be asked again. React
// Native's own rationale check only comes with a request for one permission, which cannot be used
// here (see below), so the last answer of this run stands in for it.
let refusedBefore = false;

function showRationale(title: string, message: string): Promise<void> {
  return new Promise((resolve) => {
    const next = () => resolve();
    Alert.alert(
      title,
      message,
      [
        { text: platformTexts.askLater, onPress: next },
        { text: platformTexts.cancel, style: 'cancel', onPress: next },
        { text: platformTexts.ok, onPress: next },
      ],
      { cancelable: true, onDismiss: next },
    );
  });
}

async function ask(title: string, message: string): Promise<boolean> {
  if (await PermissionsAndroid.check(ACCESS_FINE_LOCATION)) return true;
  // As with React Native's rationale, every button leads on to the system's question.
  if (refusedBefore) await showRationale(title, message);
  // From Android 12 on, a request for precise location alone is ignored (answered as refused
  // without a dialog); it has to come together with approximate location.
  const answers = await PermissionsAndroid.requestMultiple([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
  const fine = answers[ACCESS_FINE_LOCATION];
  refusedBefore = fine === PermissionsAndroid.RESULTS.DENIED;
  return fine === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Asks for precise location, with a rationale dialog ("Ask Me Later", "Cancel", "OK") once the
 * user has refused before; a permission already granted answers at once. While one request is
 * open, further calls share it rather than stacking system dialogs.
 */
export function requestLocationPermissionWithRationale(title: string, message: string): Promise<boolean> {
  asking ??= ask(title, message).finally(() => {
    asking = undefined;
  });
  return asking;
}
