import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushNotifications, PushOutcome } from './pushNotifications.types';

export type { PushOutcome, PushRegistration } from './pushNotifications.types';

const CHANNEL_ID = 'default';

// An alert that arrives while the app is open is shown as well, as it would be outside it.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

/** Android: expo-notifications, with the token of the Expo push service. */
export const pushNotifications: PushNotifications = {
  async register(): Promise<PushOutcome> {
    if (Platform.OS !== 'android') return 'unsupported';
    // Android 13 and later ask only once a channel exists.
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Alerts',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    const current = await Notifications.getPermissionsAsync();
    const permission = current.granted ? current : await Notifications.requestPermissionsAsync();
    if (!permission.granted) return 'denied';
    const token = await Notifications.getExpoPushTokenAsync();
    return { kind: 'expo', expo_token: token.data };
  },

  onOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
    return () => subscription.remove();
  },

  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener(() => listener());
    return () => subscription.remove();
  },
};
