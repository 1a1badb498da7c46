import React, { useSyncExternalStore } from 'react';

import { dialogStore } from './dialogs/dialogStore';

// Whether an alert or a toast has been asked for yet. Until then no host is drawn, and the hosts'
// code is not even run: the first screen does not wait for it. Once drawn they stay.
let asked = false;
function hostsWanted(): boolean {
  if (!asked && (dialogStore.currentAlert() !== undefined || dialogStore.currentToast() !== undefined)) asked = true;
  return asked;
}

/** The in-page alert dialog and toast, drawn above everything else from the first one asked for. */
export function PlatformHosts() {
  const wanted = useSyncExternalStore(dialogStore.subscribe, hostsWanted);
  if (!wanted) return null;
  // Required here rather than imported, so that the hosts' modules run only once they are wanted.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AlertHost } = require('./dialogs/AlertHost') as typeof import('./dialogs/AlertHost');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ToastHost } = require('./dialogs/ToastHost') as typeof import('./dialogs/ToastHost');
  return (
    <>
      <ToastHost />
      <AlertHost />
    </>
  );
}
