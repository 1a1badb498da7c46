import type { FastifyBaseLogger } from 'fastify';
import type { DeliveryJob, PushKind } from '../repos/alertsRepo.ts';
import type { Repositories } from '../repos/repositories.ts';
import { ALERTS_APP_PATH, type AlertMessage, type PushChannel } from './pushChannel.ts';

export interface OutboxTiming {
  /** How long a taken delivery is held before another taker may try it (a process died meanwhile). */
  leaseMs: number;
  /** Failed pushes are tried again for this long after the alert was written, then given up. */
  retryForMs: number;
  /** The first wait after a failure; each further failure doubles it, up to maxBackoffMs. */
  firstBackoffMs: number;
  maxBackoffMs: number;
  /** Deliveries taken at once. */
  batch: number;
}

export const DEFAULT_OUTBOX_TIMING: OutboxTiming = {
  leaseMs: 2 * 60_000,
  retryForMs: 60 * 60_000,
  firstBackoffMs: 10_000,
  maxBackoffMs: 10 * 60_000,
  batch: 50,
};

/** What a push says about an alert: the place, then the product and what it costs now. */
export function alertMessage(job: DeliveryJob): AlertMessage {
  const { alert } = job;
  return {
    title: alert.place_name,
    body: `${alert.product_name} for ${alert.discounted_price} (was ${alert.price})`,
    url: ALERTS_APP_PATH,
    alertId: alert.id,
    placeId: alert.place_id,
  };
}

/**
 * Delivers the push outbox: the deliveries written with their alerts, in the product's
 * transaction. It runs when woken after such a commit, at start (deliveries a stopped process
 * left), and when a retry falls due. A delivery leaves the outbox when it was delivered, when
 * its subscription is gone (404/410, which removes the subscription), or when it has failed for
 * an hour; other failures are tried again with a doubling wait.
 */
export class AlertOutbox {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;

  constructor(
    private readonly repos: Repositories,
    private readonly channels: Partial<Record<PushKind, PushChannel>>,
    private readonly log: FastifyBaseLogger,
    private readonly timing: OutboxTiming = DEFAULT_OUTBOX_TIMING,
  ) {}

  /** Delivers what is due soon, without the caller waiting. */
  wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.wake();
      }
    });
  }

  /** Waits until nothing due is left (tests, operator commands). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.idle();
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        if (this.closed) return;
        const now = Date.now();
        const jobs = await this.repos.alerts.claimDue(new Date(now).toISOString(), new Date(now + this.timing.leaseMs).toISOString(), this.timing.batch);
        if (jobs.length === 0) break;
        await Promise.all(jobs.map((job) => this.deliver(job)));
      }
      await this.scheduleNext();
    } catch (err) {
      this.log.error({ err }, 'alert delivery failed');
      this.scheduleIn(this.timing.firstBackoffMs);
    }
  }

  private async deliver(job: DeliveryJob): Promise<void> {
    const channel = this.channels[job.subscription.kind];
    const outcome = channel ? await channel.send(job.subscription, alertMessage(job)) : { kind: 'retry' as const, reason: 'no channel' };
    if (outcome.kind === 'delivered') {
      await this.repos.alerts.removeDelivery(job.id);
      return;
    }
    if (outcome.kind === 'gone') {
      this.log.info({ kind: job.subscription.kind }, 'push subscription gone; removed');
      await this.repos.alerts.removeSubscriptionById(job.subscription.id);
      return;
    }
    const backoff = Math.min(this.timing.maxBackoffMs, this.timing.firstBackoffMs * 2 ** Math.max(0, job.attempts - 1));
    const nextAt = Date.now() + backoff;
    if (nextAt > Date.parse(job.created_at) + this.timing.retryForMs) {
      this.log.warn({ kind: job.subscription.kind, attempts: job.attempts, reason: outcome.reason }, 'push given up');
      await this.repos.alerts.removeDelivery(job.id);
      return;
    }
    this.log.warn({ kind: job.subscription.kind, attempts: job.attempts, reason: outcome.reason }, 'push failed; tried again later');
    await this.repos.alerts.retryAt(job.id, new Date(nextAt).toISOString());
  }

  private async scheduleNext(): Promise<void> {
    const next = await this.repos.alerts.nextDueAt();
    if (next !== undefined) this.scheduleIn(Math.max(0, Date.parse(next) - Date.now()));
  }

  private scheduleIn(ms: number): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    // Another process may write alerts meanwhile; it wakes its own outbox, so a long wait here is fine.
    this.timer = setTimeout(() => this.wake(), Math.min(ms, 2 ** 31 - 1));
    this.timer.unref();
  }
}
