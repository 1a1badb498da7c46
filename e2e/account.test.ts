import type { Page } from '@playwright/test';

import {
  answerAlert,
  createActiveIndividual,
  demoBusiness,
  demoIndividual,
  expect,
  expectDashboard,
  expectMapScreen,
  expectSignInScreen,
  field,
  openPasswordReset,
  openRegistration,
  openSignIn,
  openTab,
  signIn,
  signInAsGuest,
  test,
  uniqueEmail,
  waitForMail,
  type Account,
} from './fixtures';
import { signInToMap } from './support/arrival';

const LOGIN_REFUSED = 'Username or password is incorrect or User is not active!';

test.describe('signing in', () => {
  const homes: { who: string; account: () => Account; expectHome: (page: Page) => Promise<void> }[] = [
    { who: 'the demo individual', account: demoIndividual, expectHome: expectMapScreen },
    {
      who: 'the demo business',
      account: demoBusiness,
      expectHome: async (page) => {
        await expectDashboard(page);
        await expect(page.getByText('Kafé Lärkan', { exact: true })).toBeVisible();
      },
    },
  ];
  for (const { who, account, expectHome } of homes) {
    test(`${who} lands on their home screen, and a reload signs them in again`, async ({ page }) => {
      await signIn(page, account());
      await expectHome(page);
      await page.reload();
      await expectHome(page);
    });
  }

  test('a wrong password shows "Login failure", keeps the fields and stores nothing', async ({ page, request }) => {
    const account = await createActiveIndividual(request);
    await signIn(page, { ...account, password: `${account.password}-wrong` });
    await answerAlert(page, 'Login failure', LOGIN_REFUSED);
    await expect(field(page, 'Email')).toHaveValue(account.username);
    await expect(field(page, 'Password')).toHaveValue(`${account.password}-wrong`);
    await page.reload();
    await expectSignInScreen(page);
  });
});

test.describe('guest', () => {
  test('enters the map, is shown as guest, and after logout stays signed out across a reload', async ({ page }) => {
    await signInAsGuest(page);
    await expectMapScreen(page);

    await openTab(page, 'Profile');
    await expect(page.getByText('Username : guest')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change password' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expectSignInScreen(page);
    await page.reload();
    await expectSignInScreen(page);
  });
});

test.describe('accounts', () => {
  test('sign-up sends a verification mail whose link activates the account for sign-in', async ({ page }) => {
    const email = uniqueEmail('signup');
    const password = 'Lark-signup-1';
    await openSignIn(page);
    await openRegistration(page, 'Individual');
    await field(page, 'Email').fill(email);
    await field(page, 'First Name').fill('Ada');
    await field(page, 'Last Name').fill('Lark');
    await field(page, 'Password').fill(password);
    await field(page, 'Re Password').fill(password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await answerAlert(
      page,
      'Create account',
      'Account created successfully. please check your email and click on the account verification link to activate your account.',
    );
    await expectSignInScreen(page);

    // Not active before the link is opened.
    await signIn(page, { username: email, password });
    await answerAlert(page, 'Login failure', LOGIN_REFUSED);

    const mail = await waitForMail(email, /activate/i);
    const link = mail.links.find((l) => l.includes('/account/verify/'));
    expect(link, mail.text).toBeTruthy();
    await page.goto(link!);
    await expect(page.getByRole('heading', { name: 'Account activated' })).toBeVisible();

    await signInToMap(page, { username: email, password });
    await openTab(page, 'Profile');
    await expect(page.getByText(`Email : ${email}`)).toBeVisible();
    await expect(page.getByText('First Name: Ada')).toBeVisible();
    await expect(page.getByText('Last Name: Lark')).toBeVisible();
  });

  test('the e-mail fields take blanks as typed: a blank-only reset address is sent, a leading blank fails the format check', async ({ page }) => {
    await openSignIn(page);
    await openPasswordReset(page);
    await field(page, 'Email').pressSequentially('   ');
    await page.getByRole('button', { name: 'Get reset password link' }).click();
    await answerAlert(page, 'Reset password', 'An unknown error occurred');
    await expect(field(page, 'Email')).toHaveValue('   ');

    await openSignIn(page);
    await openRegistration(page, 'Individual');
    await field(page, 'Email').fill(` ${uniqueEmail('blank')}`);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('Invaid Format Email')).toBeVisible();
  });

  test('a password reset mails a link whose form sets the password the next sign-in needs', async ({ page, request }) => {
    const account = await createActiveIndividual(request);
    await openSignIn(page);
    await openPasswordReset(page);
    await field(page, 'Email').fill(account.email);
    await page.getByRole('button', { name: 'Get reset password link' }).click();
    await answerAlert(page, 'Reset password', 'Reset password link sent to your email.');
    await expectSignInScreen(page);

    const mail = await waitForMail(account.email, /reset/i);
    const link = mail.links.find((l) => l.includes('/account/reset/'));
    expect(link, mail.text).toBeTruthy();
    const newPassword = 'Lark-reset-2';
    await page.goto(link!);
    await page.getByLabel('New password', { exact: true }).fill(newPassword);
    await page.getByLabel('Repeat the new password').fill(newPassword);
    await page.getByRole('button', { name: 'Set new password' }).click();
    await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

    await signIn(page, account);
    await answerAlert(page, 'Login failure', LOGIN_REFUSED);
    await signInToMap(page, { username: account.username, password: newPassword });
  });

  test('a password change is kept for the next start and the old password stops working', async ({ page, request }) => {
    const account = await createActiveIndividual(request);
    const newPassword = 'Lark-changed-3';
    await signInToMap(page, account);
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Change password' }).click();

    await field(page, 'Current Password').fill(account.password);
    await field(page, 'New Password').fill(newPassword);
    await field(page, 'Re New Password').fill(newPassword);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByText('Your password has been changed successfully!')).toBeVisible();
    await expect(page.getByText(`Email : ${account.email}`)).toBeVisible();

    // The start-up sign-in uses the stored credentials, which now hold the new password: the
    // reload lands on the profile again rather than on the sign-in form.
    await page.reload();
    await expect(page.getByText(`Email : ${account.email}`)).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByRole('button', { name: 'Logout' }).click();
    await signIn(page, account);
    await answerAlert(page, 'Login failure', LOGIN_REFUSED);
    await signInToMap(page, { username: account.username, password: newPassword });
  });
});
