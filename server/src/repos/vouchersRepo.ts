import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';
import { todayIso } from './calendar.ts';

export interface VoucherRow {
  id: number;
  code: string;
  product_id: number;
  place_id: number;
  created_at: string;
  /** Last day the voucher can be redeemed: the end of its product's offer. */
  expires_at: string | null;
  redeemed_at: string | null;
}

/** Whether a product's vouchers can be redeemed today, and if not, why. */
export type OfferState = 'running' | 'not-started' | 'expired' | 'sold-out';

export type RedeemOutcome =
  | { kind: 'redeemed' }
  | { kind: 'unknown' }
  | { kind: 'already-redeemed' }
  | { kind: 'offer-closed'; state: Exclude<OfferState, 'running'>; fromDate: string; toDate: string; count: number };

// No 0/O or 1/I/L: codes are sometimes read out or typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A new random voucher code. */
export function newVoucherCode(): string {
  let code = 'PL-';
  for (const b of crypto.randomBytes(12)) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
  return code;
}

// A product's offer runs from its first to its last day, and while fewer vouchers have been redeemed
// than it offers (a negative count is unlimited, 0 offers none).
// Both are SQL that either engine runs, over products "pr", with the day in @today.
export const REDEEMED_OF_PRODUCT = `(SELECT COUNT(*) FROM vouchers r WHERE r.product_id = pr.id AND r.redeemed_at IS NOT NULL)`;
export const OFFER_RUNS = `pr.from_date <= @today AND pr.to_date >= @today AND (pr.count < 0 OR pr.count > ${REDEEMED_OF_PRODUCT})`;

export function offerStateOf(offer: { from_date: string; to_date: string; count: number; redeemed: number }, today: string): OfferState {
  if (offer.from_date > today) return 'not-started';
  if (offer.to_date < today) return 'expired';
  if (offer.count >= 0 && offer.redeemed >= offer.count) return 'sold-out';
  return 'running';
}

/**
 * Issues a new code for a product on the connection, synchronously, so that other statements of
 * the same connection can issue inside their own transaction; it expires with the product's offer.
 */
export function voucherIssuer(db: Db): (productId: number) => string {
  const insertStmt = db.prepare(
    'INSERT INTO vouchers (code, product_id, created_at, expires_at) SELECT @code, id, @now, to_date FROM products WHERE id = @productId',
  );
  return (productId) => {
    const code = newVoucherCode();
    const inserted = insertStmt.run({ code, productId, now: new Date().toISOString() }).changes;
    if (inserted !== 1) throw new Error(`no product ${productId}`);
    return code;
  };
}

export class VouchersRepo {
  private readonly issueCode;
  private readonly findStmt;
  private readonly redeemStmt;
  private readonly offerStmt;
  private readonly followOfferStmt;

  constructor(db: Db) {
    this.issueCode = voucherIssuer(db);
    this.findStmt = db.prepare<[string], VoucherRow>(
      `SELECT v.*, p.place_id FROM vouchers v JOIN products p ON p.id = v.product_id WHERE v.code = ?`,
    );
    // One statement, so the checks and the redemption are one atomic step: SQLite takes the write lock
    // before the statement reads, so scans at the same moment (from any process) see each other's redemptions.
    this.redeemStmt = db.prepare(
      `UPDATE vouchers SET redeemed_at = @now, redeemed_by = @userId
       WHERE code = @code AND redeemed_at IS NULL
         AND product_id IN (SELECT pr.id FROM products pr WHERE pr.place_id = @placeId AND ${OFFER_RUNS})`,
    );
    this.offerStmt = db.prepare<{ productId: number }, { from_date: string; to_date: string; count: number; redeemed: number }>(
      `SELECT pr.from_date, pr.to_date, pr.count, ${REDEEMED_OF_PRODUCT} AS redeemed FROM products pr WHERE pr.id = @productId`,
    );
    this.followOfferStmt = db.prepare('UPDATE vouchers SET expires_at = ? WHERE product_id = ? AND redeemed_at IS NULL');
  }

  /** A new code for the product; it expires with the product's offer. */
  async issue(productId: number): Promise<string> {
    return this.issueCode(productId);
  }

  async find(code: string): Promise<VoucherRow | undefined> {
    return this.findStmt.get(code);
  }

  /** Whether vouchers of the product can be redeemed today; undefined for an unknown product. */
  async offerState(productId: number, today = todayIso()): Promise<OfferState | undefined> {
    const offer = this.offerStmt.get({ productId });
    return offer && offerStateOf(offer, today);
  }

  /** Open vouchers of a product whose offer was changed end with the new offer. */
  async followOffer(productId: number, toDate: string): Promise<void> {
    this.followOfferStmt.run(toDate, productId);
  }

  /** Redeems a code of the place's own products, once, while its offer runs. */
  async redeem(code: string, placeId: number, userId: number): Promise<RedeemOutcome> {
    const today = todayIso();
    // The offer may have been edited between the refusal and the look at why; then one more try settles it.
    for (let attempt = 0; ; attempt++) {
      const changed = this.redeemStmt.run({ now: new Date().toISOString(), userId, code, placeId, today }).changes;
      if (changed === 1) return { kind: 'redeemed' };
      const voucher = this.findStmt.get(code);
      if (!voucher || voucher.place_id !== placeId) return { kind: 'unknown' };
      if (voucher.redeemed_at !== null) return { kind: 'already-redeemed' };
      const offer = this.offerStmt.get({ productId: voucher.product_id });
      const state = offer && offerStateOf(offer, today);
      if (offer && state && state !== 'running') {
        return { kind: 'offer-closed', state, fromDate: offer.from_date, toDate: offer.to_date, count: offer.count };
      }
      if (attempt > 0) return { kind: 'unknown' };
    }
  }
}
