/*
 * Checks what browser history, reloads and lost connections do to a signed-in or signed-out
 * visitor: vouchers, the guest's sign-in question, logout, deep addresses, the activation link and
 * the business wizard. Accounts and vouchers are prepared through the API where the screens for
 * making them are not under test, and the browser then works with the result. The assertions pair
 * an address with something visible, since either could be right while the other is wrong. Within
 * a test the order of navigation matters, because Back and Forward depend on the entries made
 * before.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  type Account,
  alertDialog,
  apiToken,
  createActiveIndividual,
  demoBusiness,
  demoIndividual,
  expect,
  expectDashboard,
  expectMapScreen,
  expectSignInScreen,
  field,
  goBack,
  heading,
  openRegistration,
  openSignIn,
  openTab,
  placeCard,
  signIn,
  tapMap,
  test,
  uniqueEmail,
  visibleButton,
  waitForMail,
  apiURL,
} from './fixtures';
import { signInAsGuestToMap, signInToDashboard, signInToMap } from './support/arrival';

const SIGN_IN_PROMPT = 'Sign in to keep vouchers and favourites';
const DEMO_CAFE = 'Kafé Lärkan';
const BAKERY = 'Bageri Drottningen';
// The map opens on the browser's position; the demo places lie south-west of it.
const NEAR_PLACES = { dx: -120, dy: 120 };

/**
 * The question's button is pressed where it is drawn: a question drawn behind another screen
 * cannot be pressed (Playwright waits for the button to take the click, and fails).
 */
async function cancelQuestion(page: Page) {
  // The dialog must be seen before it is pressed and gone afterwards, so the next step does not
  // act beneath a question still open. The short click timeout makes a covered button fail after
  // five seconds.
  await expect(alertDialog(page, SIGN_IN_PROMPT)).toBeVisible();
  await alertDialog(page, SIGN_IN_PROMPT).getByRole('button', { name: 'Cancel' }).click({ timeout: 5_000 });
  await expect(alertDialog(page, SIGN_IN_PROMPT)).toBeHidden();
}

/** A voucher of the test's own customer for an offer of the demo café running today. */
async function customerWithVoucher(request: APIRequestContext): Promise<Account> {
  // A new account starts without vouchers from other flows, so the list opened later holds the one
  // made here.
  const customer = await createActiveIndividual(request);
  // The demo individual's token serves to look things up: the café's id is found by name among
  // that account's favourites, so the café has to be one of them.
  const demo = { Authorization: `token ${await apiToken(request, demoIndividual())}` };
  const favourites = (await (await request.get(apiURL('favourites/'), { headers: demo })).json()) as { id: number; name: string }[];
  const cafe = favourites.find((p) => p.name === DEMO_CAFE)!;
  type Offer = { id: number; from_date: string; to_date: string; count: number };
  const details = (await (await request.get(apiURL(`place/${cafe.id}/`), { headers: demo })).json()) as { product: Offer[] };
  // The Swedish locale writes year-month-day with leading zeros, so comparing the strings compares
  // the dates. The time zone fixes which day it is: at 23:30 UTC in winter it is already 00:30 the
  // next day in Stockholm.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Stockholm' });
  // Both end dates count as running days. A count of 0 rules an offer out, while any other value,
  // a negative one included, passes.
  const offer = details.product.find((p) => p.from_date <= today && today <= p.to_date && p.count !== 0)!;
  // The voucher is requested with the customer's own token, not the demo one used above, so it
  // shows up in the list of the account that is returned.
  const own = { Authorization: `token ${await apiToken(request, customer)}` };
  expect((await request.post(apiURL('vouchers/'), { headers: own, data: { product: offer.id } })).status()).toBeLessThan(300);
  return customer;
}

