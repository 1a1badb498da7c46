import { todayIso } from '../repos/calendar.ts';
import type { ProductFields, ProductRow } from '../repos/productsRepo.ts';
import type { Repositories } from '../repos/repositories.ts';

/** Most alerts a user gets in a day; offers beyond them are still on the map. */
export const ALERTS_PER_USER_PER_DAY = 20;

type Offer = Pick<ProductFields, 'fromDate' | 'toDate' | 'discountedPrice' | 'count'>;

function offerKey(offer: Offer): string {
  return [offer.fromDate, offer.toDate, Number(offer.discountedPrice), Number(offer.count)].join('|');
}

function offerOf(row: ProductRow): Offer {
  return { fromDate: row.from_date, toDate: row.to_date, discountedPrice: row.discounted_price, count: row.count };
}

/**
 * Writes, inside the transaction that writes the product, an alert for everyone who keeps its
 * place as a favourite, with its push deliveries in the outbox. Only for an offer that runs
 * today or later and is not sold out, and on an edit only when the offer itself (dates,
 * discounted price, count) changed. Answers how many alerts were written.
 */
export async function recordOfferAlerts(
  tx: Repositories,
  place: { id: number; name: string },
  productId: number,
  fields: ProductFields,
  before?: ProductRow,
  now = new Date(),
): Promise<number> {
  const today = todayIso(now);
  if (fields.toDate < today || fields.count === 0) return 0;
  const key = offerKey(fields);
  if (before && offerKey(offerOf(before)) === key) return 0;
  return tx.alerts.recordOffer(
    {
      productId,
      placeId: place.id,
      placeName: place.name,
      productName: fields.name,
      price: fields.price,
      discountedPrice: fields.discountedPrice,
      fromDate: fields.fromDate,
      toDate: fields.toDate,
      offerKey: key,
    },
    today,
    ALERTS_PER_USER_PER_DAY,
    now.toISOString(),
  );
}
