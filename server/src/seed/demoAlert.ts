import { recordOfferAlerts } from '../alerts/offerAlerts.ts';
import type { AppContext } from '../auth/appContext.ts';
import { DEMO_BUSINESS_USERNAME } from '../config.ts';
import { addDaysIso, todayIso } from '../repos/calendar.ts';

const DEMO_ALERT_KEY = 'demo-alert-v1';

/**
 * Once, after the demo individual has the demo business's café as a favourite: the café puts up
 * a new offer, written as any business's offer is, so that the demo opens with one unread alert.
 */
export async function seedDemoAlert(ctx: AppContext): Promise<void> {
  const { repos } = ctx;
  if (await repos.seedState.isDone(DEMO_ALERT_KEY)) return;
  const owner = await repos.users.findByUsername(DEMO_BUSINESS_USERNAME);
  const place = owner ? await repos.places.byOwner(owner.id) : undefined;
  const products = place ? await repos.products.ofPlace(place.id) : [];
  // The new offer shows the café's own bun picture.
  const model = products.find((p) => p.name === 'Cardamom bun') ?? products[0];
  if (!place || !model) return;
  await repos.inTransaction(async (tx) => {
    const fields = {
      name: 'Cardamom buns, bag of four',
      price: 140,
      // Less off than the café's best offer, which the map's card shows and the flows read.
      discountedPrice: 129,
      count: 20,
      fromDate: todayIso(),
      toDate: addDaysIso(6),
      takeAway: true,
      categoryId: model.category_id,
      imagePath: model.image_path,
    };
    const id = await tx.products.insert(place.id, fields);
    await recordOfferAlerts(tx, place, id, fields);
    await tx.seedState.markDone(DEMO_ALERT_KEY);
  });
}
