import type { Page } from '@playwright/test';

import {
  answerAlert,
  createActiveBusiness,
  createActiveIndividual,
  demoBusiness,
  demoIndividual,
  expect,
  expectDashboard,
  expectMapScreen,
  expectSignInScreen,
  field,
  heading,
  mapMarker,
  openPasswordReset,
  openSignIn,
  placeCard,
  tapMap,
  test,
  visibleButton,
} from './fixtures';
import { signInAsGuestToMap, signInToDashboard, signInToMap } from './support/arrival';

/** Where the app is: its address and the browser tab's title. */
async function expectAt(page: Page, path: string, title: string) {
  await expect(page).toHaveURL(new URL(path, page.url()).href);
  await expect(page).toHaveTitle(`Pricelark · ${title}`);
}

test.describe('addresses and history', () => {
  test('Back and Forward move through three screens as the back arrow does', async ({ page }) => {
    await signInToDashboard(page, demoBusiness());
    await expectAt(page, '/dashboard', 'Business Dashboard');
    await visibleButton(page, 'Manage Account').click();
    await expectAt(page, '/dashboard/account', 'Manage Account');
    await visibleButton(page, 'Change Password').click();
    await expect(field(page, 'Current Password')).toBeVisible();
    await expectAt(page, '/dashboard/account/password', 'Change Password');

    await page.goBack();
    await expectAt(page, '/dashboard/account', 'Manage Account');
    await expect(heading(page, 'Manage Account')).toBeVisible();
    await page.goBack();
    await expectAt(page, '/dashboard', 'Business Dashboard');
    await expectDashboard(page);
    await page.goForward();
    await expectAt(page, '/dashboard/account', 'Manage Account');
    await expect(heading(page, 'Manage Account')).toBeVisible();
  });

  test('Back from the opening hours with unsaved changes asks first, as the back arrow does', async ({ page, request }) => {
    await signInToDashboard(page, await createActiveBusiness(request));
    await visibleButton(page, 'Opening Hours').click();
    await expect(page.getByText('Not set')).toHaveCount(7);
    await page.getByRole('switch', { name: 'Monday' }).click();
    await expect(visibleButton(page, 'Save')).toBeVisible();

    const question = 'You have unsaved changes that will be lost. do you want to leave?';
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toContainText(question);
    await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
    await expectAt(page, '/dashboard/hours', 'Opening Hours');
    await expect(visibleButton(page, 'Monday opening time')).toHaveText('8:00 am');

    await page.goBack();
    await expect(page.getByRole('alertdialog')).toContainText(question);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expectDashboard(page);
    await expectAt(page, '/dashboard', 'Business Dashboard');
  });

  test('sign-in and logout replace the history entry: Back leaves neither into the other branch', async ({ page }) => {
    await page.goto('about:blank');
    await signInToDashboard(page, demoBusiness());
    // Back after sign-in does not show the sign-in form again.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    await expectDashboard(page);

    await visibleButton(page, 'Logout').click();
    await answerAlert(page, 'Logout', 'Are you sure you want to Logout?');
    await expectSignInScreen(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Pricelark');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the first sign-in form, at /login, keeps what was typed through a link and Back', async ({ page }) => {
    await page.goto('about:blank');
    await openSignIn(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Pricelark');
    await field(page, 'Email').fill('ann@example.com');
    await field(page, 'Password').fill('typed first');
    await page.getByRole('button', { name: 'Get help signing in.' }).click();
    await expectAt(page, '/login/forget', 'Forget Password');

    await page.goBack();
    await expectSignInScreen(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Email')).toHaveValue('ann@example.com');
    await expect(field(page, 'Password')).toHaveValue('typed first');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // The first form is drawn before the navigation tree's code has arrived; a link pressed in
  // that time opens its screen once the code is in, with the form still under it for Back.
  for (const { link, press, path, title } of [
    {
      link: 'Get help signing in.',
      press: (page: Page) => page.getByRole('button', { name: 'Get help signing in.' }).click(),
      path: '/login/forget',
      title: 'Forget Password',
    },
    {
      link: 'Sign Up, Individual',
      press: async (page: Page) => {
        await page.getByRole('button', { name: 'Sign Up' }).click();
        await page.getByRole('button', { name: 'Individual' }).click();
      },
      path: '/signup',
      title: 'Create Individual Account',
    },
  ]) {
    test(`"${link}" pressed before the navigation code has arrived opens its screen once it has`, async ({ page }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/App-[0-9a-f]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The held code keeps the page's load event back, so this waits for the form, not for it.
      await page.goto('/', { waitUntil: 'commit' });
      await expectSignInScreen(page);
      await field(page, 'Email').fill('ann@example.com');
      await press(page);
      release();

      await expect(heading(page, title)).toBeVisible();
      await expectAt(page, path, title);
      await page.goBack();
      await expectSignInScreen(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(field(page, 'Email')).toHaveValue('ann@example.com');
    });
  }

  test('a reload on the opening hours passes through start-up and lands there again', async ({ page, request }) => {
    await signInToDashboard(page, await createActiveBusiness(request));
    await visibleButton(page, 'Opening Hours').click();
    await expect(page.getByText('Not set')).toHaveCount(7);
    await page.reload();
    await expect(page.getByText('Not set')).toHaveCount(7);
    await expectAt(page, '/dashboard/hours', 'Opening Hours');
    // The dashboard lies beneath it, as if it had been opened from there.
    const back = /, back$|^Go back$/;
    await page.getByRole('link', { name: back }).or(page.getByRole('button', { name: back })).filter({ visible: true }).first().click();
    await expectDashboard(page);
  });

  test('an address is kept for a signed-out user only within sign-in; a business link lands an individual on the map', async ({
    page,
  }) => {
    await page.goto('/dashboard/hours');
    await expectSignInScreen(page);
    await expect(page).toHaveURL(/\/login$/);

    await page.goto('/signup');
    await expect(field(page, 'First Name')).toBeVisible();
    await expectAt(page, '/signup', 'Create Individual Account');

    await signInToMap(page, demoIndividual());
    await page.goto('/dashboard/hours');
    await expectMapScreen(page);
    await expectAt(page, '/search', 'Search');
    await page.goto('/profile');
    await expect(heading(page, 'Profile')).toBeVisible();
    await expectAt(page, '/profile', 'Profile');
  });
});

test.describe('browser habits', () => {
  test('the map block follows the window, keeping its buttons in view', async ({ page }) => {
    await signInAsGuestToMap(page);
    for (const size of [
      { width: 412, height: 560 },
      { width: 700, height: 420 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      await expect(page.getByRole('button', { name: /^Direction/ }).filter({ visible: true })).toBeInViewport({ ratio: 1 });
      await expect(visibleButton(page, 'My location')).toBeInViewport({ ratio: 1 });
      const canvas = await page.locator('canvas.maplibregl-canvas').filter({ visible: true }).boundingBox();
      expect(canvas?.width).toBeGreaterThan(size.width - 40);
    }
  });

  test('when the list arrives the map block shrinks: the marked point stays in its middle, the attribution at its foot, a marker opens its bubble', async ({
    page,
  }) => {
    await signInAsGuestToMap(page);
    await expect(page.getByRole('button', { name: 'Business type' })).toContainText('Bakery');
    await tapMap(page, { dx: -120, dy: 120 });
    await expect(placeCard(page, 'Bageri Drottningen')).toBeVisible();

    const block = page.getByTestId('map-block');
    // Half the window's height once the list is there.
    await expect.poll(async () => (await block.boundingBox())?.height).toBeCloseTo(915 / 2, 0);
    const box = (await block.boundingBox())!;
    // The camera flies to the marked point; the pin's foot comes to rest in the middle of the block.
    await expect
      .poll(async () => {
        const pin = await mapMarker(page, 'Marked point').boundingBox();
        return pin ? Math.round(Math.abs(pin.y + pin.height - (box.y + box.height / 2))) : undefined;
      })
      .toBeLessThanOrEqual(2);
    const attribution = page.locator('.maplibregl-ctrl-attrib').filter({ visible: true });
    await expect(attribution).toBeInViewport({ ratio: 1 });
    const foot = (await attribution.boundingBox())!;
    expect(foot.y + foot.height).toBeLessThanOrEqual(box.y + box.height + 1);
    expect(foot.y + foot.height).toBeGreaterThan(box.y + box.height - 30);

    await mapMarker(page, 'Bageri Drottningen').click();
    await expect(page.locator('.maplibregl-popup')).toHaveText('Bageri Drottningen');
  });

  test('the icon fonts are loaded before the screens that draw them appear, each fetched once, the first screen\'s from the page\'s preloads', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The state of every font face at the moment each of these texts is first in the page.
      const wanted = { signIn: 'Login as guest', homeTabs: 'Search your place or Mark on map' };
      const record: Record<string, string[]> = {};
      (window as unknown as { iconFontsAt?: Record<string, string[]> }).iconFontsAt = record;
      const observer = new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        const html = document.body?.innerHTML ?? '';
        for (const [moment, marker] of Object.entries(wanted)) {
          if (record[moment] || !(text.includes(marker) || html.includes(marker))) continue;
          const faces: string[] = [];
          document.fonts.forEach((face) => faces.push(`${face.family.replace(/"/g, '')} ${face.status}`));
          record[moment] = faces;
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    await signInAsGuestToMap(page);
    const at = await page.evaluate(() => (window as unknown as { iconFontsAt?: Record<string, string[]> }).iconFontsAt);
    const drawn = (faces: string[] | undefined, family: RegExp) => faces?.filter((face) => family.test(face)).sort();
    // The sign-in form draws FontAwesome 5's solid and regular glyphs; the home tabs Material Icons.
    expect(drawn(at?.signIn, /^FontAwesome5Free-(Solid|Regular) /)).toEqual(['FontAwesome5Free-Regular loaded', 'FontAwesome5Free-Solid loaded']);
    expect(drawn(at?.homeTabs, /^(FontAwesome5Free-(Solid|Regular)|material) /)).toEqual([
      'FontAwesome5Free-Regular loaded',
      'FontAwesome5Free-Solid loaded',
      'material loaded',
    ]);

    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.ttf'))
        .map((entry) => ({ file: new URL(entry.name).pathname.split('/').pop()?.split('.')[0], by: (entry as PerformanceResourceTiming).initiatorType })),
    );
    expect(fetched.sort((a, b) => String(a.file).localeCompare(String(b.file)))).toEqual([
      { file: 'FontAwesome5_Regular', by: 'link' },
      { file: 'FontAwesome5_Solid', by: 'link' },
      { file: 'MaterialIcons', by: 'css' },
    ]);
  });

  test('the first screen\'s code comes in parts fetched side by side, each marked to be compiled as it arrives', async ({ page }) => {
    await openSignIn(page);
    const parts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/index-\d+-[0-9a-f]+\.js$/.test(entry.name))
        .map((entry) => ({ url: entry.name, start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
    );
    expect(parts.length).toBeGreaterThan(1);
    // All asked for by the page before the first one had arrived.
    expect(Math.max(...parts.map((p) => p.start))).toBeLessThan(Math.min(...parts.map((p) => p.end)));
    for (const part of parts) {
      const text = await (await page.request.get(part.url)).text();
      expect(text.startsWith('//# allFunctionsCalledOnLoad\n__d(')).toBe(true);
    }
  });

  test('Enter in the last field presses the form\'s button', async ({ page }) => {
    await openSignIn(page);
    await openPasswordReset(page);
    await field(page, 'Email').press('Enter');
    await answerAlert(page, 'Erorr', 'Enter your email.');
    await page.goBack();

    await expectSignInScreen(page);
    const account = demoBusiness();
    await field(page, 'Email').fill(account.username);
    await field(page, 'Password').fill(account.password);
    await field(page, 'Password').press('Enter');
    await expectDashboard(page);
  });

  test('Enter in the last field of sign-up and of the password change presses their buttons', async ({ page, request }) => {
    await page.goto('/signup');
    await field(page, 'Re Password').press('Enter');
    await expect(page.getByText('Please enter first name')).toBeVisible();

    const account = await createActiveIndividual(request);
    await signInToMap(page, account);
    await page.goto('/profile/password');
    await field(page, 'Current Password').fill(account.password);
    await field(page, 'New Password').fill('Lark-entered-4');
    await field(page, 'Re New Password').fill('Lark-entered-4');
    await field(page, 'Re New Password').press('Enter');
    await expect(page.getByText('Your password has been changed successfully!')).toBeVisible();
  });
});
