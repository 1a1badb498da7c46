import type { AppContext } from '../auth/appContext.ts';
import { DEMO_BUSINESS_USERNAME, DEMO_INDIVIDUAL_USERNAME } from '../config.ts';
import { todayIso } from '../repos/calendar.ts';
import type { ProductRow } from '../repos/productsRepo.ts';

const DEMO_CUSTOMER_KEY = 'demo-customer-v1';

/**
 * Once: the demo individual keeps the demo business's place as a favourite and holds a voucher
 * for its offer running today, so that a newcomer finds both and can scan the voucher as the
 * demo business.
 */
export async function seedDemoCustomer(ctx: AppContext): Promise<void> {
  const { repos } = ctx;
  if (await repos.seedState.isDone(DEMO_CUSTOMER_KEY)) return;
  const customer = await repos.users.findByUsername(DEMO_INDIVIDUAL_USERNAME);
  const owner = await repos.users.findByUsername(DEMO_BUSINESS_USERNAME);
  const place = owner ? await repos.places.byOwner(owner.id) : undefined;
  if (!customer || !place) return;
  await repos.inTransaction(async (tx) => {
    await tx.favourites.add(customer.id, place.id, Number.POSITIVE_INFINITY);
    let offer: ProductRow | undefined;
    for (const p of await tx.products.offersOf(place.id, todayIso())) {
      if ((await tx.vouchers.offerState(p.id)) === 'running') {
        offer = p;
        break;
      }
    }
    if (offer) await tx.customerVouchers.claim(customer.id, offer.id);
    await tx.seedState.markDone(DEMO_CUSTOMER_KEY);
  });
}
