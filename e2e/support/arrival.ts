import type { Page } from '@playwright/test';

import { expectDashboard, expectMapScreen, signIn, signInAsGuest, waitForMapReady, type Account } from '../fixtures';

/** Signs in and waits for the map screen, the home of an individual. */
export async function signInToMap(page: Page, account: Account): Promise<void> {
  await signIn(page, account);
  await expectMapScreen(page);
}

/** Signs in and waits for the business dashboard, the home of a business. */
export async function signInToDashboard(page: Page, account: Account): Promise<void> {
  await signIn(page, account);
  await expectDashboard(page);
}

/** Goes on as a guest and waits until the map screen shows a drawn map that takes taps. */
export async function signInAsGuestToMap(page: Page): Promise<void> {
  await signInAsGuest(page);
  await expectMapScreen(page);
  await waitForMapReady(page);
}
