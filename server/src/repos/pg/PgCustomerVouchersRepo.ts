import { isUniqueViolation, type PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import { todayIso } from '../calendar.ts';
import type { CustomerVoucherRow, CustomerVouchersRepo, VoucherClaim, VoucherClaimLimits } from '../customerVouchersRepo.ts';
import { PgVouchersRepo } from './PgVouchersRepo.ts';

const COLUMNS = 'id, code, product_id, created_at, expires_at, redeemed_at';

export class PgCustomerVouchersRepo implements AsyncOf<CustomerVouchersRepo> {
  constructor(private readonly db: PgSession) {}

  /**
   * The user's open (unredeemed) voucher for the product, or a new one within the limits. The
   * user's row is locked first, so claims at once from any process are counted one after another
   * and never pass the limits together; should two still race for one product, the index allowing
   * one open voucher per user and product refuses the later, which is tried again and finds the earlier's.
   */
  async claim(userId: number, productId: number, limits?: VoucherClaimLimits): Promise<VoucherClaim> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.db.transaction(async (tx): Promise<VoucherClaim> => {
          await tx.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
          const open = await tx.query<{ code: string }>(
            'SELECT code FROM vouchers WHERE user_id = $1 AND product_id = $2 AND redeemed_at IS NULL',
            [userId, productId],
          );
          if (open.rows[0]) return { code: open.rows[0].code, created: false };
          if (limits) {
            const now = new Date();
            const { rows } = await tx.query<{ today: number; valid: number }>(
              `SELECT COUNT(*) FILTER (WHERE created_at COLLATE "C" > $2)::int AS today,
                 COUNT(*) FILTER (WHERE redeemed_at IS NULL AND COALESCE(expires_at, '9999-12-31') COLLATE "C" >= $3)::int AS valid
               FROM vouchers WHERE user_id = $1`,
              [userId, new Date(now.getTime() - 24 * 60 * 60 * 1000).toISOString(), todayIso(now)],
            );
            if ((rows[0]?.today ?? 0) >= limits.perDay) return { refused: 'day' };
            if ((rows[0]?.valid ?? 0) >= limits.valid) return { refused: 'valid' };
          }
          const code = await new PgVouchersRepo(tx).issue(productId);
          await tx.query('UPDATE vouchers SET user_id = $1 WHERE code = $2', [userId, code]);
          return { code, created: true };
        });
      } catch (error) {
        if (attempt > 0 || !isUniqueViolation(error)) throw error;
      }
    }
  }

  async byCode(userId: number, code: string): Promise<CustomerVoucherRow | undefined> {
    const { rows } = await this.db.query<CustomerVoucherRow>(
      `SELECT ${COLUMNS} FROM vouchers WHERE user_id = $1 AND code = $2`,
      [userId, code],
    );
    return rows[0];
  }

  async ofUser(userId: number, most: number): Promise<CustomerVoucherRow[]> {
    const { rows } = await this.db.query<CustomerVoucherRow>(
      `SELECT ${COLUMNS} FROM vouchers WHERE user_id = $1 ORDER BY created_at COLLATE "C" DESC, id DESC LIMIT $2`,
      [userId, most],
    );
    return rows;
  }
}
