import type { Voucher, VoucherStatus } from './customerTypes';

const STATUSES: readonly VoucherStatus[] = ['valid', 'used', 'expired'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
}

/** A voucher of an answer, or undefined when it lacks what a voucher screen needs (code, status, ids). */
export function readVoucher(value: unknown): Voucher | undefined {
  if (!isRecord(value) || !isRecord(value.product) || !isRecord(value.place)) return undefined;
  const { code, status, product, place } = value;
  if (typeof code !== 'string' || code === '' || !STATUSES.includes(status as VoucherStatus)) return undefined;
  if (typeof product.id !== 'number' || typeof place.id !== 'number') return undefined;
  return {
    code,
    status: status as VoucherStatus,
    expires_at: text(value.expires_at),
    created_at: text(value.created_at),
    product: {
      id: product.id,
      name: text(product.name),
      price: amount(product.price),
      discounted_price: amount(product.discounted_price),
      image: text(product.image),
    },
    place: { id: place.id, name: text(place.name), address: text(place.address) },
  };
}

/** The readable vouchers of a list answer; anything that is not a list gives none. */
export function readVouchers(value: unknown): Voucher[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readVoucher).filter((v): v is Voucher => v !== undefined);
}
