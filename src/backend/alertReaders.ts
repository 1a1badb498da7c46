import type { Alert, AlertSettings } from './alertTypes';
import { isRecord, readFlag, readNumber, textOr } from './readerKit';

/** An alert, or undefined without the ids its line and its tap need. */
export function readAlert(value: unknown): Alert | undefined {
  if (!isRecord(value) || !isRecord(value.place) || !isRecord(value.product)) return undefined;
  const { place, product } = value;
  const id = readNumber(value.id);
  const placeId = readNumber(place.id);
  const productId = readNumber(product.id);
  if (id === undefined || placeId === undefined || productId === undefined) return undefined;
  const price = readNumber(product.price);
  const discounted = readNumber(product.discounted_price);
  return {
    id,
    created_at: textOr(value.created_at),
    // An alert whose state is unreadable counts as read: the badge never shows what is not there.
    read: readFlag(value.read) ?? true,
    place: { id: placeId, name: textOr(place.name) },
    product: {
      id: productId,
      name: textOr(product.name),
      ...(price === undefined ? {} : { price }),
      ...(discounted === undefined ? {} : { discounted_price: discounted }),
      from_date: textOr(product.from_date),
      to_date: textOr(product.to_date),
    },
  };
}

/** Both switches, or undefined when either cannot be read. */
export function readAlertSettings(value: unknown): AlertSettings | undefined {
  if (!isRecord(value)) return undefined;
  const push = readFlag(value.push);
  const email = readFlag(value.email);
  return push === undefined || email === undefined ? undefined : { push, email };
}

/** The public key of the back end's Web Push identity. */
export function readPushKey(value: unknown): string | undefined {
  if (!isRecord(value) || typeof value.public_key !== 'string' || !/^[A-Za-z0-9_-]{80,100}$/.test(value.public_key)) return undefined;
  return value.public_key;
}
