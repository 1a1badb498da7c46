/*
 * Drives the business workspace through the browser: dashboard counters, product entry, opening
 * hours and voucher redemption. Tests that change data first register a business through the API,
 * so they start from an empty place and can check exact counts while the shared demo business
 * stays as it was. The voucher tests also create a product over the API and have the operator
 * command issue a code for it. That code then reaches the app either as a camera feed or as typed
 * text, and is presented twice to show that it redeems once.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { pictureToY4m } from './businessCamera';
import {
  answerAlert,
  apiToken,
  apiURL,
  createActiveBusiness,
  demoBusiness,
  expect,
  expectDashboard,
  field,
  goBack,
  issueVoucher,
  LOGO_PNG,
  visibleButton,
  watchPolicyViolations,
  test,
} from './fixtures';
import { signInToDashboard } from './support/arrival';
import { withCameraBrowser } from './support/cameraBrowser';

/**
 * Takes whichever category the server lists first, so the tests depend on no particular seed name.
 * The length check fails with a clear message on an empty list and makes the non-null assertion
 * below it sound. Callers use the name to press the button in the form and the id to post a
 * product.
 */
async function firstCategory(request: APIRequestContext): Promise<{ id: number; name: string }> {
  const res = await request.get(apiURL('product/category/'));
  expect(res.ok()).toBeTruthy();
  const categories = (await res.json()) as { id: number; name: string }[];
  expect(categories.length).toBeGreaterThan(0);
  return categories[0]!;
}

test('the demo business sees its counters on the dashboard', async ({ page }) => {
  await signInToDashboard(page, demoBusiness());
  // Matches any number, because the demo business is shared and its exact counts are not this
  // test's concern.
  await expect(page.getByText(/^Products : \d+$/)).toBeVisible();
  await expect(page.getByText(/^Visit : \d+$/)).toBeVisible();
});

test('a product with a picture is added, listed and counted, then updated', async ({ page, request }) => {
  const business = await createActiveBusiness(request);
  const category = await firstCategory(request);
  await signInToDashboard(page, business);
  // A newly registered business has no products, which gives the later "Products : 1" a known
  // starting point.
  await expect(page.getByText('Products : 0')).toBeVisible();

  await visibleButton(page, 'Insert Products').click();
  await expect(page.getByText('Insert Product Or Menu')).toBeVisible();
  // Pressing Insert on the untouched form shows that validation answers with a message about the
  // name.
  await visibleButton(page, 'Insert').click();
  await expect(page.getByText('please enter product name')).toBeVisible();

  await field(page, 'Product Name').fill('Semla');
  await field(page, 'Orginal Price').fill('45.50');
  await field(page, 'Discount Price').fill('30');
  await field(page, 'Count').fill('12');
  await page.getByRole('checkbox', { name: 'Take away' }).filter({ visible: true }).first().click();
  await visibleButton(page, 'Select Category').click();
  await page.getByRole('button', { name: category.name, exact: true }).filter({ visible: true }).click();
  await page.getByLabel('From Date', { exact: true }).filter({ visible: true }).fill('2030-05-01');
  await page.getByLabel('To Date', { exact: true }).filter({ visible: true }).fill('2030-05-31');
  // All the fields are filled but no picture is chosen, so this attempt must stop at the picture
  // alert. The form keeps its values: the Insert after the upload succeeds without filling
  // anything in again.
  await visibleButton(page, 'Insert').click();
  await answerAlert(page, 'Alert', 'add Image product');

  await visibleButton(page, 'Upload Image').click();
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // chooser that opened at once, and awaiting it here would block before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, /Gallery/).click();
  await (await chooser).setFiles(LOGO_PNG);
  await expect(page.getByRole('img', { name: 'Product picture' })).toBeVisible();
  await visibleButton(page, 'Insert').click();
  await answerAlert(page, 'Alert', 'Product successfully added');
  await expect(page.getByText('Product Name : Semla')).toBeVisible();
  // The price was typed as 45.50; the list shows it as a number, without the trailing zero.
  await expect(page.getByText('Orginal Price : 45.5')).toBeVisible();

  await goBack(page);
  await expect(page.getByText('Products : 1')).toBeVisible();

  await visibleButton(page, 'Update Products').click();
  await expect(page.getByText('Product Name : Semla')).toBeVisible();
  await visibleButton(page, 'Update').click();
  // The edit form must come up filled with the stored values, otherwise saving after changing two
  // fields would lose the others.
  await expect(field(page, 'Product Name')).toHaveValue('Semla');
  await expect(field(page, 'Count')).toHaveValue('12');
  await field(page, 'Product Name').fill('Semla deluxe');
  // A count of -1 is how unlimited stock is entered; the list then reads "Counts : Unlimited"
  // instead of showing the number.
  await field(page, 'Count').fill('-1');
  await visibleButton(page, 'Edit').click();
  await answerAlert(page, 'Alert', 'Product successfully updated');
  await expect(page.getByText('Product Name : Semla deluxe')).toBeVisible();
  await expect(page.getByText('Counts : Unlimited')).toBeVisible();
  await expect(page.getByText(`category : ${category.name}`)).toBeVisible();
});

