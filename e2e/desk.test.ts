/*
 * Checks the layout in a desk-sized window by measuring elements on screen. Forms, cards and
 * product rows must lie within a centred column, the map must stay much wider than it, and the
 * photo viewer and first-start guide must fit inside the window. Two helpers turn a locator's
 * bounding box into these checks, and a third opens the café's card for the tests that start from
 * the map. Measurements are taken once and not retried, so elements that arrive late are awaited
 * first.
 */
import type { Locator, Page } from '@playwright/test';

import { demoBusiness, expect, expectSignInScreen, field, placeCard, tapMap, test, visibleButton } from './fixtures';
import { signInAsGuestToMap, signInToDashboard } from './support/arrival';

// A desk-sized window: the app keeps everything but the map in a centred column.
const DESK = { width: 1280, height: 800 };
/**
 * Centred in 1280 px, the column runs from (1280 - 640) / 2 = 320 to (1280 + 640) / 2 = 960; with
 * the slack, edges from 319 to 961 pass.
 */
const COLUMN = 640;
/**
 * Browsers lay out in fractions of a pixel, so an edge may miss its whole number slightly.
 */
const SLACK = 1;
const CAFE = 'Kafé Lärkan';
const NEAR_PLACES = { dx: -120, dy: 120 };

test.use({ viewport: DESK });

/** Within the column of at most 640 px centred in the window. */
async function expectInColumn(locator: Locator, what: string): Promise<void> {
  // Playwright gives null for an element that is not visible, so the check below reports that by
  // name before the box is used.
  const box = await locator.boundingBox();
  expect(box, `${what} is on screen`).not.toBeNull();
  expect(box!.x, `${what}: its left edge in the column`).toBeGreaterThanOrEqual((DESK.width - COLUMN) / 2 - SLACK);
  expect(box!.x + box!.width, `${what}: its right edge in the column`).toBeLessThanOrEqual((DESK.width + COLUMN) / 2 + SLACK);
}

/**
 * Box positions are relative to the window's top left corner, so a negative x or y means the
 * element is cut off at the left or top. The far edges are position plus size, compared with 1280
 * and 800.
 */
async function expectWhollyInWindow(locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  expect(box, `${what} is on screen`).not.toBeNull();
  expect(box!.x, what).toBeGreaterThanOrEqual(-SLACK);
  expect(box!.y, what).toBeGreaterThanOrEqual(-SLACK);
  expect(box!.x + box!.width, what).toBeLessThanOrEqual(DESK.width + SLACK);
  expect(box!.y + box!.height, what).toBeLessThanOrEqual(DESK.height + SLACK);
}

/**
 * The business type is set to Cafe before the tap, so that the search around the tapped point
 * looks for cafés. The card is returned expanded, because callers go on to press buttons such as
 * "View photos" on it.
 */
async function openCafe(page: Page): Promise<Locator> {
  await signInAsGuestToMap(page);
  await page.getByRole('button', { name: 'Business type' }).click();
  await page.getByRole('button', { name: 'Cafe', exact: true }).click();
  await tapMap(page, NEAR_PLACES);
  const card = placeCard(page, CAFE);
  await card.getByRole('button', { name: 'Expand' }).click();
  return card;
}

test('forms and their dialogs sit in the centred column', async ({ page }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await expectInColumn(field(page, 'Email'), 'the sign-in e-mail field');
  await expectInColumn(visibleButton(page, 'Sign in'), 'the sign-in button');

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expectInColumn(page.getByRole('button', { name: 'Individual' }), "the registration chooser's choice");
});

test('the map stays wide while its cards, and the products of a place, sit in the column', async ({ page }) => {
  const card = await openCafe(page);
  const map = await page.getByTestId('map-block').boundingBox();
  // 640 * 1.5 is 960, so the map has to take more than three quarters of the 1280 px window;
  // merely exceeding the column slightly would not do.
  expect(map!.width).toBeGreaterThan(COLUMN * 1.5);
  await expectInColumn(card, 'the place card');

  await card.getByRole('button', { name: 'Products & Reviews' }).click();
  await expect(page.getByText('Products and Reviews')).toBeVisible();
  // Narrowed to one product, since measuring a locator that matches several rows would fail.
  const product = page.getByTestId('product-row').filter({ hasText: 'Product Name : Caffè latte' });
  await expectInColumn(product, 'a product row');
});

test('the workspace forms sit in the column', async ({ page }) => {
  // The shared demo business will do here, as the form is only opened and measured, never
  // submitted.
  await signInToDashboard(page, demoBusiness());
  await visibleButton(page, 'Insert Products').click();
  await expectInColumn(field(page, 'Product Name'), 'the product name field');
  await expectInColumn(visibleButton(page, 'Upload Image'), 'the product picture');
});

test('the photo viewer shows the whole picture', async ({ page }) => {
  const card = await openCafe(page);
  await card.getByRole('button', { name: 'View photos' }).click();
  // Several visible pictures may carry the café's name; the last in document order is the one
  // measured.
  const photo = page.getByRole('img', { name: CAFE }).filter({ visible: true }).last();
  await expect(photo).toBeVisible();
  await expectWhollyInWindow(photo, 'the photo');
});

test.describe('a first start', () => {
  // Turns off the fixture's default of marking guides and announcements as seen, for this block
  // only; with it on, the guide would not open after the guest login.
  test.use({ onboardingSeen: false });

  test('the guide fits the window with its caption, dots and buttons', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login as guest' }).click();
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeVisible();
    const picture = page.getByTestId('guide-picture').first();
    await expect(picture).toBeVisible();
    await expectWhollyInWindow(picture, 'the guide picture');
    await expectWhollyInWindow(page.getByTestId('guide-dot').first(), 'the dots');
    await expectWhollyInWindow(next, '"Next"');
    const caption = await page.getByTestId('guide-row').locator('div[dir="auto"]').first();
    await expectWhollyInWindow(caption, 'the caption');
    const pictureBox = await picture.boundingBox();
    const captionBox = await caption.boundingBox();
    // Vertical positions grow downwards: a picture at y 100 with height 400 ends at 500, so the
    // caption must start at 499 or lower on the screen.
    expect(captionBox!.y, 'the caption under the picture').toBeGreaterThanOrEqual(pictureBox!.y + pictureBox!.height - SLACK);
  });
});
