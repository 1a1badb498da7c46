import type { APIRequestContext, Page } from '@playwright/test';

import {
  answerAlert,
  apiToken,
  apiURL,
  createActiveBusiness,
  expect,
  expectDashboard,
  expectSignInScreen,
  field,
  LOGO_PNG,
  openRegistration,
  openSignIn,
  signIn,
  tapMap,
  test,
  uniqueEmail,
  waitForMail,
  waitForMapReady,
} from './fixtures';

type Claimable = { name: string; type: string; long: number; lat: number };

// Ownerless seeded places that no other flow looks at, so claiming one disturbs nothing; the
// first still without an owner is taken, so the flow also runs again against a kept stack.
const CLAIMABLE: Claimable[] = [
  { name: 'Skånegatans Grill', type: 'Restaurant', long: 11.985728, lat: 57.701794 },
  { name: 'Sturegatans Möbler', type: 'Home', long: 11.982845, lat: 57.701402 },
  { name: 'Berzelii Hälsokost', type: 'Pharmacy', long: 11.983597, lat: 57.699152 },
];

async function firstOwnerless(request: APIRequestContext): Promise<Claimable> {
  for (const candidate of CLAIMABLE) {
    const res = await request.get(apiURL(`place/register/business/${candidate.lat}/${candidate.long}/`));
    expect(res.ok()).toBeTruthy();
    const found = ((await res.json()) as { name: string; has_owner: boolean }[]).find((p) => p.name === candidate.name);
    if (found && !found.has_owner) return candidate;
  }
  throw new Error('every claimable demo place already has an owner: start with a fresh stack');
}

// The wizard's camera once a point is chosen; maplibre's tiles are 512 pixels wide.
const CHOSEN_ZOOM = 13;

/** Pixel position of a point in Web Mercator at a zoom. */
function project(long: number, lat: number, zoom: number): { x: number; y: number } {
  const size = 512 * 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  return {
    x: ((long + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * size,
  };
}

function visibleButton(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name }).filter({ visible: true });
}

async function pressNext(page: Page): Promise<void> {
  await visibleButton(page, /^Next/).click();
}

/** Taps the map, then the claimed place once the camera has moved onto the tapped point. */
async function chooseClaimedPlace(page: Page, claimed: Claimable): Promise<void> {
  await waitForMapReady(page);
  const firstLookup = page.waitForRequest((r) => r.url().includes('/api/place/register/business/'));
  // Off the centre, where the browser's position dot sits.
  await tapMap(page, { dx: 0, dy: 80 });
  const [, lat, long] = /register\/business\/([-\d.]+)\/([-\d.]+)\//.exec((await firstLookup).url())!;
  await expect(page.getByRole('button', { name: 'Chosen location' })).toBeVisible();
  // Let the camera's move to the chosen point at its closer zoom settle.
  await page.waitForTimeout(2000);
  const centre = project(Number(long), Number(lat), CHOSEN_ZOOM);
  const target = project(claimed.long, claimed.lat, CHOSEN_ZOOM);
  await tapMap(page, { dx: target.x - centre.x, dy: target.y - centre.y });
  await visibleButton(page, new RegExp(claimed.name)).click();
}

