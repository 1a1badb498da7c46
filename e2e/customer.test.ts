import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';

import { pictureToY4m, readPng } from './businessCamera';
import {
  answerAlert,
  createActiveIndividual,
  demoBusiness,
  demoIndividual,
  expect,
  expectMapScreen,
  expectSignInScreen,
  goBack,
  openTab,
  placeCard,
  signInAsGuest,
  stack,
  tapMap,
  test,
  visibleButton,
  waitForMapReady,
} from './fixtures';
import { signInToDashboard, signInToMap } from './support/arrival';
import { withCameraBrowser } from './support/cameraBrowser';

// The demo business's place: the demo individual's seeded favourite, with one offer running today.
const DEMO_CAFE = 'Kafé Lärkan';
const BAKERY = 'Bageri Drottningen';
const SIGN_IN_PROMPT = 'Sign in to keep vouchers and favourites';
// The map opens on the browser's position; the demo places lie south-west of it.
const NEAR_PLACES = { dx: -120, dy: 120 };

/** What a QR code in the PNG file holds, read as a scanner would. */
function readQrCode(file: string): string | undefined {
  const { width, height, luma } = readPng(file);
  const rgba = new Uint8ClampedArray(width * height * 4);
  luma.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
  return jsQR(rgba, width, height)?.data;
}

test('the demo individual gets a voucher, shows its QR code, the place scans it, and the list says "Used"', async ({ page, request }) => {
  await signInToMap(page, demoIndividual());

  // The seeded favourite opens on the map with its card.
  await openTab(page, 'Profile');
  await visibleButton(page, 'My favourites').click();
  await visibleButton(page, DEMO_CAFE).click();
  const card = placeCard(page, DEMO_CAFE);
  await expect(card).toContainText('Discount: ');
  await card.getByRole('button', { name: 'Expand' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await card.getByRole('button', { name: 'Products & Reviews' }).click();
  await visibleButton(page, 'Get voucher').first().click();
  const claimed = page.getByRole('img', { name: /^QR code PL-/ }).filter({ visible: true });
  await expect(claimed).toBeVisible();
  const code = (await claimed.getAttribute('aria-label'))!.replace('QR code ', '');
  await expect(page.getByText(/^Valid until \d{4}-\d{2}-\d{2}$/).filter({ visible: true })).toBeVisible();
  await goBack(page);

  // The profile tab shows its stack as it was left: My favourites over Profile.
  await openTab(page, 'Profile');
  await goBack(page);
  await visibleButton(page, 'My vouchers').click();
  await visibleButton(page, new RegExp(`^[^,]+, ${DEMO_CAFE}, Valid until`)).first().click();
  await expect(page.getByText(code, { exact: true }).filter({ visible: true })).toBeVisible();
  const qr = page.getByRole('img', { name: `QR code ${code}` }).filter({ visible: true });
  const picture = path.join(mkdtempSync(path.join(os.tmpdir(), 'pricelark-voucher-')), 'voucher.png');
  writeFileSync(picture, await qr.screenshot());
  expect(readQrCode(picture)).toBe(code);

  // The camera feed is fixed when the browser starts, so the business gets a browser of its own.
  const video = pictureToY4m(picture, path.join(path.dirname(picture), 'voucher.y4m'));
  await withCameraBrowser(video, request, async (counter) => {
    await signInToDashboard(counter, demoBusiness());
    await visibleButton(counter, 'Scan QR Code').click();
    await answerAlert(counter, 'Alert', 'QR Code Correct!');
  });

  // Back on the list, which loads again as it comes into view.
  await goBack(page);
  await expect(visibleButton(page, new RegExp(`, ${DEMO_CAFE}, Used$`)).first()).toBeVisible();
  await visibleButton(page, new RegExp(`, ${DEMO_CAFE}, Used$`)).first().click();
  await expect(page.getByText(code, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Used', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('img', { name: /^QR code/ }).filter({ visible: true })).toHaveCount(0);
});

test('a customer keeps a place as a favourite from its card; cards say whether the place is open now', async ({ page, request }) => {
  await signInToMap(page, await createActiveIndividual(request));
  await waitForMapReady(page);
  // The filter starts on the first business type once the types have arrived.
  await expect(page.getByRole('button', { name: 'Business type' })).toContainText('Bakery');
  await tapMap(page, NEAR_PLACES);

  const card = placeCard(page, BAKERY);
  await expect(card).toContainText(/(Open|Closed) now/);
  await card.getByRole('button', { name: 'Expand' }).click();
  await card.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  await openTab(page, 'Profile');
  await visibleButton(page, 'My favourites').click();
  await expect(visibleButton(page, BAKERY)).toBeVisible();
  await expect(visibleButton(page, 'Remove from favourites')).toHaveCount(1);
  await visibleButton(page, 'Remove from favourites').click();
  await expect(page.getByText(/^No favourites yet/).filter({ visible: true })).toBeVisible();
});

test('a guest sees the customer buttons and is asked to sign in', async ({ page }) => {
  await signInAsGuest(page);
  await expectMapScreen(page);
  await openTab(page, 'Profile');
  await visibleButton(page, 'My vouchers').click();
  await answerAlert(page, SIGN_IN_PROMPT, undefined, 'Cancel');
  await visibleButton(page, 'My favourites').click();
  await answerAlert(page, SIGN_IN_PROMPT, undefined, 'Sign in');
  await expectSignInScreen(page);
});
