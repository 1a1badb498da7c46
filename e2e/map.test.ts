import type { APIRequestContext, Page } from '@playwright/test';

import {
  apiToken,
  apiURL,
  demoBusiness,
  expect,
  expectMapScreen,
  field,
  mapMarker,
  placeCard,
  signInAsGuest,
  tapMap,
  test,
  waitForMapReady,
} from './fixtures';

// Seeded places of central Gothenburg, near where the map opens (the browser's position).
const BAKERIES = ['Bageri Drottningen', 'Folkungabrödet'];
const CAFES = ['Kafé Lärkan', 'Kanalens Kaffebar', 'Tebladet'];
// The demo business's own place, and the offer, review and hours seeded for it.
const OWNED_CAFE = 'Kafé Lärkan';
// The map opens on the browser's position, whose dot sits at its centre; the places lie south-west.
const NEAR_PLACES = { dx: -120, dy: 120 };

async function chooseFilter(page: Page, picker: 'Business type' | 'Business sub type', option: string): Promise<void> {
  await page.getByRole('button', { name: picker }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
}

async function openMapAsGuest(page: Page): Promise<void> {
  await signInAsGuest(page);
  await expectMapScreen(page);
  await waitForMapReady(page);
  // The filter starts on the first business type once the types have arrived.
  await expect(page.getByRole('button', { name: 'Business type' })).toContainText('Bakery');
}

async function visitsOfDemoBusiness(request: APIRequestContext): Promise<number> {
  const token = await apiToken(request, demoBusiness());
  const stats = await request.get(apiURL('profiles/business/statistics/'), { headers: { Authorization: `token ${token}` } });
  expect(stats.ok()).toBeTruthy();
  return ((await stats.json()) as { business_viewed: number }).business_viewed;
}

test('a tap lists the discounted places around it, and the type filter narrows them', async ({ page }) => {
  await openMapAsGuest(page);
  await tapMap(page, NEAR_PLACES);

  for (const name of BAKERIES) {
    await expect(mapMarker(page, name)).toBeVisible();
    await expect(placeCard(page, name)).toContainText('Discount: ');
  }
  await expect(mapMarker(page, 'Marked point')).toBeVisible();
  await expect(mapMarker(page, CAFES[0])).toHaveCount(0);

  // A change of type searches again around the marked point.
  await chooseFilter(page, 'Business type', 'Cafe');
  for (const name of CAFES) await expect(placeCard(page, name)).toBeVisible();
  for (const name of BAKERIES) await expect(mapMarker(page, name)).toHaveCount(0);

  await chooseFilter(page, 'Business sub type', 'Tea room');
  await expect(placeCard(page, 'Tebladet')).toBeVisible();
  await expect(mapMarker(page, 'Kafé Lärkan')).toHaveCount(0);
  await expect(mapMarker(page, 'Kanalens Kaffebar')).toHaveCount(0);
});

test('a card expands (a counted visit) and opens products, reviews and working hours', async ({ page, request }) => {
  const visitsBefore = await visitsOfDemoBusiness(request);
  await openMapAsGuest(page);
  await chooseFilter(page, 'Business type', 'Cafe');
  await tapMap(page, NEAR_PLACES);

  const card = placeCard(page, OWNED_CAFE);
  await expect(card).toContainText('Discount: 10%');
  await card.getByRole('button', { name: 'Expand' }).click();
  await expect.poll(() => visitsOfDemoBusiness(request)).toBeGreaterThan(visitsBefore);

  await card.getByRole('button', { name: 'Products & Reviews' }).click();
  const products = page.getByText('Products and Reviews');
  await expect(products).toBeVisible();
  await expect(page.getByText('Product Name : Caffè latte')).toBeVisible();
  await expect(page.getByText('Discount Price : 40.5')).toBeVisible();
  await page.getByText('Reviews', { exact: true }).click();
  await expect(page.getByText('Anna Lindqvist')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(products).toBeHidden();

  // The week replaces the card's content, name included.
  await card.getByRole('button', { name: 'Working hours' }).click();
  await expect(page.getByText('7:30AM – 6PM').first()).toBeVisible();
  await expect(page.getByText('9AM – 5PM')).toBeVisible();
});

test('the search bar finds a place by name and marks it', async ({ page }) => {
  await openMapAsGuest(page);
  await field(page, 'Search your place or Mark on map').fill('Bageri');
  await page.getByRole('button', { name: 'Bageri Drottningen' }).click();

  await expect(field(page, 'Search your place or Mark on map')).toHaveValue('Bageri Drottningen');
  await expect(mapMarker(page, 'Marked point')).toBeVisible();
  await expect(placeCard(page, 'Bageri Drottningen')).toBeVisible();
});

test('route mode draws a route on the street network and lists the places along it', async ({ page }) => {
  await openMapAsGuest(page);
  await chooseFilter(page, 'Business type', 'Cafe');
  // The origin: a place found by name.
  await field(page, 'Search your place or Mark on map').fill('Kafé Lärkan');
  await page.getByRole('button', { name: OWNED_CAFE }).click();
  await expect(placeCard(page, OWNED_CAFE)).toBeVisible();

  await page.getByRole('button', { name: 'Direction' }).click();
  await expect(field(page, 'Direction')).toBeVisible();
  // The camera has flown to the origin; the destination is set about half a kilometre east of it.
  await page.waitForTimeout(1500);
  const directions = page.waitForResponse((r) => r.url().includes('/mapbox/directions/v5/mapbox/driving'));
  const alongRoute = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/search/path/'));
  await tapMap(page, { dx: 100, dy: 0 });

  const answer = (await (await directions).json()) as {
    routes: { distance: number; geometry: { coordinates: [number, number][] } }[];
  };
  expect(answer.routes.length).toBeGreaterThan(0);
  const [route] = answer.routes;
  expect(route.distance).toBeGreaterThan(100);
  expect(route.distance).toBeLessThanOrEqual(5000);
  // Along the streets, not a straight line between the two points.
  expect(route.geometry.coordinates.length).toBeGreaterThan(2);

  const places = (await (await alongRoute).json()) as { name: string; has_discount: boolean }[];
  expect(places.map((p) => p.name)).toContain(OWNED_CAFE);
  await expect(mapMarker(page, 'Destination')).toBeVisible();
  for (const place of places) await expect(mapMarker(page, place.name)).toBeVisible();
  for (const place of places.filter((p) => p.has_discount)) await expect(placeCard(page, place.name)).toBeVisible();
});
