import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import { todayIso } from '../calendar.ts';
import {
  OFFER_RUNS,
  REDEEMED_OF_PRODUCT,
  newVoucherCode,
  offerStateOf,
  type OfferState,
  type RedeemOutcome,
  type VoucherRow,
  type VouchersRepo,
} from '../vouchersRepo.ts';

interface OfferRow {
  from_date: string;
  to_date: string;
  count: number;
  redeemed: number;
}

export class PgVouchersRepo implements AsyncOf<VouchersRepo> {
  constructor(private readonly db: PgSession) {}

  async issue(productId: number): Promise<string> {
    const code = newVoucherCode();
    const result = await this.db.query(
      'INSERT INTO vouchers (code, product_id, created_at, expires_at) SELECT $1, id, $2, to_date FROM products WHERE id = $3',
      [code, new Date().toISOString(), productId],
    );
    if (result.rowCount !== 1) throw new Error(`no product ${productId}`);
    return code;
  }

  async find(code: string): Promise<VoucherRow | undefined> {
    const { rows } = await this.db.query<VoucherRow>(
      'SELECT v.*, p.place_id FROM vouchers v JOIN products p ON p.id = v.product_id WHERE v.code = $1',
      [code],
    );
    return rows[0];
  }

  private async offer(productId: number): Promise<OfferRow | undefined> {
    const { rows } = await this.db.query<OfferRow>(
      `SELECT pr.from_date, pr.to_date, pr.count, ${REDEEMED_OF_PRODUCT}::integer AS redeemed FROM products pr WHERE pr.id = $1`,
      [productId],
    );
    return rows[0];
  }

  async offerState(productId: number, today = todayIso()): Promise<OfferState | undefined> {
    const offer = await this.offer(productId);
    return offer && offerStateOf(offer, today);
  }

  async followOffer(productId: number, toDate: string): Promise<void> {
    await this.db.query('UPDATE vouchers SET expires_at = $1 WHERE product_id = $2 AND redeemed_at IS NULL', [toDate, productId]);
  }

  /**
   * Redeems a code of the place's own products, once, while its offer runs. Under READ COMMITTED
   * a single update counting the redeemed vouchers would let simultaneous scans each count the
   * others' redemptions as not yet made and pass the product's count together. So the product's
   * row is locked first: scans of the same product's vouchers take turns, and each one's update
   * (a new statement, so a new snapshot) counts every redemption committed before it.
   */
  redeem(code: string, placeId: number, userId: number): Promise<RedeemOutcome> {
    const today = todayIso();
    return this.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ product_id: number; place_id: number; redeemed_at: string | null }>(
        `SELECT v.product_id, pr.place_id, v.redeemed_at FROM vouchers v JOIN products pr ON pr.id = v.product_id
         WHERE v.code = $1 FOR NO KEY UPDATE OF pr`,
        [code],
      );
      const voucher = rows[0];
      if (!voucher || voucher.place_id !== placeId) return { kind: 'unknown' };
      const redeemed = await tx.query(
        `UPDATE vouchers SET redeemed_at = $1, redeemed_by = $2
         WHERE code = $3 AND redeemed_at IS NULL
           AND product_id IN (SELECT pr.id FROM products pr WHERE pr.place_id = $4 AND ${OFFER_RUNS.replaceAll('@today', () => '$5')})`,
        [new Date().toISOString(), userId, code, placeId, today],
      );
      if (redeemed.rowCount === 1) return { kind: 'redeemed' };
      const now = await tx.query<{ redeemed_at: string | null }>('SELECT redeemed_at FROM vouchers WHERE code = $1', [code]);
      if (now.rows[0]?.redeemed_at != null) return { kind: 'already-redeemed' };
      const offer = await new PgVouchersRepo(tx).offer(voucher.product_id);
      const state = offer && offerStateOf(offer, today);
      if (offer && state !== undefined && state !== 'running') {
        return { kind: 'offer-closed', state, fromDate: offer.from_date, toDate: offer.to_date, count: offer.count };
      }
      return { kind: 'unknown' };
    });
  }
}
