/*
 * Turns alert calls into entries in dialogStore, whose subscribers then draw them; the plain form
 * goes through the titled one.
 */
import { dialogStore } from './dialogs/dialogStore';
import { platformTexts } from './platformTexts';
import { PLAIN_ALERT_TITLE, type AlertButton, type AlertOptions } from './types';

// react-native-web's Alert does nothing, so alerts are drawn in the page by AlertHost.
export { PLAIN_ALERT_TITLE };

export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: platformTexts.ok }],
  options: AlertOptions = {},
): void {
  // The default parameter covers only a missing list, so an empty one gets its "OK" here.
  dialogStore.pushAlert({ title, message, buttons: buttons.length ? buttons : [{ text: platformTexts.ok }], options });
}

export function showPlainAlert(message: string): void {
  showAlert(platformTexts.plainTitle, message, [{ text: platformTexts.ok }]);
}
