import type { PushKind, PushSubscriptionRow } from '../repos/alertsRepo.ts';

/** What a push shows: the place as its title, the product and its price as its body. */
export interface AlertMessage {
  title: string;
  body: string;
  /** Where a tap leads in the app. */
  url: string;
  alertId: number;
  placeId: number;
}

/**
 * What became of one push: `delivered`; `gone` when the push service says the subscription no
 * longer exists (it is removed); `retry` for anything else, tried again later.
 */
export type PushOutcome = { kind: 'delivered' } | { kind: 'gone' } | { kind: 'retry'; reason: string };

/** One way of pushing to a device. The outbox picks the channel by the subscription's kind. */
export interface PushChannel {
  readonly kind: PushKind;
  send(subscription: PushSubscriptionRow, message: AlertMessage): Promise<PushOutcome>;
}

/** The alerts screen of the app, which every push opens. */
export const ALERTS_APP_PATH = '/profile/alerts';