test('a voucher survives a reload, Back and Forward, offline too, at its own address', async ({ page, context, request }) => {
  await signInToMap(page, await customerWithVoucher(request));
  await openTab(page, 'Profile');
  await visibleButton(page, 'My vouchers').click();
  // The button's name reads offer, café, validity. [^,]+ stops at the first comma, so an offer
  // whose own name contains one would not be found.
  await visibleButton(page, new RegExp(`^[^,]+, ${DEMO_CAFE}, Valid until`)).first().click();
  const qr = page.getByRole('img', { name: /^QR code PL-/ }).filter({ visible: true });
  await expect(qr).toBeVisible();
  // Removing the prefix leaves the code itself, which later steps use to tell that the same
  // voucher is shown and not just some QR code.
  const code = (await qr.getAttribute('aria-label'))!.replace('QR code ', '');
  await expect(page).toHaveURL(/\/profile\/vouchers\/\d+$/);
  // The address carries a numeric id; the code that the till reads must not end up in it.
  expect(page.url()).not.toContain(code);
  const address = page.url();

  await page.reload();
  await expect(page.getByRole('img', { name: `QR code ${code}` }).filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(address);

  // History has to survive the reload: Back still leads to the list and Forward to the same
  // voucher.
  await page.goBack();
  await expect(page).toHaveURL(/\/profile\/vouchers$/);
  await page.goForward();
  await expect(page.getByRole('img', { name: `QR code ${code}` }).filter({ visible: true })).toBeVisible();

  // At the till without a network: the list and the voucher come from the device.
  await context.setOffline(true);
  try {
    // Moves within the app's history while offline, so the screens have to appear without an
    // answer from the server.
    await page.goBack();
    await expect(page.getByText('These are the vouchers kept on this device.').filter({ visible: true })).toBeVisible();
    await page.goForward();
    await expect(page.getByRole('img', { name: `QR code ${code}` }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(/^Valid until \d{4}-\d{2}-\d{2}$/).filter({ visible: true })).toBeVisible();
  } finally {
    // Restores the network even when an assertion above fails.
    await context.setOffline(false);
  }
});

test('a guest\'s sign-in question shows over the products and over the card, where it was asked', async ({ page }) => {
  await signInAsGuestToMap(page);
  // A precondition for the tap below, which expects a bakery to be among the places on the map.
  await expect(page.getByRole('button', { name: 'Business type' })).toContainText('Bakery');
  await tapMap(page, NEAR_PLACES);
  const card = placeCard(page, BAKERY);
  await card.getByRole('button', { name: 'Expand' }).click();

  // First place of asking: the question is raised from the card, with no products open.
  await card.getByRole('button', { name: 'Add to favourites' }).click();
  await cancelQuestion(page);

  // Second place of asking: the products now lie over the card, and the question must lie over
  // them in turn.
  await card.getByRole('button', { name: 'Products & Reviews' }).click();
  await visibleButton(page, 'Get voucher').first().click();
  await cancelQuestion(page);
  // Still on the products.
  await expect(visibleButton(page, 'Get voucher').first()).toBeVisible();
  // Asked again after a cancel, the question must return; this time it is accepted and leads to
  // the sign-in screen.
  await visibleButton(page, 'Get voucher').first().click();
  await expect(alertDialog(page, SIGN_IN_PROMPT)).toBeVisible();
  await alertDialog(page, SIGN_IN_PROMPT).getByRole('button', { name: 'Sign in' }).click({ timeout: 5_000 });
  await expectSignInScreen(page);
});

test.describe('Back after logout', () => {
  test('an individual: Back and Forward land on the sign-in screen, never the map', async ({ page, request }) => {
    // Gives the history a known entry before the app, so Back after the logout has somewhere to
    // go.
    await page.goto('about:blank');
    await signInToMap(page, await createActiveIndividual(request));
    await openTab(page, 'Profile');
    // The session ends on the back end too.
    const ended = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout/') && r.request().method() === 'POST');
    // The wait for the logout response is set up before this click; started afterwards, it could
    // miss a quick answer.
    await visibleButton(page, 'Logout').click();
    await expectSignInScreen(page);
    expect((await ended).status()).toBe(204);

    await page.goBack();
    // Back may leave the app altogether and land on the blank page, where there is nothing of the
    // app to check. If it stays in the app, the sign-in screen must be what shows.
    if (page.url() !== 'about:blank') {
      await expectSignInScreen(page);
      await expect(page.getByRole('heading', { name: 'Search' })).toBeHidden();
      await expect(page).toHaveURL(/\/login$/);
    }
    // Runs after either outcome of Back, so Forward is tested both from the blank page and from
    // within the app.
    await page.goForward();
    await expectSignInScreen(page);
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeHidden();
  });

  test('a business: Back from the sign-in screen does not open the workspace again', async ({ page }) => {
    await page.goto('about:blank');
    await signInToDashboard(page, demoBusiness());
    await visibleButton(page, 'Manage Account').click();
    await expect(heading(page, 'Manage Account')).toBeVisible();
    await visibleButton(page, 'Logout').click();
    await expectSignInScreen(page);

    await page.goBack();
    // As for the individual, ending on the blank page is accepted; any other address must show the
    // sign-in screen.
    if (page.url() !== 'about:blank') {
      await expectSignInScreen(page);
      await expect(page.getByRole('heading', { name: 'Business Dashboard' })).toBeHidden();
    }
  });
});

test.describe('no dead ends', () => {
  test('an address opened while signed out is where the sign-in lands', async ({ page }) => {
    await page.goto('/dashboard/hours');
    await expectSignInScreen(page);
    // Filled in by hand because signInToDashboard would wait for the dashboard, while this sign-in
    // has to land on the opening hours.
    await field(page, 'Email').fill(demoBusiness().username);
    await field(page, 'Password').fill(demoBusiness().password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(heading(page, 'Opening Hours')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard\/hours$/);
    // The dashboard lies beneath it, as if it had been opened from there.
    await goBack(page);
    await expectDashboard(page);
  });

  test('the activation page links to the sign-in, and says so when opened again', async ({ page, request }) => {
    // Registered through the API with the address as user name too, so the test can go straight to
    // the mail and later sign in with the same pair.
    const email = uniqueEmail('link');
    const password = 'Lark-links-1';
    const res = await request.post(apiURL('auth/register/'), { form: { first_name: 'Li', last_name: 'Nk', email, username: email, password } });
    expect(res.status()).toBeLessThan(300);
    const mail = await waitForMail(email, /activate/i);
    // The mail may hold several links; the one for activation is known by its path.
    const link = mail.links.find((l) => l.includes('/account/verify/'))!;

    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Account activated' })).toBeVisible();
    await page.getByRole('link', { name: 'Sign in to Pricelark' }).click();
    await expectSignInScreen(page);

    // Opening the used link a second time must give a plain answer and a way on, not an error.
    await page.goto(link);
    await expect(page.getByText('This account is already active.')).toBeVisible();
    await page.getByRole('link', { name: 'Sign in to Pricelark' }).click();
    await expectSignInScreen(page);
    // Signing in with the registered password shows that the activation took effect, beyond what
    // the page said.
    await signIn(page, { username: email, password });
    await expectMapScreen(page);
  });
});

/** The wizard's buttons carry an icon glyph beside their text. */
function wizardButton(page: Page, name: string | RegExp) {
  // A string name matches as a part of the button's name, without regard to case, so the glyph
  // does no harm. An exact match would fail on it.
  return page.getByRole('button', { name }).filter({ visible: true });
}

test('the business wizard: each step has its address, Back and Forward keep what was typed, leaving asks first', async ({ page }) => {
  await page.goto('about:blank');
  await openSignIn(page);
  await openRegistration(page, 'Business');
  await expect(page.getByText('Enter Account Information')).toBeVisible();
  await expect(page).toHaveURL(/\/signup\/business\/account$/);

  const email = uniqueEmail('wizard');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('Lark-wizard-1');
  await field(page, 'Re Password').fill('Lark-wizard-1');
  await wizardButton(page, 'Select Country').click();
  // Part of the name in lower case is enough to find the country; the city search below is
  // likewise given just a beginning.
  await field(page, 'Search Country').fill('swe');
  await wizardButton(page, 'Sweden').click();
  await wizardButton(page, 'Select City').click();
  await field(page, 'Search City').fill('Gothen');
  await wizardButton(page, 'Gothenburg').click();
  await wizardButton(page, /^Next/).click();
  await expect(page.getByText('Select Location')).toBeVisible();
  await expect(page).toHaveURL(/\/signup\/business\/location$/);

  // Back between steps must not raise the question about leaving, since nothing is lost here.
  await page.goBack();
  await expect(page.getByText('Enter Account Information')).toBeVisible();
  await expect(page).toHaveURL(/\/signup\/business\/account$/);
  await expect(field(page, 'Email')).toHaveValue(email);
  await page.goForward();
  await expect(page.getByText('Select Location')).toBeVisible();
  await expect(page).toHaveURL(/\/signup\/business\/location$/);
  // The wizard's own Back is the browser's Back.
  await wizardButton(page, /Back/).click();
  await expect(field(page, 'Email')).toHaveValue(email);
  // The chosen city has to be kept as well as the typed text.
  await expect(page.getByText('Gothenburg', { exact: true }).filter({ visible: true })).toBeVisible();

  // Leaving with entries asks first: "No" stays with them, "Yes" leaves.
  const question = 'You have unsaved changes that will be lost. do you want to leave?';
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toContainText(question);
  await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
  await expect(field(page, 'Email')).toHaveValue(email);
  // Staying must leave the address at the account step too, so that the next Back asks again.
  await expect(page).toHaveURL(/\/signup\/business\/account$/);
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expectSignInScreen(page);

  // Opened afresh at a later step (Forward after leaving, a reload), the wizard starts at its first.
  await page.goto('/signup/business/place');
  await expect(page.getByText('Enter Account Information')).toBeVisible();
  // The email entered earlier is gone after the full page load, which is why the wizard cannot
  // resume at the later step named in the address.
  await expect(field(page, 'Email')).toHaveValue('');
});
