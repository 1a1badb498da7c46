import type { Page, Route } from '@playwright/test';

import {
  demoBusiness,
  expect,
  expectDashboard,
  expectMapScreen,
  expectSignInScreen,
  field,
  goBack,
  heading,
  openRegistration,
  openSignIn,
  placeCard,
  signInAsGuest,
  tapMap,
  test,
  visibleButton,
} from './fixtures';
import { signInAsGuestToMap, signInToDashboard } from './support/arrival';

/**
 * Every screen that reads an answer is shown answers it cannot use: each read of the screen gets
 * the same malformed answer. Whatever it gets, the page throws nothing, no spinner turns for good,
 * the recovery screen stays away and the screen still does what it is there for.
 */

type Malformed = { name: string; answer(route: Route): Promise<void> };

/** Every text becomes a number, every number a text, every flag a text; lists and records keep their shape. */
function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value === null) return 0;
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return 'seven';
  if (typeof value === 'boolean') return 'yes';
  return value;
}

const HTML = '<!doctype html><html><head><title>Portal</title></head><body><h1>Please sign in to the network</h1></body></html>';
const json = (route: Route, body: string) => route.fulfill({ status: 200, contentType: 'application/json', body });

const CORPUS: Malformed[] = [
  { name: 'HTML with 200', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: HTML }) },
  { name: 'an empty body', answer: (route) => json(route, '') },
  { name: 'null', answer: (route) => json(route, 'null') },
  { name: '{} where a list is expected', answer: (route) => json(route, '{}') },
  { name: '[null, {}]', answer: (route) => json(route, '[null, {}]') },
  {
    name: 'wrong types in every field',
    answer: async (route) => {
      const real = await route.fetch();
      let body: unknown = null;
      try {
        body = await real.json();
      } catch {
        // Not JSON to begin with: null is turned too.
      }
      await route.fulfill({ status: 200, json: wrongTypes(body) });
    },
  },
  { name: '500 with HTML', answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: HTML }) },
  { name: 'a time-out', answer: (route) => route.abort('timedout') },
];

type Screen = {
  name: string;
  /** The page's requests this screen reads (GET only: nothing is saved in these flows). */
  reads: RegExp;
  /** Where the page must be before the answers go bad (signed in, or on the map). */
  before?(page: Page): Promise<void>;
  /** Brings the screen up; its reads now get the malformed answer. */
  open(page: Page): Promise<void>;
  /** The screen still does what it is for. */
  usable(page: Page): Promise<void>;
  /** The screen is laid out to keep its spinner until the answer is usable. */
  spinnerStays?: boolean;
};

async function openWizard(page: Page): Promise<void> {
  await openSignIn(page);
  await openRegistration(page, 'Business');
}

const signedInBusiness = (page: Page) => signInToDashboard(page, demoBusiness());

// The map opens on the browser's position; the seeded places lie south-west of it.
const NEAR_PLACES = { dx: -120, dy: 120 };
const OWNED_CAFE = 'Kafé Lärkan';

