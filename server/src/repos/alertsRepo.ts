import type { Db } from '../db/database.ts';

/** An offer as its alerts name it, fixed when the alert is written. */
export interface OfferAlert {
  productId: number;
  placeId: number;
  placeName: string;
  productName: string;
  price: number;
  discountedPrice: number;
  fromDate: string;
  toDate: string;
  /** What tells one offer of the product from another: its dates, discounted price and count. */
  offerKey: string;
}

export interface AlertRow {
  id: number;
  user_id: number;
  product_id: number;
  place_id: number;
  place_name: string;
  product_name: string;
  price: number;
  discounted_price: number;
  from_date: string;
  to_date: string;
  created_at: string;
  read_at: string | null;
}

export interface AlertSettings {
  push: boolean;
  email: boolean;
}

export type PushKind = 'web' | 'expo';

export interface PushSubscriptionInput {
  kind: PushKind;
  /** The push service's address (web), or the device's Expo push token. */
  endpoint: string;
  p256dh?: string;
  auth?: string;
}

export interface PushSubscriptionRow {
  id: number;
  user_id: number;
  kind: PushKind;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

/** One alert on its way to one subscription, as the outbox hands it out. */
export interface DeliveryJob {
  id: number;
  attempts: number;
  created_at: string;
  alert: AlertRow;
  subscription: PushSubscriptionRow;
}

export interface MailRecipient {
  user_id: number;
  email: string;
  first_name: string;
}

interface JobRow extends AlertRow {
  delivery_id: number;
  attempts: number;
  delivery_created_at: string;
  subscription_id: number;
  kind: PushKind;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

const ALERT_COLUMNS = `a.id, a.user_id, a.product_id, a.place_id, a.place_name, a.product_name, a.price, a.discounted_price,
  a.from_date, a.to_date, a.created_at, a.read_at`;

export function jobOf(row: JobRow): DeliveryJob {
  const { delivery_id, attempts, delivery_created_at, subscription_id, kind, endpoint, p256dh, auth, ...alert } = row;
  return {
    id: delivery_id,
    attempts,
    created_at: delivery_created_at,
    alert,
    subscription: { id: subscription_id, user_id: alert.user_id, kind, endpoint, p256dh, auth },
  };
}

export const DUE_JOB_COLUMNS = `d.id AS delivery_id, d.attempts, d.created_at AS delivery_created_at,
  s.id AS subscription_id, s.kind, s.endpoint, s.p256dh, s.auth, ${ALERT_COLUMNS}`;

/**
 * Alerts of favourite places, the settings of who gets them, the devices they are pushed to and
 * the outbox of push deliveries (written in the transaction that writes the product).
 */
export class AlertsRepo {
  private readonly insertAlertsStmt;
  private readonly queueStmt;
  private readonly listStmt;
  private readonly unreadStmt;
  private readonly readAllStmt;
  private readonly settingsStmt;
  private readonly saveSettingsStmt;
  private readonly addSubscriptionStmt;
  private readonly dropForeignDeliveriesStmt;
  private readonly trimSubscriptionsStmt;
  private readonly removeSubscriptionStmt;
  private readonly removeSubscriptionByIdStmt;
  private readonly claimStmt;
  private readonly deleteDeliveryStmt;
  private readonly retryStmt;
  private readonly nextDueStmt;
  private readonly mailRecipientsStmt;
  private readonly unmailedStmt;
  private readonly claimMailDayStmt;
  private readonly markMailedStmt;
  private readonly addLinkStmt;
  private readonly linkUserStmt;
  private readonly removeLinksStmt;

