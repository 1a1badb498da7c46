import { dialogStore } from './dialogs/dialogStore';

/** Shown for about as long as Android's short toast. */
export const TOAST_DURATION_MS = 2000;

export function showToast(message: string): void {
  const id = dialogStore.pushToast(message);
  setTimeout(() => dialogStore.closeToast(id), TOAST_DURATION_MS);
}
