import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './types';

/** React Native's own title for an untitled alert. */
export const PLAIN_ALERT_TITLE = 'Alert';

/** A titled alert with its buttons in order. */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, buttons, options);
}

/** The message alone under the platform's title, with one "OK". */
export function showPlainAlert(message: string): void {
  Alert.alert(PLAIN_ALERT_TITLE, message, [{ text: 'OK' }]);
}
