/*
 * Follows an offer alert from its cause to its display. The first test sets up a business, a fan
 * and a discounted product through the API, then reads the resulting alert in the fan's app and
 * checks the unread count on both sides. The second covers the service worker alone: it hands the
 * worker a push through the browser's debugging protocol and reads back the notification shown.
 */
import { readFileSync } from 'node:fs';

import {
  apiToken,
  apiURL,
  createActiveBusiness,
  createActiveIndividual,
  expect,
  LOGO_PNG,
  openTab,
  test,
  visibleButton,
} from './fixtures';
import { signInToMap } from './support/arrival';

/**
 * Taken once, so the date sent with the product and the date expected in the alert line are the
 * same.
 */
const today = new Date();
/**
 * Built from the local date parts, since toISOString gives the UTC day: half past midnight two
 * hours ahead of UTC would yield yesterday. Months count from 0, hence the 1 added, and padding
 * turns 3 into "03".
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('a favourite place\u2019s new offer is an unread alert: the Profile badge, the list, read once opened', async ({ page, request }) => {
  const business = await createActiveBusiness(request);
  const fan = await createActiveIndividual(request);
  const [businessToken, fanToken] = [await apiToken(request, business), await apiToken(request, fan)];
  const place = (await (await request.get(apiURL('place/'), { headers: { Authorization: `token ${businessToken}` } })).json()) as { id: number };
  // The place becomes a favourite before the product exists, so the offer is new to the fan.
  // Status 201 confirms the entry was created.
  expect((await request.put(apiURL(`favourites/${place.id}/`), { headers: { Authorization: `token ${fanToken}` } })).status()).toBe(201);
  const categories = (await (await request.get(apiURL('product/category/'))).json()) as { id: number }[];
  // Multipart fields travel as text, so numbers and the flag are written as strings. The two
  // prices fix the percentage expected later.
  const created = await request.post(apiURL('product/'), {
    headers: { Authorization: `token ${businessToken}` },
    multipart: {
      name: 'Saffron bun',
      price: '40',
      discounted_price: '30',
      image: { name: 'logo.png', mimeType: 'image/png', buffer: readFileSync(LOGO_PNG) },
      count: '5',
      from_date: iso(today),
      to_date: '2099-12-31',
      take_away: 'true',
      category: String(categories[0].id),
    },
  });
  expect(created.status(), await created.text()).toBe(201);

  await signInToMap(page, fan);
  // The tab may be exposed as a tab or as a button; either is accepted, and the first match keeps
  // the locator to one element.
  const profileTab = page.getByRole('tab', { name: /Profile/ }).or(page.getByRole('button', { name: /^Profile/ })).first();
  await expect(profileTab).toContainText('1');
  await openTab(page, 'Profile');
  await visibleButton(page, 'Alerts').click();
  const line = visibleButton(page, `Saffron bun, ${business.placeName}`);
  await expect(line).toBeVisible();
  // (40 − 30) / 40 gives 25 percent. The sign before it is a true minus, not a hyphen.
  await expect(line).toContainText('30 instead of 40 (−25%)');
  await expect(line).toContainText(`${iso(today)} – 2099-12-31`);
  // Opening the list read them: the badge is gone and the back end agrees.
  await expect(profileTab).not.toContainText('1');
  // The badge could vanish in the page alone, so the count is also asked of the back end. Header
  // values are text, hence '0'.
  const list = await request.get(apiURL('alerts/'), { headers: { Authorization: `token ${fanToken}` } });
  expect(list.headers()['x-unread-count']).toBe('0');

  // A tap opens the map on the place's card.
  await line.click();
  await expect(page.getByText(business.placeName).first()).toBeVisible();
});

test('the service worker shows a delivered push as a notification titled with the place', async ({ page, context, baseURL }) => {
  // Without this permission the worker could not show a notification.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await page.goto('/');
  const cdp = await context.newCDPSession(page);
  // The listener is attached before the domain is enabled and the worker registered, so no event
  // is missed. The id it catches is what the push delivery must name.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === new URL('/', baseURL).href && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/alerts-sw.js', { scope: '/' });
    // Resolves once a worker is active, which it must be to receive the push.
    await navigator.serviceWorker.ready;
  });
  const registrationId = await registered;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(baseURL!).origin,
    registrationId,
    data: JSON.stringify({ title: 'Kafé Lärkan', body: 'Cardamom bun for 30 (was 45)', url: '/profile/alerts', alert_id: 7, place_id: 1 }),
  });
  // The worker handles the push in its own time, so the list is polled. Notification objects
  // cannot leave the page, so their fields are copied into plain ones.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, url: (n.data as { url?: string }).url }));
      }),
    )
    .toEqual([{ title: 'Kafé Lärkan', body: 'Cardamom bun for 30 (was 45)', url: '/profile/alerts' }]);
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
  });
});
