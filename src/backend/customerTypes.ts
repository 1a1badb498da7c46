import type { Product } from './catalogueTypes';

export type VoucherStatus = 'valid' | 'used' | 'expired';

/** The place a voucher is for, as the voucher names it. */
export type VoucherPlace = { id: number; name: string; address: string; country_iso?: string };

/** A customer's voucher; `code` is the text its QR code holds. */
export type Voucher = {
  /** Names the voucher in addresses and history, where its code never goes. */
  id: string;
  code: string;
  status: VoucherStatus;
  /** The offer's last day, "YYYY-MM-DD". */
  expires_at: string;
  created_at: string;
  product: Pick<Product, 'id' | 'name' | 'price' | 'discounted_price' | 'image'>;
  place: VoucherPlace;
};
