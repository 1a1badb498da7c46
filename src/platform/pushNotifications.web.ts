import type { PushNotifications, PushOutcome } from './pushNotifications.types';

export type { PushOutcome, PushRegistration } from './pushNotifications.types';

/** The service worker that shows the pushes; served from the site's root so that it covers every page. */
const WORKER_URL = '/alerts-sw.js';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;
}

/** Messages the service worker posts to open pages: "alert" (one arrived), "opened" (one was clicked). */
function onWorkerMessage(type: string, listener: () => void): () => void {
  if (!supported()) return () => undefined;
  const handler = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === type) listener();
  };
  navigator.serviceWorker.addEventListener('message', handler);
  return () => navigator.serviceWorker.removeEventListener('message', handler);
}

/** The web: the Push API through a service worker of our own, with the back end's VAPID key. */
export const pushNotifications: PushNotifications = {
  async register(vapidPublicKey: string): Promise<PushOutcome> {
    if (!supported()) return 'unsupported';
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') return 'denied';
    await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(vapidPublicKey) }));
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return 'unsupported';
    return { kind: 'web', endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
  },

  onOpened: (listener) => onWorkerMessage('opened', listener),
  onReceived: (listener) => onWorkerMessage('alert', listener),
};
