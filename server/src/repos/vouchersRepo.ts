import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface VoucherRow {
  id: number;
  code: string;
  product_id: number;
  place_id: number;
  created_at: string;
  redeemed_at: string | null;
}

export type RedeemOutcome = 'redeemed' | 'already-redeemed' | 'unknown';

// No 0/O or 1/I/L: codes are sometimes read out or typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export class VouchersRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly redeemStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT INTO vouchers (code, product_id, created_at) VALUES (?, ?, ?)');
    this.findStmt = db.prepare<[string], VoucherRow>(
      `SELECT v.*, p.place_id FROM vouchers v JOIN products p ON p.id = v.product_id WHERE v.code = ?`,
    );
    // The guard on redeemed_at makes the redemption one atomic step, whatever runs at the same moment.
    this.redeemStmt = db.prepare(
      `UPDATE vouchers SET redeemed_at = ?, redeemed_by = ?
       WHERE code = ? AND redeemed_at IS NULL AND product_id IN (SELECT id FROM products WHERE place_id = ?)`,
    );
  }

  issue(productId: number): string {
    const bytes = crypto.randomBytes(12);
    let code = 'PL-';
    for (const b of bytes) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
    this.insertStmt.run(code, productId, new Date().toISOString());
    return code;
  }

  find(code: string): VoucherRow | undefined {
    return this.findStmt.get(code);
  }

  /** Redeems a code of the place's own products, once. */
  redeem(code: string, placeId: number, userId: number): RedeemOutcome {
    const changed = this.redeemStmt.run(new Date().toISOString(), userId, code, placeId).changes;
    if (changed === 1) return 'redeemed';
    const voucher = this.find(code);
    return voucher && voucher.place_id === placeId ? 'already-redeemed' : 'unknown';
  }
}
