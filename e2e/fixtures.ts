import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { readOutbox as readOutboxIn, waitForMail as waitForMailIn, type Mail } from './support/outbox';
import { runServerCommand as runServerCommandIn, type CommandResult } from './support/serverCommand';
import { readStackEnv, type StackInfo } from './support/stackEnv';

export { expect };
export type { Mail, CommandResult, StackInfo };

export type Account = { username: string; password: string };

/** A small real PNG for picture uploads. */
export const LOGO_PNG = path.join(__dirname, '..', 'src', 'assets', 'images', 'logo-new.png');

/** The app's version: guides up to it count as seen once the device stored it. */
export const APP_VERSION = '0.0.1';

/** The stack the global set-up started (or the one named by E2E_BASE_URL / E2E_DATA_DIR). */
export function stack(): StackInfo {
  return readStackEnv();
}

export function demoIndividual(): Account {
  return { username: 'demo', password: stack().individualPassword };
}

export function demoBusiness(): Account {
  return { username: 'demo-business', password: stack().businessPassword };
}

/** An address no earlier test or run has used. */
export function uniqueEmail(tag = 'user'): string {
  return `${tag}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}@e2e.pricelark.test`;
}

export function readOutbox(): Mail[] {
  return readOutboxIn(stack().dataDir);
}

export function waitForMail(to: string, subject?: RegExp): Promise<Mail> {
  return waitForMailIn(stack().dataDir, to, subject);
}

/** An operator command of the server package, e.g. runServerCommand('voucher', ['--product', '3']). */
export function runServerCommand(script: string, args: string[] = []): CommandResult {
  return runServerCommandIn(stack().dataDir, script, args);
}

/** Issues a voucher code for a product with the operator command; its QR picture is a PNG in the data directory. */
export function issueVoucher(productId: number): { code: string; picture: string } {
  const { stdout } = runServerCommand('voucher', ['--product', String(productId)]);
  const code = stdout.trim().split('\n').pop()?.trim() ?? '';
  expect(code, stdout).not.toBe('');
  return { code, picture: path.join(stack().dataDir, 'vouchers', `${code}.png`) };
}

/** Signs in through the API (no browser) and gives the session token, for checks beside the UI. */
export async function apiToken(request: APIRequestContext, account: Account): Promise<string> {
  const res = await request.post(apiURL('auth/login/'), { form: account });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { token: string }).token;
}

/** The back end's address for a relative API path, e.g. apiURL('search/type/'). */
export function apiURL(relative: string): string {
  return new URL(`api/${relative}`, stack().baseURL).toString();
}

type AnnouncementRow = { id: number };

async function allAnnouncementIds(request: APIRequestContext): Promise<number[]> {
  const ids: number[] = [];
  for (const type of ['guest', 'individual', 'business']) {
    const res = await request.get(apiURL(`app/announcements?type=${type}`));
    expect(res.ok(), `announcements of ${type}`).toBeTruthy();
    ids.push(...((await res.json()) as AnnouncementRow[]).map((a) => a.id));
  }
  return ids;
}

/**
 * Makes the page start as a device that has already seen this version's guides and every
 * current announcement, so that neither covers the screen. Keys the app wrote itself are kept.
 */
export async function markOnboardingSeen(page: Page, request: APIRequestContext): Promise<void> {
  const seen = { version: APP_VERSION, ids: JSON.stringify(await allAnnouncementIds(request)) };
  await page.addInitScript((s) => {
    if (window.localStorage.getItem('last-guides-version') === null) {
      window.localStorage.setItem('last-guides-version', s.version);
    }
    if (window.localStorage.getItem('announcement_ids') === null) {
      window.localStorage.setItem('announcement_ids', s.ids);
    }
  }, seen);
}

type Fixtures = {
  /** Start as a device that has seen the guides and announcements (default); false for a new device. */
  onboardingSeen: boolean;
  dataDir: string;
};

/**
 * Collects what the server's Content-Security-Policy refused in the page: the browser's console
 * reports and the page's violation events. Call before the first navigation. Refusals inside the
 * map's worker reach neither; the server logs the reports the browser sends it for them (see
 * `policyReportsSince`).
 */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
  return seen;
}

