import type { Db } from '../db/database.ts';
import { todayIso } from './calendar.ts';
import { voucherIssuer } from './vouchersRepo.ts';

/** How many vouchers one customer may claim in 24 hours, and hold unused and unexpired at once. */
export interface VoucherClaimLimits {
  perDay: number;
  valid: number;
}

/** The voucher held or made for the claim, or why none was made. */
export type VoucherClaim = { code: string; created: boolean } | { refused: 'day' | 'valid' };

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CustomerVoucherRow {
  /** The voucher's row id: it names the voucher to its holder and redeems nothing. */
  id: number;
  code: string;
  product_id: number;
  created_at: string;
  expires_at: string | null;
  redeemed_at: string | null;
}

/** The vouchers customers hold: the codes the vouchers repository issues, each given to one user. */
export class CustomerVouchersRepo {
  private readonly openStmt;
  private readonly assignStmt;
  private readonly ofUserStmt;
  private readonly byCodeStmt;
  private readonly claimTx;

  constructor(db: Db) {
    const issue = voucherIssuer(db);
    this.openStmt = db.prepare<[number, number], CustomerVoucherRow>(
      `SELECT id, code, product_id, created_at, expires_at, redeemed_at FROM vouchers
       WHERE user_id = ? AND product_id = ? AND redeemed_at IS NULL`,
    );
    this.assignStmt = db.prepare('UPDATE vouchers SET user_id = ? WHERE code = ?');
    this.ofUserStmt = db.prepare<[number, number], CustomerVoucherRow>(
      `SELECT id, code, product_id, created_at, expires_at, redeemed_at FROM vouchers
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    const claimedSinceStmt = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM vouchers WHERE user_id = ? AND created_at > ?');
    const validStmt = db.prepare<[number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM vouchers WHERE user_id = ? AND redeemed_at IS NULL AND COALESCE(expires_at, '9999-12-31') >= ?",
    );
    this.byCodeStmt = db.prepare<[number, string], CustomerVoucherRow>(
      'SELECT id, code, product_id, created_at, expires_at, redeemed_at FROM vouchers WHERE user_id = ? AND code = ?',
    );
    this.claimTx = db.transaction((userId: number, productId: number, limits: VoucherClaimLimits | undefined): VoucherClaim => {
      const open = this.openStmt.get(userId, productId);
      if (open) return { code: open.code, created: false };
      if (limits) {
        const now = new Date();
        if ((claimedSinceStmt.get(userId, new Date(now.getTime() - DAY_MS).toISOString())?.n ?? 0) >= limits.perDay) return { refused: 'day' };
        if ((validStmt.get(userId, todayIso(now))?.n ?? 0) >= limits.valid) return { refused: 'valid' };
      }
      const code = issue(productId);
      this.assignStmt.run(userId, code);
      return { code, created: true };
    });
  }

  /**
   * The user's open (unredeemed) voucher for the product, or a new one within the limits. The write
   * lock is taken before the look, so two claims at once, from any process, give one voucher, and
   * claims at once never pass the limits together.
   */
  async claim(userId: number, productId: number, limits?: VoucherClaimLimits): Promise<VoucherClaim> {
    return this.claimTx.immediate(userId, productId, limits);
  }

  /** One of the user's vouchers. */
  async byCode(userId: number, code: string): Promise<CustomerVoucherRow | undefined> {
    return this.byCodeStmt.get(userId, code);
  }

  /** The user's newest vouchers, newest first. */
  async ofUser(userId: number, most: number): Promise<CustomerVoucherRow[]> {
    return this.ofUserStmt.all(userId, most);
  }
}