  constructor(private readonly db: Db) {
    // One alert per favourite of an active individual, unless that user had `cap` today already
    // or has had this very offer before.
    this.insertAlertsStmt = db.prepare<Record<string, unknown>, { id: number }>(
      `INSERT INTO alerts (user_id, product_id, place_id, offer_key, place_name, product_name, price, discounted_price,
         from_date, to_date, day, created_at)
       SELECT f.user_id, @productId, @placeId, @offerKey, @placeName, @productName, @price, @discountedPrice,
         @fromDate, @toDate, @day, @now
       FROM favourites f JOIN users u ON u.id = f.user_id
       WHERE f.place_id = @placeId AND u.is_business = 0 AND u.is_active = 1
         AND (SELECT COUNT(*) FROM alerts c WHERE c.user_id = f.user_id AND c.day = @day) < @cap
       ON CONFLICT DO NOTHING
       RETURNING id`,
    );
    this.queueStmt = db.prepare(
      `INSERT INTO alert_deliveries (alert_id, subscription_id, next_at, created_at)
       SELECT a.id, s.id, @now, @now FROM alerts a
       JOIN push_subscriptions s ON s.user_id = a.user_id
       LEFT JOIN alert_settings st ON st.user_id = a.user_id
       WHERE a.id = @alertId AND COALESCE(st.push, 1) = 1`,
    );
    this.listStmt = db.prepare<[number, number], AlertRow>(
      `SELECT ${ALERT_COLUMNS} FROM alerts a WHERE a.user_id = ? ORDER BY a.id DESC LIMIT ?`,
    );
    this.unreadStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM alerts WHERE user_id = ? AND read_at IS NULL');
    this.readAllStmt = db.prepare('UPDATE alerts SET read_at = ? WHERE user_id = ? AND read_at IS NULL');
    this.settingsStmt = db.prepare<[number], { push: number; email: number }>('SELECT push, email FROM alert_settings WHERE user_id = ?');
    this.saveSettingsStmt = db.prepare(
      `INSERT INTO alert_settings (user_id, push, email) VALUES (@userId, @push, @email)
       ON CONFLICT (user_id) DO UPDATE SET push = excluded.push, email = excluded.email`,
    );
    // A device signed in to another account now belongs to this one.
    this.addSubscriptionStmt = db.prepare(
      `INSERT INTO push_subscriptions (user_id, kind, endpoint, p256dh, auth, created_at)
       VALUES (@userId, @kind, @endpoint, @p256dh, @auth, @now)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind,
         p256dh = excluded.p256dh, auth = excluded.auth`,
    );
    // Pushes still waiting for it that carry another account's alerts are not this account's to get.
    this.dropForeignDeliveriesStmt = db.prepare(
      `DELETE FROM alert_deliveries WHERE subscription_id IN (SELECT id FROM push_subscriptions WHERE endpoint = @endpoint)
         AND alert_id IN (SELECT id FROM alerts WHERE user_id <> @userId)`,
    );
    this.trimSubscriptionsStmt = db.prepare(
      `DELETE FROM push_subscriptions WHERE user_id = @userId
         AND id NOT IN (SELECT id FROM push_subscriptions WHERE user_id = @userId ORDER BY id DESC LIMIT @keep)`,
    );
    this.removeSubscriptionStmt = db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?');
    this.removeSubscriptionByIdStmt = db.prepare('DELETE FROM push_subscriptions WHERE id = ?');
    // Taking due deliveries moves them past their lease at once: another taker sees them again
    // only when this one died before it was done.
    this.claimStmt = db.prepare<{ now: string; leaseUntil: string; limit: number }, { id: number }>(
      `UPDATE alert_deliveries SET next_at = @leaseUntil, attempts = attempts + 1
       WHERE id IN (SELECT id FROM alert_deliveries WHERE next_at <= @now ORDER BY next_at, id LIMIT @limit)
       RETURNING id`,
    );
    this.deleteDeliveryStmt = db.prepare('DELETE FROM alert_deliveries WHERE id = ?');
    this.retryStmt = db.prepare('UPDATE alert_deliveries SET next_at = ? WHERE id = ?');
    this.nextDueStmt = db.prepare<[], { next_at: string | null }>('SELECT MIN(next_at) AS next_at FROM alert_deliveries');
    this.mailRecipientsStmt = db.prepare<{ since: string; day: string }, MailRecipient>(
      `SELECT u.id AS user_id, u.email, u.first_name FROM users u
       LEFT JOIN alert_settings st ON st.user_id = u.id
       WHERE COALESCE(st.email, 1) = 1 AND u.is_active = 1
         AND EXISTS (SELECT 1 FROM alerts a WHERE a.user_id = u.id AND a.mailed_at IS NULL AND a.created_at >= @since)
         AND NOT EXISTS (SELECT 1 FROM alert_mails m WHERE m.user_id = u.id AND m.day = @day)
       ORDER BY u.id`,
    );
    this.unmailedStmt = db.prepare<[number, string], AlertRow>(
      `SELECT ${ALERT_COLUMNS} FROM alerts a WHERE a.user_id = ? AND a.mailed_at IS NULL AND a.created_at >= ? ORDER BY a.id`,
    );
    this.claimMailDayStmt = db.prepare('INSERT OR IGNORE INTO alert_mails (user_id, day, sent_at) VALUES (?, ?, ?)');
    this.markMailedStmt = db.prepare(
      'UPDATE alerts SET mailed_at = ? WHERE user_id = ? AND mailed_at IS NULL AND created_at >= ? AND id <= ?',
    );
    this.addLinkStmt = db.prepare('INSERT INTO alert_unsubscribe_links (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.linkUserStmt = db.prepare<[string, string], { user_id: number }>(
      'SELECT user_id FROM alert_unsubscribe_links WHERE token_hash = ? AND expires_at > ?',
    );
    this.removeLinksStmt = db.prepare('DELETE FROM alert_unsubscribe_links WHERE expires_at <= ?');
  }