/** Where the server log ends now, to read only what comes after. */
export function serverLogSize(): number {
  const file = stack().serverLog;
  return file && existsSync(file) ? statSync(file).size : 0;
}

/** The Content-Security-Policy reports the server logged since the given log size. */
export function policyReportsSince(offset: number): string[] {
  const file = stack().serverLog;
  if (!file || !existsSync(file)) return [];
  return readFileSync(file).subarray(offset).toString('utf8').split('\n').filter((line) => line.includes('Content-Security-Policy violation'));
}

export const test = base.extend<Fixtures>({
  onboardingSeen: [true, { option: true }],
  // The port is only known once the global set-up has started the stack.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(stack().baseURL);
  },
  // eslint-disable-next-line no-empty-pattern
  dataDir: async ({}, use) => {
    await use(stack().dataDir);
  },
  page: async ({ page, onboardingSeen, request }, use) => {
    const violations = await watchPolicyViolations(page);
    const logOffset = serverLogSize();
    if (onboardingSeen) await markOnboardingSeen(page, request);
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
    // Runs side by side share the server, so a report may come from a neighbour; any is a failure.
    expect(policyReportsSince(logOffset), 'Content-Security-Policy reports in the server log').toEqual([]);
  },
});

// ---- Acting as a person would -------------------------------------------------------------

/**
 * A text field by its placeholder, exactly, on the screen in view: the navigation stack keeps
 * the screens under the top one in the page, hidden.
 */
export function field(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** A button the user can see: an exact name when given as text. */
export function visibleButton(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** A heading the user can see, by its exact text. */
export function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

/** The header's back arrow (a link on the web when it knows where it leads). */
export async function goBack(page: Page): Promise<void> {
  const name = /, back$|^Go back$/;
  await page.getByRole('link', { name }).or(page.getByRole('button', { name })).filter({ visible: true }).first().click();
}

/** An alert dialog by its title (plain alerts are titled "Alert"). */
export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/** Waits for the alert, checks its message when given, and presses one of its buttons. */
export async function answerAlert(page: Page, title: string, message?: string | RegExp, button = 'OK'): Promise<void> {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  if (message !== undefined) await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** The sign-in screen is showing. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(field(page, 'Password')).toBeVisible();
}

/** Opens the app at its start and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
}

/** Signs in on the sign-in screen (opening it first); the caller checks where the app went. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await openSignIn(page);
  await field(page, 'Email').fill(account.username);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Opens the password reset screen from the sign-in form and waits until it is the screen in
 * view. Until then the sign-in form's own "Email" field is the visible one: the first form is
 * drawn before the navigation tree has arrived, and the link's screen opens only once it has.
 */
export async function openPasswordReset(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get help signing in.' }).click();
  await expect(heading(page, 'Forget Password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get reset password link' })).toBeVisible();
}

/**
 * Opens a registration from the sign-in form's "Sign Up" card and waits until its first screen
 * is the one in view, as `openPasswordReset` does: until the navigation tree has arrived the
 * sign-in form stays, and its "Email" and "Password" fields would take what the registration's
 * own are meant to. The wizard's account step is known by its address: its spinner may stay
 * while its country list loads.
 */
export async function openRegistration(page: Page, type: 'Individual' | 'Business'): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('button', { name: type }).click();
  if (type === 'Individual') {
    await expect(page).toHaveURL(/\/signup$/);
    await expect(heading(page, 'Create Individual Account')).toBeVisible();
    // The sign-in form under it has gone from view: one "Email" field is left.
    await expect(field(page, 'Email')).toHaveCount(1);
  } else {
    await expect(page).toHaveURL(/\/signup\/business\/account$/);
  }
}

export async function signInAsGuest(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Login as guest' }).click();
}

/** The map screen is showing (its header reads "Search"). */
export async function expectMapScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
  await expect(field(page, 'Search your place or Mark on map')).toBeVisible();
}

/** The map is drawn (its style loaded) and takes taps. */
export async function waitForMapReady(page: Page): Promise<void> {
  await expect(page.locator('canvas.maplibregl-canvas').filter({ visible: true })).toBeVisible();
}

