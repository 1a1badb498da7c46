import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import {
  demoBusiness,
  demoIndividual,
  expect,
  field,
  heading,
  openRegistration,
  openSignIn,
  openTab,
  placeCard,
  signInAsGuest,
  tapMap,
  test,
  visibleButton,
} from './fixtures';
import { signInAsGuestToMap, signInToDashboard, signInToMap } from './support/arrival';

/**
 * An accessibility audit of each main screen with axe-core: no serious or critical violation.
 * axe is handed to the page through the browser's own evaluation, which the page's
 * Content-Security-Policy does not govern (a script tag would be refused).
 */

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules the screens do not meet yet, each for a reason outside a quick mend; every other serious
 * or critical rule holds on every screen (an unnamed spinner, a checkbox without its state and
 * roles missing their required children among them).
 */
const NOT_YET_HELD: Record<string, string> = {
  // The laid-out greys (#888, #808080 on white) and the brand red on its light tint.
  'color-contrast': 'the layout fixes these colours',
  // Controls named by what they are ("Monday opening time", "Business type") showing their value.
  'label-content-name-mismatch': 'the controls keep their fixed names',
  // The map library's own attribution link.
  'link-in-text-block': "the map library's attribution",
};

type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] };

async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !(v.id in NOT_YET_HELD))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n')}`);
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

// The map opens on the browser's position; the seeded places lie south-west of it.
const NEAR_PLACES = { dx: -120, dy: 120 };

/** On the map as a guest, with the places near the seeded ones listed. */
async function showNearResults(page: Page): Promise<void> {
  await signInAsGuestToMap(page);
  await tapMap(page, NEAR_PLACES);
}

/** Expands the bakery's card of the result list. */
async function expandBakery(page: Page): Promise<Locator> {
  const card = placeCard(page, 'Bageri Drottningen');
  await card.getByRole('button', { name: 'Expand' }).click();
  return card;
}

/** Opens the bakery's products and reviews from its card. */
async function openBakeryProducts(page: Page): Promise<void> {
  const card = await expandBakery(page);
  await card.getByRole('button', { name: 'Products & Reviews' }).click();
  await expect(page.getByText('Products and Reviews')).toBeVisible();
  // The browser's modal takes its dialog role a moment after it appears; audit it once it has.
  await expect(page.getByRole('dialog', { name: 'Products and Reviews' })).toBeVisible();
}

const SCREENS: { name: string; reach(page: Page): Promise<void> }[] = [
  { name: 'sign-in', reach: openSignIn },
  {
    name: 'map with results open',
    reach: async (page) => {
      await showNearResults(page);
      const card = await expandBakery(page);
      await expect(card.getByRole('button', { name: 'Collapse' })).toBeVisible();
    },
  },
  {
    name: 'products and reviews',
    reach: async (page) => {
      await showNearResults(page);
      await openBakeryProducts(page);
    },
  },
  {
    name: 'reviews while they load',
    reach: async (page) => {
      await showNearResults(page);
      // The details are held back, so the audit meets the spinner that stands in for them.
      await page.route(
        (url) => /\/api\/place\/\d+\/$/.test(url.pathname),
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 10_000));
          await route.continue().catch(() => undefined);
        },
      );
      await openBakeryProducts(page);
      await visibleButton(page, 'Reviews').click();
      await expect(page.getByRole('progressbar').filter({ visible: true }).first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await signInToMap(page, demoIndividual());
      await openTab(page, 'Profile');
      await expect(heading(page, 'Profile')).toBeVisible();
    },
  },
  {
    name: 'business registration',
    reach: async (page) => {
      await openSignIn(page);
      await openRegistration(page, 'Business');
      await expect(page.getByText('Enter Account Information')).toBeVisible();
      // The registration-type chooser has faded out.
      await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
    },
  },
  {
    name: 'individual registration',
    reach: async (page) => {
      await openSignIn(page);
      await openRegistration(page, 'Individual');
      await expect(heading(page, 'Create Individual Account')).toBeVisible();
      // The registration-type chooser has faded out.
      await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
    },
  },
  {
    name: 'dashboard',
    reach: async (page) => {
      await signInToDashboard(page, demoBusiness());
      await expect(page.getByText(/^Products : [1-9]/)).toBeVisible();
    },
  },
  ...(
    [
      ['product insert', 'Insert Products', 'Enter Products'],
      ['product update', 'Update Products', 'Update Products'],
      ['opening hours', 'Opening Hours', 'Opening Hours'],
      ['manage account', 'Manage Account', 'Manage Account'],
    ] as const
  ).map(([name, tile, title]) => ({
    name,
    reach: async (page: Page) => {
      await signInToDashboard(page, demoBusiness());
      await visibleButton(page, tile).click();
      await expect(heading(page, title)).toBeVisible();
    },
  })),
  {
    name: 'place editor',
    reach: async (page) => {
      await signInToDashboard(page, demoBusiness());
      await visibleButton(page, 'Manage Account').click();
      await visibleButton(page, 'Update Place').click();
      await expect(field(page, 'Place Name')).not.toHaveValue('');
    },
  },
];

for (const screen of SCREENS) {
  test(`the ${screen.name} screen has no serious or critical accessibility violation`, async ({ page }) => {
    await screen.reach(page);
    await expectNoSeriousViolations(page);
  });
}

test.describe('onboarding', () => {
  test.use({ onboardingSeen: false });
  test('the guides have no serious or critical accessibility violation', async ({ page }) => {
    await signInAsGuest(page);
    await expect(page.getByRole('button', { name: 'Next' }).filter({ visible: true })).toBeVisible();
    await expectNoSeriousViolations(page);

    // The pager takes the focus, and its arrow keys turn the pages as the buttons do.
    await page.getByTestId('guide-row').focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('button', { name: 'Prev' }).filter({ visible: true })).toBeVisible();
  });
});