test('opening hours: a day is opened and its time picked, the check mark comes and goes, leaving asks', async ({
  page,
  request,
}) => {
  const business = await createActiveBusiness(request);
  await signInToDashboard(page, business);
  await visibleButton(page, 'Opening Hours').click();
  await expect(page.getByText('Not set')).toHaveCount(7);
  // A locator is looked up anew at each use, so this one constant can check that the button is
  // absent, then present, then absent again.
  const save = visibleButton(page, 'Save');
  await expect(save).toHaveCount(0);

  // Switching a day on fills in 8:00 am to 5:00 pm, which already counts as an unsaved change and
  // brings up Save.
  await page.getByRole('switch', { name: 'Monday' }).click();
  await expect(visibleButton(page, 'Monday opening time')).toHaveText('8:00 am');
  await expect(visibleButton(page, 'Monday closing time')).toHaveText('5:00 pm');
  await expect(save).toBeVisible();

  await visibleButton(page, 'Monday opening time').click();
  let picker = page.getByRole('dialog', { name: 'Monday opening time' });
  await picker.getByLabel('Hour', { exact: true }).selectOption('9');
  await picker.getByLabel('Minute', { exact: true }).selectOption('30');
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toBeHidden();
  await expect(visibleButton(page, 'Monday opening time')).toHaveText('9:30 am');

  // This second pass checks Cancel: the hour goes from 5 to 6 in the dialog, yet the button must
  // still read 5:00 pm afterwards.
  await visibleButton(page, 'Monday closing time').click();
  picker = page.getByRole('dialog', { name: 'Monday closing time' });
  await expect(picker.getByLabel('Hour', { exact: true })).toHaveValue('5');
  await picker.getByLabel('Hour', { exact: true }).selectOption('6');
  await picker.getByLabel('am or pm', { exact: true }).selectOption('pm');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  await expect(visibleButton(page, 'Monday closing time')).toHaveText('5:00 pm');

  await save.click();
  await expect(page.getByText('Data saved successfully')).toBeVisible();
  await expect(save).toHaveCount(0);
  const token = await apiToken(request, business);
  const hours = await (await request.get(apiURL('open/hours/'), { headers: { Authorization: `token ${token}` } })).json();
  // The server stores 24-hour times: 9:30 am becomes 09:30:00 and 5:00 pm becomes 17:00:00.
  // Comparing with a one-element array also proves that the six untouched days were not saved,
  // while objectContaining lets the row carry further fields.
  expect(hours).toEqual([expect.objectContaining({ day: 'Monday', from_time: '09:30:00', to_time: '17:00:00' })]);

  await page.getByRole('switch', { name: 'Tuesday' }).click();
  await expect(save).toBeVisible();
  await goBack(page);
  // "No" must keep both the screen and the unsaved Tuesday; only then does the second attempt
  // leave with "Yes".
  await answerAlert(page, '', 'You have unsaved changes that will be lost. do you want to leave?', 'No');
  await expect(visibleButton(page, 'Tuesday opening time')).toBeVisible();
  await goBack(page);
  await answerAlert(page, '', 'You have unsaved changes that will be lost. do you want to leave?', 'Yes');
  await expectDashboard(page);
});

