import { AlertsApi } from '../backend/AlertsApi';
import type { Alert } from '../backend/alertTypes';
import { AUTH_TOKEN, TokenStore } from '../backend/TokenStore';
import { log } from '../platform/log';
import { pushNotifications, type PushOutcome } from '../platform/pushNotifications';
import { errorMessage } from '../shell/errorMessage';

type Listener = () => void;

/** The alerts count of the session the badge shows; another sign-in starts afresh. */
type Session = { token: string | undefined; unread: number };

let current: Session = { token: undefined, unread: 0 };
const listeners = new Set<Listener>();

function session(): Session {
  const token = TokenStore.getToken(AUTH_TOKEN);
  if (current.token !== token) current = { token, unread: 0 };
  return current;
}

function publish(s: Session, unread: number): void {
  if (current !== s || s.unread === unread) return;
  s.unread = unread;
  for (const listener of listeners) listener();
}

const unreadOf = (alerts: readonly Alert[]) => alerts.filter((a) => !a.read).length;

/** The signed-in customer's alerts: the unread count for the Profile tab's badge, the list, and the push registration. */
export const AlertsService = {
  unread(): number {
    return session().unread;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Asks the back end for the count again (on start and when a push arrives); a guest has none. */
  refresh(): void {
    const s = session();
    if (!s.token) return;
    AlertsApi.getAlerts().then(
      (alerts) => publish(s, unreadOf(alerts)),
      (failure: unknown) => log('failed to load the alerts', errorMessage(failure)),
    );
  },

  /** The list, newest first; reading it marks the alerts read. */
  async openList(): Promise<Alert[]> {
    const s = session();
    const alerts = await AlertsApi.getAlerts();
    if (unreadOf(alerts) > 0) {
      await AlertsApi.markAllRead();
    }
    publish(s, 0);
    return alerts;
  },

  /** Registers this device for pushes, asking the user's permission; the back end then pushes here. */
  async turnOnPush(): Promise<PushOutcome> {
    const key = await AlertsApi.getPushKey();
    const outcome = await pushNotifications.register(key);
    if (typeof outcome === 'string') return outcome;
    if (outcome.kind === 'web') await AlertsApi.addPushTarget({ endpoint: outcome.endpoint, keys: outcome.keys });
    else await AlertsApi.addPushTarget({ expo_token: outcome.expo_token });
    return outcome;
  },
};
