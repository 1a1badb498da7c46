import { generateRequestDetails, type VapidDetails } from 'web-push';
import type { PushSubscriptionRow } from '../repos/alertsRepo.ts';
import type { AlertMessage, PushChannel, PushOutcome } from './pushChannel.ts';

/** A day: a push service may hold the message that long for a device that is offline. */
const TIME_TO_LIVE_S = 24 * 60 * 60;
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Web Push (RFC 8030) with a VAPID identity (RFC 8292) and an encrypted payload (RFC 8291). The
 * library describes the request; it is sent here with fetch, since the library's own sender
 * speaks TLS only and a push service on this machine (tests) speaks plain HTTP.
 */
export class WebPushChannel implements PushChannel {
  readonly kind = 'web';

  constructor(private readonly vapid: VapidDetails) {}

  async send(subscription: PushSubscriptionRow, message: AlertMessage): Promise<PushOutcome> {
    if (!subscription.p256dh || !subscription.auth) return { kind: 'gone' };
    const payload = JSON.stringify({ title: message.title, body: message.body, url: message.url, alert_id: message.alertId, place_id: message.placeId });
    const details = generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      { vapidDetails: this.vapid, TTL: TIME_TO_LIVE_S, urgency: 'normal' },
    );
    // fetch sets the length from the body itself (and refuses a given one on some Node versions).
    const headers = Object.fromEntries(
      Object.entries(details.headers).filter(([name]) => name.toLowerCase() !== 'content-length').map(([name, value]) => [name, String(value)]),
    );
    let status: number;
    try {
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: details.body ? new Uint8Array(details.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      status = response.status;
      await response.body?.cancel();
    } catch (err) {
      // fetch says only "fetch failed"; the cause names the network's refusal.
      const cause = err instanceof Error && err.cause instanceof Error ? `: ${err.cause.message}` : '';
      return { kind: 'retry', reason: `${err instanceof Error ? err.message : String(err)}${cause}` };
    }
    if (status >= 200 && status < 300) return { kind: 'delivered' };
    if (status === 404 || status === 410) return { kind: 'gone' };
    return { kind: 'retry', reason: `push service answered ${status}` };
  }
}
