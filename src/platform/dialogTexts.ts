import { PLAIN_ALERT_TITLE } from './types';

/** The words the platform's own dialogs use; the app's language sets them. */
export const dialogTexts = { plainTitle: PLAIN_ALERT_TITLE, ok: 'OK' };

export function setDialogTexts(next: { plainTitle: string; ok: string }): void {
  dialogTexts.plainTitle = next.plainTitle;
  dialogTexts.ok = next.ok;
}
