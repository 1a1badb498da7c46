import { Alert } from 'react-native';

import { platformTexts } from './platformTexts';
import { PLAIN_ALERT_TITLE, type AlertButton, type AlertOptions } from './types';

export { PLAIN_ALERT_TITLE };

/** A titled alert with its buttons in order. */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: platformTexts.ok }],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, buttons, options);
}

/** The message alone under the platform's title, with one "OK". */
export function showPlainAlert(message: string): void {
  Alert.alert(platformTexts.plainTitle, message, [{ text: platformTexts.ok }]);
}
