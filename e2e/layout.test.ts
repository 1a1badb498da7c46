import type { Locator, Page } from '@playwright/test';

import { expect, placeCard, tapMap, test } from './fixtures';
import { signInAsGuestToMap } from './support/arrival';

type Box = { x: number; y: number; width: number; height: number };

// The demo business's café and where the seeded places lie from the map's centre.
const CAFE = 'Kafé Lärkan';
const NEAR_PLACES = { dx: -120, dy: 120 };
// Sub-pixel rounding of the browser's layout.
const SLACK = 0.5;

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} is not on screen`);
  return box;
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - SLACK &&
    inner.y >= outer.y - SLACK &&
    inner.x + inner.width <= outer.x + outer.width + SLACK &&
    inner.y + inner.height <= outer.y + outer.height + SLACK
  );
}

function overlap(a: Box, b: Box): boolean {
  return (
    a.x + SLACK < b.x + b.width && b.x + SLACK < a.x + a.width && a.y + SLACK < b.y + b.height && b.y + SLACK < a.y + a.height
  );
}

/**
 * Every control of the card shown, and every text inside one, lies within the card; no two
 * controls overlap; no text is cut by its control. Returns the problems found, named.
 */
async function layoutProblems(card: Locator): Promise<string[]> {
  const cardBox = await boxOf(card, 'the card');
  const controls = card.getByRole('button').filter({ visible: true });
  const named: { name: string; box: Box }[] = [];
  for (const control of await controls.all()) {
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).replace(/\s+/g, ' ').trim();
    named.push({ name, box: await boxOf(control, name) });
  }
  const problems: string[] = [];
  for (const { name, box } of named) if (!inside(box, cardBox)) problems.push(`"${name}" runs past the card`);
  for (let i = 0; i < named.length; i++) {
    for (let j = i + 1; j < named.length; j++) {
      if (overlap(named[i]!.box, named[j]!.box)) problems.push(`"${named[i]!.name}" overlaps "${named[j]!.name}"`);
    }
  }
  // A text wider or taller than what it is drawn in is clipped or spills over its neighbours.
  const cut = await card.evaluate((root) =>
    Array.from(root.querySelectorAll('[role="button"] div[dir="auto"], [role="button"] span'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => (el as HTMLElement).innerText),
  );
  for (const text of cut) problems.push(`"${text}" is cut`);
  return problems;
}

async function expandedCafe(page: Page, width: number): Promise<Locator> {
  await page.setViewportSize({ width, height: 915 });
  await signInAsGuestToMap(page);
  await page.getByRole('button', { name: 'Business type' }).click();
  await page.getByRole('button', { name: 'Cafe', exact: true }).click();
  await tapMap(page, NEAR_PLACES);
  await placeCard(page, CAFE).getByRole('button', { name: 'Expand' }).click();
  // The card by its arrow, which stays while the week replaces the rest, name included.
  const card = page.getByRole('button', { name: 'Collapse' }).locator('..');
  await expect(card.getByRole('button', { name: 'Products & Reviews' })).toBeVisible();
  return card;
}

for (const width of [320, 360, 412]) {
  test(`at ${width} px the expanded card's controls lie inside it, apart, uncut, in each of its views`, async ({ page }) => {
    const card = await expandedCafe(page, width);
    expect(await layoutProblems(card), 'actions').toEqual([]);

    await card.getByRole('button', { name: 'More' }).click();
    await expect(card.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await layoutProblems(card), 'the More panel').toEqual([]);
    await card.getByRole('button', { name: 'Back' }).click();

    await card.getByRole('button', { name: 'Working hours' }).click();
    await expect(card.getByText('Sunday')).toBeVisible();
    expect(await layoutProblems(card), 'working hours').toEqual([]);
  });
}

test("the expanded card's photo box shows the place's picture, also after products were opened", async ({ page }) => {
  const card = await expandedCafe(page, 412);
  const picture = card.getByRole('button', { name: 'View photos' }).locator('img');
  await expect(picture).toHaveAttribute('src', /\/media\//);

  // Opening the products loads the details, whose photos come without their addresses.
  await card.getByRole('button', { name: 'Products & Reviews' }).click();
  await expect(page.getByText('Products and Reviews')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Products and Reviews')).toBeHidden();
  await expect(picture).toHaveAttribute('src', /\/media\//);
});