/** Taps the map at its centre, or that many pixels away from it. */
export async function tapMap(page: Page, offset: { dx: number; dy: number } = { dx: 0, dy: 0 }): Promise<void> {
  const canvas = page.locator('canvas.maplibregl-canvas').filter({ visible: true });
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the map is not on screen');
  await canvas.click({ position: { x: box.width / 2 + offset.dx, y: box.height / 2 + offset.dy } });
}

/** A marker on the map, by the name it carries (a place's name, "Marked point", "Destination"). */
export function mapMarker(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).and(page.locator('.maplibregl-marker'));
}

/** The place card of the map's result list that shows that name. */
export function placeCard(page: Page, name: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: /^(Expand|Collapse)$/ }) })
    .last();
}

/** Presses one of the Home tabs ("Map", "Profile"). */
export async function openTab(page: Page, name: 'Map' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name }).or(page.getByRole('button', { name, exact: true })).first().click();
}

/** The business dashboard is showing. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Business Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Insert Products' })).toBeVisible();
}

/**
 * Creates an individual account through the API and activates it with the link of its
 * verification mail: for tests that need an account of their own without going through sign-up.
 */
export async function createActiveIndividual(
  request: APIRequestContext,
  details: { email?: string; password?: string; firstName?: string; lastName?: string } = {},
): Promise<Account & { email: string }> {
  const email = details.email ?? uniqueEmail('person');
  const password = details.password ?? `Lark-${randomBytes(6).toString('hex')}`;
  const res = await request.post(apiURL('auth/register/'), {
    form: {
      first_name: details.firstName ?? 'Test',
      last_name: details.lastName ?? 'Person',
      email,
      username: email,
      password,
    },
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
  const mail = await waitForMail(email, /activate/i);
  const link = mail.links.find((l) => l.includes('/account/verify/'));
  expect(link, mail.text).toBeTruthy();
  const activated = await request.get(link!);
  expect(activated.ok()).toBeTruthy();
  return { username: email, password, email };
}

export type BusinessDetails = {
  email?: string;
  password?: string;
  name?: string;
  address?: string;
  businessType?: string;
  businessSubtype?: string;
  lat?: number;
  long?: number;
};

/**
 * Registers a business with a place of its own through the API and activates it: for workspace
 * flows that change a place, its products or its password, which must leave the demo business
 * (shared by every test of a run) as seeded. Its place lies north of the river, away from the
 * places the map flows look at.
 */
export async function createActiveBusiness(
  request: APIRequestContext,
  details: BusinessDetails = {},
): Promise<Account & { email: string; placeName: string }> {
  const email = details.email ?? uniqueEmail('business');
  const password = details.password ?? `Lark-${randomBytes(6).toString('hex')}`;
  const placeName = details.name ?? `E2E Shop ${randomBytes(3).toString('hex')}`;
  const countries = (await (await request.get(apiURL('countries/'))).json()) as { id: number; iso: string }[];
  const sweden = countries.find((c) => c.iso === 'SE');
  expect(sweden, 'Sweden among the countries').toBeTruthy();
  const cities = (await (await request.get(apiURL(`cities/${sweden!.id}/`))).json()) as { id: number; name: string }[];
  const city = cities.find((c) => /^(Göteborg|Gothenburg)$/i.test(c.name)) ?? cities[0];
  expect(city, 'a Swedish city').toBeTruthy();
  const res = await request.post(apiURL('auth/business/register/'), {
    multipart: {
      email,
      username: email,
      password,
      name: placeName,
      address: details.address ?? 'Lindholmsallén 10, 417 55 Göteborg',
      business_type: details.businessType ?? 'Cafe',
      business_subtype: details.businessSubtype ?? 'Coffee house',
      phone: '+46 31 000 00 00',
      url: 'https://shop.example.com/',
      country: String(sweden!.id),
      city: String(city.id),
      lat: String(details.lat ?? 57.7069),
      long: String(details.long ?? 11.9385),
      avatar: { name: 'logo.png', mimeType: 'image/png', buffer: readFileSync(LOGO_PNG) },
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  const mail = await waitForMail(email, /activate/i);
  const link = mail.links.find((l) => l.includes('/account/verify/'));
  expect(link, mail.text).toBeTruthy();
  expect((await request.get(link!)).ok()).toBeTruthy();
  return { username: email, password, email, placeName };
}
