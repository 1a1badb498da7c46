import type { Voucher, VoucherStatus } from './customerTypes';
import { isRecord, readId, readNumber, readText, textOr } from './readerKit';

/** Readers of the customer's answers: vouchers. Favourites are places and read as the searches do. */

const STATUSES: readonly VoucherStatus[] = ['valid', 'used', 'expired'];

function readStatus(value: unknown): VoucherStatus | undefined {
  return STATUSES.find((status) => status === value);
}

/** A voucher, or undefined when it lacks what its screen needs: its id, the code, a known status, the ids. */
export function readVoucher(value: unknown): Voucher | undefined {
  if (!isRecord(value) || !isRecord(value.product) || !isRecord(value.place)) return undefined;
  const { product, place } = value;
  const id = readId(value.id);
  const code = readText(value.code);
  const status = readStatus(value.status);
  const productId = readNumber(product.id);
  const placeId = readNumber(place.id);
  if (id === undefined || code === undefined || code === '' || status === undefined || productId === undefined || placeId === undefined) {
    return undefined;
  }
  return {
    id: String(id),
    code,
    status,
    expires_at: textOr(value.expires_at),
    created_at: textOr(value.created_at),
    product: {
      id: productId,
      name: textOr(product.name),
      price: readNumber(product.price) ?? Number.NaN,
      discounted_price: readNumber(product.discounted_price) ?? Number.NaN,
      image: textOr(product.image),
    },
    place: {
      id: placeId,
      name: textOr(place.name),
      address: textOr(place.address),
      ...(typeof place.country_iso === 'string' && place.country_iso !== '' ? { country_iso: place.country_iso } : {}),
    },
  };
}
