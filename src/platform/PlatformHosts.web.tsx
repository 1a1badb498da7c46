import React from 'react';

import { AlertHost } from './dialogs/AlertHost';
import { ToastHost } from './dialogs/ToastHost';

/** The in-page alert dialog and toast, drawn above everything else. */
export function PlatformHosts() {
  return (
    <>
      <ToastHost />
      <AlertHost />
    </>
  );
}