const SCREENS: Screen[] = [
  {
    name: 'dashboard',
    reads: /\/api\/(profiles\/business\/statistics|place)\/$/,
    before: signedInBusiness,
    open: (page) => page.goto('/dashboard').then(() => undefined),
    usable: async (page) => {
      await expectDashboard(page);
      await expect(page.getByText(/^Products : \d+$/)).toBeVisible();
      await visibleButton(page, 'Opening Hours').click();
      await expect(heading(page, 'Opening Hours')).toBeVisible();
    },
  },
  {
    name: 'product insert',
    reads: /\/api\/product\/(category\/)?$/,
    before: signedInBusiness,
    open: (page) => page.goto('/dashboard/products/new').then(() => undefined),
    usable: async (page) => {
      await expect(page.getByText('Insert Product Or Menu')).toBeVisible();
      await field(page, 'Product Name').fill('Kanelbulle');
      await expect(field(page, 'Product Name')).toHaveValue('Kanelbulle');
      await goBack(page);
      await expectDashboard(page);
    },
  },
  {
    name: 'product update',
    reads: /\/api\/product\/(category\/)?$/,
    before: signedInBusiness,
    open: (page) => page.goto('/dashboard/products').then(() => undefined),
    usable: async (page) => {
      await expect(heading(page, 'Update Products')).toBeVisible();
      await goBack(page);
      await expectDashboard(page);
    },
  },
  {
    name: 'opening hours',
    reads: /\/api\/open\/hours\/$/,
    before: signedInBusiness,
    open: (page) => page.goto('/dashboard/hours').then(() => undefined),
    usable: async (page) => {
      await expect(heading(page, 'Opening Hours')).toBeVisible();
      await page.getByRole('switch', { name: 'Monday' }).click();
      await expect(visibleButton(page, 'Save')).toBeVisible();
    },
  },
  {
    name: 'manage account',
    reads: /\/api\/place\/$/,
    before: signedInBusiness,
    open: (page) => page.goto('/dashboard/account').then(() => undefined),
    usable: async (page) => {
      await expect(heading(page, 'Manage Account')).toBeVisible();
      await visibleButton(page, 'Change Password').click();
      await expect(field(page, 'Current Password')).toBeVisible();
    },
  },
  {
    name: "place editor's lists",
    reads: /\/api\/(business\/type|countries|cities\/[^/]+)\/$/,
    before: signedInBusiness,
    open: (page) => page.goto('/dashboard/account/place').then(() => undefined),
    usable: async (page) => {
      await expect(heading(page, 'Select Location')).toBeVisible();
      await field(page, 'Phone Number').fill('031 12 34 56');
      await expect(field(page, 'Phone Number')).toHaveValue('031 12 34 56');
      // Opened by its address, the editor sits right above the dashboard.
      await goBack(page);
      await expectDashboard(page);
    },
  },
  {
    name: "place editor's place",
    reads: /\/api\/place\/$/,
    before: signedInBusiness,
    open: (page) => page.goto('/dashboard/account/place').then(() => undefined),
    usable: async (page) => {
      // Without its place there is nothing to edit; the user leaves with the back arrow.
      await expect(heading(page, 'Select Location')).toBeVisible();
      // Opened by its address, the editor sits right above the dashboard.
      await goBack(page);
      await expectDashboard(page);
    },
  },
  {
    name: "registration wizard's country list",
    reads: /\/api\/countries\/$/,
    // Without countries the account step keeps its spinner, as the wizard is laid out to.
    spinnerStays: true,
    open: openWizard,
    usable: async (page) => {
      await goBack(page);
      await expectSignInScreen(page);
      await field(page, 'Email').fill('someone@example.se');
      await expect(field(page, 'Email')).toHaveValue('someone@example.se');
    },
  },
  {
    name: "registration wizard's city and type lists",
    reads: /\/api\/(cities\/[^/]+|business\/type)\/$/,
    open: openWizard,
    usable: async (page) => {
      await expect(page.getByText('Enter Account Information')).toBeVisible();
      await visibleButton(page, /Select Country/).click();
      await field(page, 'Search Country').fill('swe');
      await visibleButton(page, /Sweden/).click();
      await field(page, 'Email').fill('someone@example.se');
      await visibleButton(page, /^Next/).click();
      await expect(page.getByText('Please enter password')).toBeVisible();
    },
  },
  {
    name: 'map search',
    reads: /\/api\/(search\/(around|path|type|place)|business\/subtype)\b/,
    open: async (page) => {
      await signInAsGuestToMap(page);
      await tapMap(page, NEAR_PLACES);
    },
    usable: async (page) => {
      await expect(page.getByRole('button', { name: 'Marked point', exact: true })).toBeVisible();
      await field(page, 'Search your place or Mark on map').fill('Linné');
      await expect(field(page, 'Search your place or Mark on map')).toHaveValue('Linné');
      await page.getByRole('tab', { name: 'Profile' }).or(page.getByRole('button', { name: 'Profile', exact: true })).first().click();
      await expect(heading(page, 'Profile')).toBeVisible();
    },
  },
  {
    name: 'map details',
    reads: /\/api\/place\/(\d+|photos\/[^/]+)\/?$/,
    before: async (page) => {
      await signInAsGuestToMap(page);
      await tapMap(page, NEAR_PLACES);
      await expect(placeCard(page, 'Bageri Drottningen')).toBeVisible();
    },
    open: async (page) => {
      const card = placeCard(page, 'Bageri Drottningen');
      await card.getByRole('button', { name: 'Expand' }).click();
      await card.getByRole('button', { name: 'Products & Reviews' }).click();
    },
    usable: async (page) => {
      await expect(page.getByText('Products and Reviews')).toBeVisible();
      await visibleButton(page, 'Back').click();
      const card = placeCard(page, 'Bageri Drottningen');
      await expect(card).toBeVisible();
      await card.getByRole('button', { name: 'Collapse' }).click();
      await expect(card.getByRole('button', { name: 'Expand' })).toBeVisible();
    },
  },
  {
    name: 'guides and announcements',
    reads: /\/api\/app\/(guides|announcements)\b/,
    open: signInAsGuest,
    usable: async (page) => {
      await expectMapScreen(page);
      await field(page, 'Search your place or Mark on map').fill('Linné');
      await expect(field(page, 'Search your place or Mark on map')).toHaveValue('Linné');
    },
  },
];

/** Presses the first button of each alert the bad answer brought up. */
async function dismissAlerts(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ visible: true });
  for (let i = 0; i < 4 && (await dialog.count()) > 0; i += 1) {
    await dialog.first().getByRole('button').first().click();
    await page.waitForTimeout(300);
  }
}

for (const screen of SCREENS) {
  test.describe(`the ${screen.name} survives`, () => {
    // Guides and announcements are only asked for on a device that has not seen them.
    if (screen.name === 'guides and announcements') test.use({ onboardingSeen: false });

    for (const malformed of CORPUS) {
      test(malformed.name, async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await screen.before?.(page);
        await page.route(
          (url) => screen.reads.test(url.pathname),
          (route) => (route.request().method() === 'GET' ? malformed.answer(route) : route.fallback()),
        );
        await screen.open(page);

        // No spinner turns for good: a time-out is the longest a screen may wait.
        const spinners = page.getByRole('progressbar').filter({ visible: true });
        if (screen.spinnerStays) await expect(spinners).toHaveCount(1);
        else await expect(spinners).toHaveCount(0, { timeout: 20_000 });
        await dismissAlerts(page);
        await screen.usable(page);
        await dismissAlerts(page);

        await expect(page.getByText('Something went wrong')).toHaveCount(0);
        expect(errors, 'errors thrown in the page').toEqual([]);
      });
    }
  });
}
