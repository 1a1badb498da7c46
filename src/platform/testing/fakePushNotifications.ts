/*
 * Plays the device's push side in memory: register records the key and resolves to the preset
 * answer, while receive and open run the subscribed listeners synchronously. The answer and the
 * listener sets live at module level, outside the object itself.
 */
import type { PushNotifications, PushOutcome } from '../pushNotifications.types';

type Listener = () => void;

const opened = new Set<Listener>();
const received = new Set<Listener>();
let answer: PushOutcome = 'unsupported';

/** The device's side of pushes, in memory: what register answers, and pushes and taps to set off. */
export const fakePushNotifications: PushNotifications & {
  registered: string[];
  answerWith(outcome: PushOutcome): void;
  receive(): void;
  open(): void;
  reset(): void;
} = {
  registered: [],
  async register(vapidPublicKey) {
    this.registered.push(vapidPublicKey);
    return answer;
  },
  onOpened(listener) {
    opened.add(listener);
    // The Set holds a listener added twice only once, so one unsubscribe removes it.
    return () => opened.delete(listener);
  },
  onReceived(listener) {
    received.add(listener);
    return () => received.delete(listener);
  },
  answerWith(outcome) {
    answer = outcome;
  },
  receive() {
    for (const l of received) l();
  },
  open() {
    for (const l of opened) l();
  },
  reset() {
    answer = 'unsupported';
    this.registered.length = 0;
  },
};
