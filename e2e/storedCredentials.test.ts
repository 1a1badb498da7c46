import { demoIndividual, expect, expectMapScreen, signIn, test } from './fixtures';

test('the stored credentials are only ciphertext in the browser, and still sign in after a reload', async ({ page }) => {
  const account = demoIndividual();
  await signIn(page, account);
  await expectMapScreen(page);

  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
  expect(stored).not.toContain(account.password);
  expect(stored).not.toMatch(new RegExp(`=${account.username}$`, 'm'));

  await page.reload();
  await expectMapScreen(page);
});
