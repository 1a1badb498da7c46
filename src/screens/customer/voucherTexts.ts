import type { Voucher } from '../../backend/customerTypes';

/** The status line of a voucher, in its screen and in the list. */
export function statusText(voucher: Voucher): string {
  if (voucher.status === 'used') return 'Used';
  if (voucher.status === 'expired') return 'Expired';
  return voucher.expires_at ? `Valid until ${voucher.expires_at}` : 'Valid';
}

/** A price as the back end gave it; nothing for a missing one. */
export function priceText(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}
