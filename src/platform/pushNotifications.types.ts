/** What the back end needs to push to this device. */
export type PushRegistration =
  | { kind: 'web'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { kind: 'expo'; expo_token: string };

/** How asking for pushes ended: registered, refused by the user, or not possible here. */
export type PushOutcome = PushRegistration | 'denied' | 'unsupported';

export interface PushNotifications {
  /**
   * Asks the user's permission (only ever on a press: never on load) and registers this device
   * for pushes. The web needs the back end's VAPID public key; Android ignores it.
   */
  register(vapidPublicKey: string): Promise<PushOutcome>;
  /** Calls back when the user taps an alert's notification; the returned function stops it. */
  onOpened(listener: () => void): () => void;
  /** Calls back when a push arrives while the app is open. */
  onReceived(listener: () => void): () => void;
}
