/*
 * Records offer alerts for the people who keep a place as a favourite, and tracks their delivery
 * by push and by mail. recordOffer writes the alerts and queues a delivery for each push
 * subscription; claimDue leases due deliveries, which the caller then ends with removeDelivery or
 * postpones with retryAt. Mail goes by day: mailRecipients finds who is owed one, claimMailDay
 * reserves the day, unmailedOf gives the alerts and markMailed closes them. Times and days come
 * from the caller, so one call works with one consistent clock.
 */
import type { PgSession } from '../../db/pg/pgSession.ts';
import {
  DUE_JOB_COLUMNS,
  jobOf,
  type AlertRow,
  type AlertSettings,
  type AlertsRepo,
  type DeliveryJob,
  type MailRecipient,
  type OfferAlert,
  type PushSubscriptionInput,
} from '../alertsRepo.ts';
import type { AsyncOf } from '../asyncOf.ts';

/**
 * The columns carry the prefix a, so a query using this list must alias alerts as a.
 */
const ALERT_COLUMNS = `a.id, a.user_id, a.product_id, a.place_id, a.place_name, a.product_name, a.price, a.discounted_price,
  a.from_date, a.to_date, a.created_at, a.read_at`;

export class PgAlertsRepo implements AsyncOf<AlertsRepo> {
  constructor(private readonly db: PgSession) {}

  /**
   * Gives the number of alerts newly made, not of pushes queued. A user who already has `cap`
   * alerts for the day is passed over: with a cap of 3, a count of 2 lets one more in and a count
   * of 3 none. Alerts that conflict with an existing row are skipped without an error.
   */
  async recordOffer(offer: OfferAlert, day: string, cap: number, now: string): Promise<number> {
    // Alerts of one user are counted under a lock on the user's row, so that offers of two
    // places written at once cannot both slip under the day's cap.
    const { rows } = await this.db.query<{ id: number }>(
      `WITH fans AS (
         SELECT u.id FROM favourites f JOIN users u ON u.id = f.user_id
         WHERE f.place_id = $2 AND u.is_business = 0 AND u.is_active = 1
         ORDER BY u.id FOR UPDATE OF u
       )
       INSERT INTO alerts (user_id, product_id, place_id, offer_key, place_name, product_name, price, discounted_price,
         from_date, to_date, day, created_at)
       SELECT fans.id, $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11 FROM fans
       WHERE (SELECT COUNT(*) FROM alerts c WHERE c.user_id = fans.id AND c.day = $10) < $12
       ON CONFLICT DO NOTHING
       RETURNING id`,
      [offer.productId, offer.placeId, offer.offerKey, offer.placeName, offer.productName, offer.price, offer.discountedPrice,
        offer.fromDate, offer.toDate, day, now, cap],
    );
    // Only ids returned by the insert are queued, so a repeated offer that made no new alert
    // pushes nothing again. A user without a settings row counts as having push on, and the
    // delivery is due at once because next_at is now.
    if (rows.length > 0) {
      await this.db.query(
        `INSERT INTO alert_deliveries (alert_id, subscription_id, next_at, created_at)
         SELECT a.id, s.id, $2, $2 FROM alerts a
         JOIN push_subscriptions s ON s.user_id = a.user_id
         LEFT JOIN alert_settings st ON st.user_id = a.user_id
         WHERE a.id = ANY($1::integer[]) AND COALESCE(st.push, 1) = 1`,
        [rows.map((r) => r.id), now],
      );
    }
    return rows.length;
  }

  async listOf(userId: number, limit: number): Promise<AlertRow[]> {
    return (await this.db.query<AlertRow>(`SELECT ${ALERT_COLUMNS} FROM alerts a WHERE a.user_id = $1 ORDER BY a.id DESC LIMIT $2`, [userId, limit])).rows;
  }

  async unreadCount(userId: number): Promise<number> {
    // The cast matters: the driver hands a bigint count over as a string, while an integer arrives
    // as a number.
    const { rows } = await this.db.query<{ n: number }>('SELECT COUNT(*)::integer AS n FROM alerts WHERE user_id = $1 AND read_at IS NULL', [userId]);
    return rows[0]?.n ?? 0;
  }

