import { useEffect, useSyncExternalStore } from 'react';

import { pushNotifications } from '../platform/pushNotifications';
import { AlertsService } from '../session/AlertsService';
import { NavigationService } from './NavigationService';

/**
 * The unread alerts for the Profile tab's badge (none shown at zero). Loaded when the home is
 * entered and again when a push arrives; a tap on an alert's notification opens the alerts.
 */
export function useAlertBadge(): number | undefined {
  const unread = useSyncExternalStore(AlertsService.subscribe, AlertsService.unread);
  useEffect(() => {
    AlertsService.refresh();
    const stopReceived = pushNotifications.onReceived(() => AlertsService.refresh());
    const stopOpened = pushNotifications.onOpened(() => NavigationService.navigate('Alerts'));
    return () => {
      stopReceived();
      stopOpened();
    };
  }, []);
  return unread > 0 ? unread : undefined;
}
