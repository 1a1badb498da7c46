import type { Voucher } from './customerTypes';
import { RequestError } from './RequestError';
import { sendRequest } from './sendRequest';
import { readVoucher, readVouchers } from './voucherReader';

/** An answer that is no voucher fails like any other failed call. */
function malformed(): RequestError {
  return new RequestError();
}

/** The signed-in customer's vouchers. */
export const VouchersApi = {
  /** The voucher for the product: a new one, or the open one the customer already holds. */
  async claimVoucher(productId: number): Promise<Voucher> {
    const voucher = readVoucher(await sendRequest({ url: 'vouchers/', method: 'POST', data: { product: productId } }));
    if (!voucher) throw malformed();
    return voucher;
  },

  /** Newest first. */
  async getVouchers(): Promise<Voucher[]> {
    const vouchers = readVouchers(await sendRequest({ url: 'vouchers/' }));
    if (!vouchers) throw malformed();
    return vouchers;
  },
};
