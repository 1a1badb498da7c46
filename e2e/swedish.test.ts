/*
 * Drives the app from its sign-in screen to its vouchers and checks the texts, prices and page
 * language that a browser set to Swedish receives. The tests share the page helpers below, and an
 * accessibility audit at several stops must return an empty list. Steps within a test build on one
 * another: the address typed for the refused sign-in is still needed when the right password is
 * entered. The second test starts from the same browser locale and shows that a choice made in the
 * Profile outranks it.
 */
import type { Page } from '@playwright/test';

import { demoIndividual, expect, field, test, visibleButton } from './fixtures';
import { seriousViolations } from './support/axeAudit';

/**
 * The app in Swedish, as a browser whose language is Swedish opens it: sign-in, the map and a
 * place's card, its offers in kronor, a voucher, the Profile's language line and an account page.
 */
test.use({ locale: 'sv-SE' });

/**
 * Must be among the demo individual's favourites, because the flow reaches the card through that
 * list.
 */
const DEMO_CAFE = 'Kafé Lärkan';
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Does nothing when E2E_SHOTS_DIR is unset, so an ordinary run leaves no pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openProfileTab(page: Page): Promise<void> {
  // Accepts the entry as a tab or as a button; first() keeps the click from failing when both
  // match. The exact name keeps out buttons that merely contain "Profil".
  await page.getByRole('tab', { name: 'Profil' }).or(page.getByRole('button', { name: 'Profil', exact: true })).first().click();
}

test('a Swedish browser gets the app, its prices and its voucher in Swedish', async ({ page }) => {
  await page.goto('/');
  await expect(visibleButton(page, 'Logga in')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
  // Submitted with both fields empty, so the message asks for the address first.
  await visibleButton(page, 'Logga in').click();
  const alert = page.getByRole('alertdialog', { name: 'Meddelande' });
  await expect(alert).toContainText('Fyll i din e-postadress');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, 'sign-in');

  await field(page, 'E-post').fill(demoIndividual().username);
  // The address belongs to a real account, so the refusal comes from the password.
  await field(page, 'Lösenord').fill('inte-lösenordet');
  await visibleButton(page, 'Logga in').click();
  const refused = page.getByRole('alertdialog', { name: 'Inloggningen misslyckades' });
  await expect(refused).toContainText('Fel e-post eller lösenord');
  await refused.getByRole('button', { name: 'OK' }).click();

  // A refusal from the server comes in Swedish too: the app asks in its language.
  await visibleButton(page, 'Skapa konto').click();
  await page.getByRole('button', { name: 'Privatperson' }).click();
  await expect(page.getByRole('heading', { name: 'Skapa privatkonto' })).toBeVisible();
  // The demo individual's address: taken.
  await field(page, 'E-post').fill('demo@pricelark.local');
  await field(page, 'Förnamn').fill('Anna');
  await field(page, 'Efternamn').fill('Berg');
  await field(page, 'Lösenord').fill('hemligt-lösen-1');
  await field(page, 'Upprepa lösenord').fill('hemligt-lösen-1');
  await visibleButton(page, 'Skapa konto').click();
  await expect(page.getByText('Det finns redan ett konto med den e-postadressen.')).toBeVisible();
  await page.goBack();
  await expect(visibleButton(page, 'Logga in')).toBeVisible();

  // The address is not typed again: the form is expected to hold it still after the visit to the
  // registration. fill() replaces the wrong password.
  await field(page, 'Lösenord').fill(demoIndividual().password);
  await visibleButton(page, 'Logga in').click();
  await expect(page.getByRole('heading', { name: 'Sök' })).toBeVisible();
  await expect(page).toHaveTitle(/Sök/);

  // The seeded favourite opens on the map with its card.
  await openProfileTab(page);
  await visibleButton(page, 'Mina favoriter').click();
  await visibleButton(page, DEMO_CAFE).click();
  // Divs nest, so outer containers match both filters as well; last() picks the innermost of such
  // a chain. Both button labels are accepted because the locator is evaluated anew at each use and
  // must still match once the card is expanded.
  const card = page
    .locator('div')
    .filter({ has: page.getByText(DEMO_CAFE, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: /^(Visa mer|Visa mindre)$/ }) })
    .last();
  await expect(card).toContainText('Rabatt: ');
  await card.getByRole('button', { name: 'Visa mer' }).click();
  await expect(card.getByRole('button', { name: 'Öppettider' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, 'card');

  await card.getByRole('button', { name: 'Utbud & omdömen' }).click();
  const products = page.getByRole('dialog', { name: 'Erbjudanden och omdömen' });
  await expect(products).toBeVisible();
  // Swedish money format: groups of three digits set apart by white space, a decimal comma and
  // "kr" at the end. "1 234,50 kr" matches, "1,234.50 kr" does not.
  await expect(products.getByText(/^Rabatterat pris: \d+(\s\d{3})*,\d{2}\s+kr$/).first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await visibleButton(page, 'Hämta kupong').first().click();

  await expect(page.getByRole('img', { name: /^QR-kod PL-/ }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/^Giltig till \d{4}-\d{2}-\d{2}$/).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/^\d+(\s\d{3})*,\d{2}\s+kr$/).filter({ visible: true }).first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, 'voucher');

  // The account page a mailed link opens speaks the browser's language.
  await page.goto(`/account/reset/${'0'.repeat(40)}`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
  await expect(page.getByText('Länken gäller inte längre', { exact: false })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the language line switches a Swedish browser to English at once, and the choice is kept', async ({ page }) => {
  await page.goto('/');
  await field(page, 'E-post').fill(demoIndividual().username);
  await field(page, 'Lösenord').fill(demoIndividual().password);
  await visibleButton(page, 'Logga in').click();
  await expect(page.getByRole('heading', { name: 'Sök' })).toBeVisible();
  await openProfileTab(page);
  // Nothing has been chosen yet, so the checked entry comes from the browser's locale.
  await expect(page.getByRole('radio', { name: 'Svenska' })).toBeChecked();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('radio', { name: 'English' }).click();
  // Checked before the reload, which proves that the open page itself changes language.
  await expect(visibleButton(page, 'My vouchers')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The reload drops the page's state while the locale stays sv-SE, so an English heading
  // afterwards means the choice was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
});