  async markAllRead(userId: number, now: string): Promise<void> {
    // Alerts read before keep their first read time.
    await this.db.query('UPDATE alerts SET read_at = $1 WHERE user_id = $2 AND read_at IS NULL', [now, userId]);
  }

  async settingsOf(userId: number): Promise<AlertSettings> {
    const { rows } = await this.db.query<{ push: number; email: number }>('SELECT push, email FROM alert_settings WHERE user_id = $1', [userId]);
    const row = rows[0];
    // No row means the user never saved a choice, and both channels are on. The COALESCE defaults
    // in the push and mail queries have to agree with this.
    return { push: row ? row.push === 1 : true, email: row ? row.email === 1 : true };
  }

  async saveSettings(userId: number, settings: AlertSettings): Promise<void> {
    await this.db.query(
      `INSERT INTO alert_settings (user_id, push, email) VALUES ($1, $2, $3)
       ON CONFLICT (user_id) DO UPDATE SET push = excluded.push, email = excluded.email`,
      [userId, settings.push ? 1 : 0, settings.email ? 1 : 0],
    );
  }

  async addSubscription(userId: number, sub: PushSubscriptionInput, now: string, keep: number): Promise<void> {
    // An endpoint has one row. Registering it again moves that row, with its id and waiting
    // deliveries, to the given user, which is why the next statement has to clean up.
    await this.db.query(
      `INSERT INTO push_subscriptions (user_id, kind, endpoint, p256dh, auth, created_at) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind,
         p256dh = excluded.p256dh, auth = excluded.auth`,
      [userId, sub.kind, sub.endpoint, sub.p256dh ?? null, sub.auth ?? null, now],
    );
    // Pushes still waiting for it that carry another account's alerts are not this account's to get.
    await this.db.query(
      `DELETE FROM alert_deliveries WHERE subscription_id IN (SELECT id FROM push_subscriptions WHERE endpoint = $1)
         AND alert_id IN (SELECT id FROM alerts WHERE user_id <> $2)`,
      [sub.endpoint, userId],
    );
    // Keeps the user's `keep` subscriptions with the highest ids and drops the rest.
    await this.db.query(
      `DELETE FROM push_subscriptions WHERE user_id = $1
         AND id NOT IN (SELECT id FROM push_subscriptions WHERE user_id = $1 ORDER BY id DESC LIMIT $2)`,
      [userId, keep],
    );
  }

  /**
   * False when the endpoint is unknown or belongs to another user, whose subscription stays.
   */
  async removeSubscription(userId: number, endpoint: string): Promise<boolean> {
    return (await this.db.query('DELETE FROM push_subscriptions WHERE user_id = $1 AND endpoint = $2', [userId, endpoint])).rowCount === 1;
  }

  async removeSubscriptionById(id: number): Promise<void> {
    await this.db.query('DELETE FROM push_subscriptions WHERE id = $1', [id]);
  }

  /** Rows another process has taken are skipped, not waited for. */
  async claimDue(now: string, leaseUntil: string, limit: number): Promise<DeliveryJob[]> {
    // Claiming moves next_at to the end of the lease and counts the attempt before any sending. If
    // the process dies midway, the row falls due again at leaseUntil and is not lost. The outer
    // query reads the updated rows, so attempts already includes this one.
    const { rows } = await this.db.query<Parameters<typeof jobOf>[0]>(
      `WITH taken AS (
         UPDATE alert_deliveries SET next_at = $2, attempts = attempts + 1
         WHERE id IN (SELECT id FROM alert_deliveries WHERE next_at <= $1 ORDER BY next_at, id LIMIT $3 FOR UPDATE SKIP LOCKED)
         RETURNING *
       )
       SELECT ${DUE_JOB_COLUMNS} FROM taken d
       JOIN alerts a ON a.id = d.alert_id JOIN push_subscriptions s ON s.id = d.subscription_id
       ORDER BY d.id`,
      [now, leaseUntil, limit],
    );
    return rows.map(jobOf);
  }