test('a business registers by claiming a place on the map, activates by mail and lands on its dashboard', async ({
  page,
  request,
}) => {
  const claimed = await firstOwnerless(request);
  const email = uniqueEmail('business');
  const password = 'Lark-business-1';

  await openSignIn(page);
  await openRegistration(page, 'Business');
  await expect(page.getByText('Enter Account Information')).toBeVisible();

  // Next without entries shows every account message at once.
  await pressNext(page);
  await expect(page.getByText('Please enter an Email')).toBeVisible();
  await expect(page.getByText('Please enter password')).toBeVisible();
  await expect(page.getByText('Select a country')).toBeVisible();

  await field(page, 'Email').fill(email);
  await field(page, 'Phone Number').fill('031390 06 42');
  await field(page, 'Password').fill(password);
  await field(page, 'Re Password').fill(password);
  await visibleButton(page, 'Select Country').click();
  await field(page, 'Search Country').fill('swe');
  await visibleButton(page, 'Sweden').click();
  await visibleButton(page, 'Select City').click();
  await field(page, 'Search City').fill('Gothen');
  await visibleButton(page, 'Gothenburg').click();
  await pressNext(page);

  await expect(page.getByText('Select Location')).toBeVisible();
  await pressNext(page);
  await answerAlert(page, 'Alert', 'please Select a point on Map');
  await chooseClaimedPlace(page, claimed);
  await pressNext(page);

  await expect(page.getByText('Enter Place Information')).toBeVisible();
  await expect(field(page, 'Place Name')).toHaveValue(claimed.name);
  await expect(page.locator('select').filter({ visible: true })).toHaveValue(claimed.type);
  await expect(field(page, 'Address')).not.toHaveValue('');
  await field(page, 'Web Site').fill('https://grill.example');
  await pressNext(page);

  await expect(page.getByText('Upload photo or logo')).toBeVisible();
  await visibleButton(page, 'Register').click();
  await answerAlert(page, 'Alert', 'Please Upload logo or Image');
  await visibleButton(page, /Upload Image/).click();
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Gallery').click();
  await (await chooser).setFiles(LOGO_PNG);
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await expect(page.getByText(`Place Name : ${claimed.name}`)).toBeVisible();
  await expect(page.getByText('City : Gothenburg')).toBeVisible();

  await visibleButton(page, 'Register').click();
  await answerAlert(page, 'Create account', 'Account created successfuly. check your mail for active account');
  await expectSignInScreen(page);

  const mail = await waitForMail(email, /activate/i);
  const link = mail.links.find((l) => l.includes('/account/verify/'));
  expect(link, mail.text).toBeTruthy();
  const activation = await page.context().request.get(link!);
  expect(activation.ok()).toBeTruthy();

  await signIn(page, { username: email, password });
  await expectDashboard(page);
  await expect(page.getByText(claimed.name, { exact: true })).toBeVisible();
});

type OwnedPlace = { name: string; avatar: string; location: { coordinates: { lat: number; long: number } } };

async function ownedPlace(request: APIRequestContext, token: string): Promise<OwnedPlace> {
  const res = await request.get(apiURL('place/'), { headers: { Authorization: `token ${token}` } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as OwnedPlace;
}

test('the owner moves the pin, renames the place and changes its photo; the account page shows the change', async ({
  page,
  request,
}) => {
  const business = await createActiveBusiness(request);
  const token = await apiToken(request, business);
  const before = await ownedPlace(request, token);
  const renamed = `${business.placeName} Renamed`;

  await signIn(page, business);
  await expectDashboard(page);
  await visibleButton(page, 'Manage Account').click();
  await expect(page.getByText(`business name : ${business.placeName}`)).toBeVisible();
  await visibleButton(page, 'Update Place').click();

  await expect(field(page, 'Place Name')).toHaveValue(business.placeName);
  await waitForMapReady(page);
  await expect(page.getByRole('button', { name: 'Chosen location' })).toBeVisible();
  await tapMap(page, { dx: 60, dy: -40 });
  await field(page, 'Place Name').fill(renamed);
  await visibleButton(page, 'Change profile photo').click();
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Gallery').click();
  await (await chooser).setFiles(LOGO_PNG);
  await expect(visibleButton(page, 'Gallery')).toHaveCount(0);

  await visibleButton(page, 'Save').click();
  await expect(page.getByText('Data saved successfully')).toBeVisible();
  // The editor stays open after saving.
  await expect(field(page, 'Place Name')).toHaveValue(renamed);

  const after = await ownedPlace(request, token);
  expect(after.name).toBe(renamed);
  expect(after.avatar).not.toBe(before.avatar);
  expect(after.location.coordinates.long).toBeGreaterThan(before.location.coordinates.long);
  expect(after.location.coordinates.lat).toBeGreaterThan(before.location.coordinates.lat);

  await page.getByRole('link', { name: 'Manage Account, back' }).filter({ visible: true }).click();
  await expect(page.getByText(`business name : ${renamed}`)).toBeVisible();
  await expect(page.getByRole('button', { name: renamed, exact: true })).toBeVisible();
});
