import type { APIRequestContext, Page } from '@playwright/test';

import { APP_VERSION, apiURL, demoBusiness, expect, expectDashboard, expectMapScreen, signIn, signInAsGuest, test } from './fixtures';

type Announcement = { id: number; title: string | null; description: string | null };

// These flows start from a device that has seen nothing yet.
test.use({ onboardingSeen: false });

async function firstAnnouncement(request: APIRequestContext, type: string): Promise<Announcement> {
  const res = await request.get(apiURL(`app/announcements?type=${type}`));
  expect(res.ok()).toBeTruthy();
  const list = (await res.json()) as Announcement[];
  expect(list.length, `a seeded ${type} announcement`).toBeGreaterThan(0);
  return list[0]!;
}

function announcementsAnswer(page: Page) {
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/app/announcements'));
}

function announcementCard(page: Page, announcement: Announcement) {
  return page.getByText(announcement.title ?? announcement.description ?? '', { exact: true });
}

test('a first guest start shows the guides, the next start the announcement once', async ({ page, request }) => {
  const news = await firstAnnouncement(request, 'guest');
  const guides = await request.get(apiURL(`app/guides?new_version=${APP_VERSION}`));
  expect(((await guides.json()) as unknown[]).length).toBe(2);

  const announcementRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/app/announcements')) announcementRequests.push(r.url());
  });

  await signInAsGuest(page);
  await expectMapScreen(page);
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible();
  await expect(page.getByTestId('guide-dot')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Prev' })).toHaveCount(0);

  await next.click();
  await expect(page.getByRole('button', { name: 'Prev' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('guide-dot')).toHaveCount(0);
  // Guides were shown on this start: the announcement waits for the next one.
  await page.waitForTimeout(500);
  expect(announcementRequests).toHaveLength(0);
  expect(await page.evaluate(() => window.localStorage.getItem('last-guides-version'))).toBe(APP_VERSION);

  await page.reload();
  await expectMapScreen(page);
  await expect(announcementCard(page, news)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(announcementCard(page, news)).toHaveCount(0);

  const asked = announcementsAnswer(page);
  await page.reload();
  await expectMapScreen(page);
  await asked;
  // Give the gate time to decide on the answer before checking that nothing came up.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('the system back key (Escape) closes the guides', async ({ page }) => {
  await signInAsGuest(page);
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('guide-dot')).toHaveCount(0);
  await expectMapScreen(page);
});

test('a business user sees the business announcement once and no guides', async ({ page, request }) => {
  const news = await firstAnnouncement(request, 'business');

  await signIn(page, demoBusiness());
  await expectDashboard(page);
  await expect(announcementCard(page, news)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  // Only "Skip" closes the card.
  await page.keyboard.press('Escape');
  await expect(announcementCard(page, news)).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(announcementCard(page, news)).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('last-guides-version'))).toBeNull();

  const asked = announcementsAnswer(page);
  await page.reload();
  await expectDashboard(page);
  await asked;
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});
