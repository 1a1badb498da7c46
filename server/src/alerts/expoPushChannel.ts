import { createRequire } from 'node:module';
import { Expo, type ExpoPushTicket } from 'expo-server-sdk';
import type { PushSubscriptionRow } from '../repos/alertsRepo.ts';
import type { AlertMessage, PushChannel, PushOutcome } from './pushChannel.ts';

export const DEFAULT_EXPO_PUSH_URL = 'https://exp.host';

type Dispatch = (options: { origin?: string | URL; path: string }, handler: unknown) => boolean;
interface ComposableDispatcher {
  compose(interceptor: (dispatch: Dispatch) => Dispatch): unknown;
}

/**
 * The SDK names its service's address once, when it is loaded; its requests go through the
 * HTTP client it brings, whose dispatcher may send them elsewhere. So a push service at another
 * address (a stand-in on this machine) gets the SDK's own requests, path and all.
 */
function dispatcherTo(baseUrl: string): unknown {
  const base = new URL(baseUrl);
  const prefix = base.pathname.replace(/\/+$/, '');
  const sdkRequire = createRequire(createRequire(import.meta.url).resolve('expo-server-sdk'));
  const { Agent } = sdkRequire('undici') as { Agent: new () => ComposableDispatcher };
  return new Agent().compose((dispatch) => (options, handler) => dispatch({ ...options, origin: base.origin, path: `${prefix}${options.path}` }, handler));
}

/** The service's messages may name the device's token, which stays out of the log. */
function masked(reason: string): string {
  return reason.replace(/Expo(nent)?PushToken\[[^\]]*\]/g, 'ExponentPushToken[***]');
}

/** Android devices through the Expo push service, which hands the message to FCM. */
export class ExpoPushChannel implements PushChannel {
  readonly kind = 'expo';
  private readonly expo: Expo;

  constructor(options: { url: string; accessToken?: string }) {
    const elsewhere = options.url.replace(/\/+$/, '') !== DEFAULT_EXPO_PUSH_URL;
    this.expo = new Expo({
      accessToken: options.accessToken,
      ...(elsewhere ? { httpAgent: dispatcherTo(options.url) as never } : {}),
    });
  }

  async send(subscription: PushSubscriptionRow, message: AlertMessage): Promise<PushOutcome> {
    if (!Expo.isExpoPushToken(subscription.endpoint)) return { kind: 'gone' };
    let ticket: ExpoPushTicket | undefined;
    try {
      [ticket] = await this.expo.sendPushNotificationsAsync([
        {
          to: subscription.endpoint,
          title: message.title,
          body: message.body,
          sound: 'default',
          data: { url: message.url, alert_id: message.alertId, place_id: message.placeId },
        },
      ]);
    } catch (err) {
      return { kind: 'retry', reason: masked(err instanceof Error ? err.message : String(err)) };
    }
    if (ticket?.status === 'ok') return { kind: 'delivered' };
    if (ticket?.details?.error === 'DeviceNotRegistered') return { kind: 'gone' };
    return { kind: 'retry', reason: masked(ticket?.message ?? 'the Expo push service gave no ticket') };
  }
}