  async removeDelivery(id: number): Promise<void> {
    await this.db.query('DELETE FROM alert_deliveries WHERE id = $1', [id]);
  }

  async retryAt(id: number, nextAt: string): Promise<void> {
    await this.db.query('UPDATE alert_deliveries SET next_at = $1 WHERE id = $2', [nextAt, id]);
  }

  async nextDueAt(): Promise<string | undefined> {
    // MIN over an empty table still gives one row, holding null, which becomes undefined. Leased
    // deliveries count too, with the end of their lease as the due time.
    const { rows } = await this.db.query<{ next_at: string | null }>('SELECT MIN(next_at) AS next_at FROM alert_deliveries');
    return rows[0]?.next_at ?? undefined;
  }

  /**
   * Picks active users with mail on, or no settings saved, who have an unmailed alert created at
   * `since` or later and no mail recorded for the day.
   */
  async mailRecipients(since: string, day: string): Promise<MailRecipient[]> {
    const { rows } = await this.db.query<MailRecipient>(
      `SELECT u.id AS user_id, u.email, u.first_name FROM users u
       LEFT JOIN alert_settings st ON st.user_id = u.id
       WHERE COALESCE(st.email, 1) = 1 AND u.is_active = 1
         AND EXISTS (SELECT 1 FROM alerts a WHERE a.user_id = u.id AND a.mailed_at IS NULL AND a.created_at >= $1)
         AND NOT EXISTS (SELECT 1 FROM alert_mails m WHERE m.user_id = u.id AND m.day = $2)
       ORDER BY u.id`,
      [since, day],
    );
    return rows;
  }

  async unmailedOf(userId: number, since: string): Promise<AlertRow[]> {
    return (await this.db.query<AlertRow>(
      `SELECT ${ALERT_COLUMNS} FROM alerts a WHERE a.user_id = $1 AND a.mailed_at IS NULL AND a.created_at >= $2 ORDER BY a.id`,
      [userId, since],
    )).rows;
  }

  /**
   * True for the one caller whose insert made the row; a second claim of the same day conflicts,
   * inserts nothing and gets false. The claimed user then drops out of mailRecipients for that
   * day.
   */
  async claimMailDay(userId: number, day: string, now: string): Promise<boolean> {
    const result = await this.db.query('INSERT INTO alert_mails (user_id, day, sent_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [userId, day, now]);
    return result.rowCount === 1;
  }

  /**
   * The bound on id leaves out alerts that arrived after the mail's list was read: if the list
   * ended at 40, alert 41 stays unmailed for a later mail. `since` should be the value given to
   * unmailedOf, so that both cover the same alerts.
   */
  async markMailed(userId: number, since: string, lastId: number, now: string): Promise<void> {
    await this.db.query(
      'UPDATE alerts SET mailed_at = $1 WHERE user_id = $2 AND mailed_at IS NULL AND created_at >= $3 AND id <= $4',
      [now, userId, since, lastId],
    );
  }

  async addUnsubscribeLink(tokenHash: string, userId: number, expiresAt: string): Promise<void> {
    await this.db.query('INSERT INTO alert_unsubscribe_links (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [tokenHash, userId, expiresAt]);
  }

  /**
   * Reading does not use the link up, so it works repeatedly until expires_at. At that exact
   * moment it stops working, and removeExpiredLinks may delete it.
   */
  async unsubscribeLinkUser(tokenHash: string, now: string): Promise<number | undefined> {
    const { rows } = await this.db.query<{ user_id: number }>(
      'SELECT user_id FROM alert_unsubscribe_links WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return rows[0]?.user_id;
  }

  async removeExpiredLinks(now: string): Promise<number> {
    // The driver types rowCount as nullable, so null counts as none removed.
    return (await this.db.query('DELETE FROM alert_unsubscribe_links WHERE expires_at <= $1', [now])).rowCount ?? 0;
  }
}
