import { PLAIN_ALERT_TITLE } from './types';

/**
 * The words the platform's own controls use (the plain alert's title, the pickers' buttons, the
 * rationale's answers, the map's and the camera's notices). English until the app's language
 * sets them; read when a control is drawn or a dialog shown.
 */
export const platformTexts = {
  plainTitle: PLAIN_ALERT_TITLE,
  ok: 'OK',
  cancel: 'Cancel',
  confirm: 'Confirm',
  askLater: 'Ask Me Later',
  dismiss: 'Dismiss',
  hour: 'Hour',
  minute: 'Minute',
  yourPosition: 'Your position',
  mapFailed: 'The map could not be loaded',
  cameraDenied: 'No access to camera',
  cameraWaiting: 'Requesting camera permission',
};

export type PlatformTexts = typeof platformTexts;

export function setPlatformTexts(next: PlatformTexts): void {
  Object.assign(platformTexts, next);
}
