import type { AppContext } from '../auth/appContext.ts';
import { DEMO_BUSINESS_USERNAME, DEMO_INDIVIDUAL_USERNAME } from '../config.ts';
import { todayIso } from '../repos/calendar.ts';

const DEMO_CUSTOMER_KEY = 'demo-customer-v1';

/**
 * Once: the demo individual keeps the demo business's place as a favourite and holds a voucher
 * for its offer running today, so that a newcomer finds both and can scan the voucher as the
 * demo business.
 */
export function seedDemoCustomer(ctx: AppContext): void {
  const { repos } = ctx;
  if (repos.seedState.isDone(DEMO_CUSTOMER_KEY)) return;
  const customer = repos.users.findByUsername(DEMO_INDIVIDUAL_USERNAME);
  const owner = repos.users.findByUsername(DEMO_BUSINESS_USERNAME);
  const place = owner ? repos.places.byOwner(owner.id) : undefined;
  if (!customer || !place) return;
  repos.inTransaction(() => {
    repos.favourites.add(customer.id, place.id);
    const offer = repos.products.offersOf(place.id, todayIso()).find((p) => repos.vouchers.offerState(p.id) === 'running');
    if (offer) repos.customerVouchers.claim(customer.id, offer.id);
    repos.seedState.markDone(DEMO_CUSTOMER_KEY);
  });
}