/** A product of the account's place on offer today, for vouchers of its own. */
async function productOnOffer(request: APIRequestContext, business: { username: string; password: string }): Promise<number> {
  // The date range runs from 2020 to 2099 so that the offer is running whenever the test is run.
  // The multipart values are sent as text, hence the quoted numbers and String(category.id).
  const token = await apiToken(request, business);
  const category = await firstCategory(request);
  const created = await request.post(apiURL('product/'), {
    headers: { Authorization: `token ${token}` },
    multipart: {
      name: 'Fika',
      price: '40',
      discounted_price: '25',
      image: { name: 'logo.png', mimeType: 'image/png', buffer: readFileSync(LOGO_PNG) },
      count: '5',
      from_date: '2020-01-01',
      to_date: '2099-12-31',
      take_away: 'false',
      category: String(category.id),
    },
  });
  // The response body serves as the assertion message, so a refusal shows the server's own reason.
  expect(created.status(), await created.text()).toBe(201);
  const { id } = (await created.json()) as { id: number };
  return id;
}

test('a voucher held before the camera is correct the first time and invalid the second', async ({ request }) => {
  const business = await createActiveBusiness(request);
  const id = await productOnOffer(request, business);
  const voucher = issueVoucher(id);
  // A fresh temporary directory for each run keeps parallel runs from overwriting each other's
  // video.
  const video = pictureToY4m(voucher.picture, path.join(mkdtempSync(path.join(os.tmpdir(), 'pricelark-camera-')), 'voucher.y4m'));

  // The camera feed is fixed when the browser starts, so this test starts its own.
  await withCameraBrowser(video, request, async (page) => {
    // This page does not come from the page fixture, which would watch for violations itself, so
    // the watch is set up by hand. It has to precede sign-in because its init script takes effect
    // only on later navigations.
    const violations = await watchPolicyViolations(page);
    await signInToDashboard(page, business);

    await visibleButton(page, 'Scan QR Code').click();
    await answerAlert(page, 'Alert', 'QR Code Correct!');
    await goBack(page);
    await expectDashboard(page);
    // Opening the scanner again allows a new read of the same picture, and the voucher is spent by
    // now.
    await visibleButton(page, 'Scan QR Code').click();
    await answerAlert(page, 'Alert', 'QR Code Invalid!');
    // One read per opening: the code still in view is not read again.
    await page.waitForTimeout(1000);
    // An absence check passes at once, so without the pause above it would succeed before a
    // repeated alert had time to appear.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  });
});

test('without a camera, a typed code redeems once and "Last scan" tells what the scan answered', async ({ page, request }) => {
  const business = await createActiveBusiness(request);
  const voucher = issueVoucher(await productOnOffer(request, business));
  await signInToDashboard(page, business);
  await visibleButton(page, 'Scan QR Code').click();
  // The test browser has no camera.
  await expect(page.getByText('No access to camera')).toBeVisible();

  await field(page, 'Enter code').fill(voucher.code);
  await visibleButton(page, 'Redeem').click();
  await answerAlert(page, 'Alert', 'QR Code Correct!');
  await expect(page.getByText('Last scan')).toBeVisible();
  await expect(page.getByText('Fika', { exact: true })).toBeVisible();
  await expect(page.getByText('Discount Price : 25')).toBeVisible();
  // The field empties itself after a redemption, ready for the next code.
  await expect(field(page, 'Enter code')).toHaveValue('');

  await field(page, 'Enter code').fill(voucher.code);
  // The second attempt submits with Enter instead of the button, so both ways of sending a code
  // are exercised.
  await field(page, 'Enter code').press('Enter');
  await answerAlert(page, 'Alert', 'QR Code Invalid!');
  await expect(page.getByText('This voucher has already been used.')).toBeVisible();
  // The refused scan replaces the earlier result: the product name from the first one must be
  // gone.
  await expect(page.getByText('Fika', { exact: true })).toHaveCount(0);
});
