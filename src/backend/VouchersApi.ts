import type { Voucher } from './customerTypes';
import { readVoucher } from './customerReaders';
import { readListOrFail, readRecordOrFail } from './readerKit';
import { RequestError } from './RequestError';
import { sendRequest } from './sendRequest';

/** An answer that is no voucher fails like any other failed call. */
const badAnswer = () => new RequestError();

/** The signed-in customer's vouchers. */
export const VouchersApi = {
  /** The voucher for the product: a new one, or the open one the customer already holds. */
  async claimVoucher(productId: number): Promise<Voucher> {
    const answer = await sendRequest<unknown>({ url: 'vouchers/', method: 'POST', data: { product: productId } });
    return readRecordOrFail(answer, readVoucher, 'vouchers/', badAnswer);
  },

  /** Newest first. */
  async getVouchers(): Promise<Voucher[]> {
    return readListOrFail(await sendRequest<unknown>({ url: 'vouchers/' }), readVoucher, 'vouchers/', badAnswer);
  },
};
