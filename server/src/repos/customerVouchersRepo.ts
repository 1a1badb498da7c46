import type { Db } from '../db/database.ts';
import { voucherIssuer } from './vouchersRepo.ts';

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
    this.ofUserStmt = db.prepare<[number], CustomerVoucherRow>(
      `SELECT id, code, product_id, created_at, expires_at, redeemed_at FROM vouchers
       WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    );
    this.byCodeStmt = db.prepare<[number, string], CustomerVoucherRow>(
      'SELECT id, code, product_id, created_at, expires_at, redeemed_at FROM vouchers WHERE user_id = ? AND code = ?',
    );
    this.claimTx = db.transaction((userId: number, productId: number): { code: string; created: boolean } => {
      const open = this.openStmt.get(userId, productId);
      if (open) return { code: open.code, created: false };
      const code = issue(productId);
      this.assignStmt.run(userId, code);
      return { code, created: true };
    });
  }

  /**
   * The user's open (unredeemed) voucher for the product, or a new one. The write lock is taken
   * before the look, so two claims at once, from any process, give one voucher.
   */
  async claim(userId: number, productId: number): Promise<{ code: string; created: boolean }> {
    return this.claimTx.immediate(userId, productId);
  }

  /** One of the user's vouchers. */
  async byCode(userId: number, code: string): Promise<CustomerVoucherRow | undefined> {
    return this.byCodeStmt.get(userId, code);
  }

  /** The user's vouchers, newest first. */
  async ofUser(userId: number): Promise<CustomerVoucherRow[]> {
    return this.ofUserStmt.all(userId);
  }
}