  /** Writes the offer's alerts and queues their push deliveries; the number of new alerts. */
  async recordOffer(offer: OfferAlert, day: string, cap: number, now: string): Promise<number> {
    const ids = this.insertAlertsStmt.all({ ...offer, day, cap, now }).map((r) => r.id);
    for (const alertId of ids) this.queueStmt.run({ alertId, now });
    return ids.length;
  }

  /** The user's newest alerts first. */
  async listOf(userId: number, limit: number): Promise<AlertRow[]> {
    return this.listStmt.all(userId, limit);
  }

  async unreadCount(userId: number): Promise<number> {
    return this.unreadStmt.get(userId)?.n ?? 0;
  }

  async markAllRead(userId: number, now: string): Promise<void> {
    this.readAllStmt.run(now, userId);
  }

  /** Both on until the user says otherwise. */
  async settingsOf(userId: number): Promise<AlertSettings> {
    const row = this.settingsStmt.get(userId);
    return { push: row ? row.push === 1 : true, email: row ? row.email === 1 : true };
  }

  async saveSettings(userId: number, settings: AlertSettings): Promise<void> {
    this.saveSettingsStmt.run({ userId, push: settings.push ? 1 : 0, email: settings.email ? 1 : 0 });
  }

  /** Keeps the user's newest `keep` subscriptions: browsers and phones long gone make room. */
  async addSubscription(userId: number, sub: PushSubscriptionInput, now: string, keep: number): Promise<void> {
    this.addSubscriptionStmt.run({ userId, kind: sub.kind, endpoint: sub.endpoint, p256dh: sub.p256dh ?? null, auth: sub.auth ?? null, now });
    this.dropForeignDeliveriesStmt.run({ userId, endpoint: sub.endpoint });
    this.trimSubscriptionsStmt.run({ userId, keep });
  }

  /** True when the user had that subscription. */
  async removeSubscription(userId: number, endpoint: string): Promise<boolean> {
    return this.removeSubscriptionStmt.run(userId, endpoint).changes === 1;
  }

  /** The push service said the subscription is gone; its deliveries go with it. */
  async removeSubscriptionById(id: number): Promise<void> {
    this.removeSubscriptionByIdStmt.run(id);
  }

  /** Up to `limit` deliveries due at `now`, each held until `leaseUntil` by this taker. */
  async claimDue(now: string, leaseUntil: string, limit: number): Promise<DeliveryJob[]> {
    const claim = this.db.transaction(() => {
      const ids = this.claimStmt.all({ now, leaseUntil, limit }).map((r) => r.id);
      if (ids.length === 0) return [];
      return this.db
        .prepare<number[], JobRow>(
          `SELECT ${DUE_JOB_COLUMNS} FROM alert_deliveries d
           JOIN alerts a ON a.id = d.alert_id JOIN push_subscriptions s ON s.id = d.subscription_id
           WHERE d.id IN (${ids.map(() => '?').join(',')}) ORDER BY d.id`,
        )
        .all(...ids)
        .map(jobOf);
    });
    return claim();
  }

  /** Delivered, or given up: out of the outbox. */
  async removeDelivery(id: number): Promise<void> {
    this.deleteDeliveryStmt.run(id);
  }

  async retryAt(id: number, nextAt: string): Promise<void> {
    this.retryStmt.run(nextAt, id);
  }

  /** When the next delivery falls due, if any waits. */
  async nextDueAt(): Promise<string | undefined> {
    return this.nextDueStmt.get()?.next_at ?? undefined;
  }

  /** Users with alerts since `since` not yet mailed, mail on, and no alert mail on `day` yet. */
  async mailRecipients(since: string, day: string): Promise<MailRecipient[]> {
    return this.mailRecipientsStmt.all({ since, day });
  }

  async unmailedOf(userId: number, since: string): Promise<AlertRow[]> {
    return this.unmailedStmt.all(userId, since);
  }

  /** Takes the user's one alert mail of the day; false when it was taken already. */
  async claimMailDay(userId: number, day: string, now: string): Promise<boolean> {
    return this.claimMailDayStmt.run(userId, day, now).changes === 1;
  }

  /** The alerts up to `lastId` since `since` are in a mail. */
  async markMailed(userId: number, since: string, lastId: number, now: string): Promise<void> {
    this.markMailedStmt.run(now, userId, since, lastId);
  }

  async addUnsubscribeLink(tokenHash: string, userId: number, expiresAt: string): Promise<void> {
    this.addLinkStmt.run(tokenHash, userId, expiresAt);
  }

  /** The user a still valid unsubscribe link belongs to. */
  async unsubscribeLinkUser(tokenHash: string, now: string): Promise<number | undefined> {
    return this.linkUserStmt.get(tokenHash, now)?.user_id;
  }

  async removeExpiredLinks(now: string): Promise<number> {
    return this.removeLinksStmt.run(now).changes;
  }
}
