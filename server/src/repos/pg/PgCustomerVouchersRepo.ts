import { isUniqueViolation, type PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { CustomerVoucherRow, CustomerVouchersRepo } from '../customerVouchersRepo.ts';
import { PgVouchersRepo } from './PgVouchersRepo.ts';

const COLUMNS = 'id, code, product_id, created_at, expires_at, redeemed_at';

export class PgCustomerVouchersRepo implements AsyncOf<CustomerVouchersRepo> {
  constructor(private readonly db: PgSession) {}

  /**
   * The user's open (unredeemed) voucher for the product, or a new one. Two claims at once, from
   * any process, may both find none and issue one each; the index allowing one open voucher per
   * user and product then refuses the later, which is tried again and finds the earlier's.
   */
  async claim(userId: number, productId: number): Promise<{ code: string; created: boolean }> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.db.transaction(async (tx) => {
          const open = await tx.query<{ code: string }>(
            'SELECT code FROM vouchers WHERE user_id = $1 AND product_id = $2 AND redeemed_at IS NULL',
            [userId, productId],
          );
          if (open.rows[0]) return { code: open.rows[0].code, created: false };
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

  async ofUser(userId: number): Promise<CustomerVoucherRow[]> {
    const { rows } = await this.db.query<CustomerVoucherRow>(
      `SELECT ${COLUMNS} FROM vouchers WHERE user_id = $1 ORDER BY created_at COLLATE "C" DESC, id DESC`,
      [userId],
    );
    return rows;
  }
}
