import type { Page } from '@playwright/test';
import { signInAs } from './support/session.ts';
import { newMember } from './support/data.ts';
import { expect, test } from './support/test.ts';

// The member is in Lyon: the device gives its position.
test.use({ geolocation: { latitude: 45.764, longitude: 4.8357 }, permissions: ['geolocation'] });

const results = (page: Page) => page.getByRole('region', { name: 'Résultats de la recherche' });
const entries = (page: Page) => results(page).getByRole('link');
const mask = (page: Page) => page.locator('#maskLoad');
const scrollY = (page: Page): Promise<number> => page.evaluate(() => Math.round(window.scrollY));
/** The scroll offset once the page has stopped moving (a wheel scroll glides for a moment). */
async function restingScroll(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(300);
    const now = await scrollY(page);
    if (now === last) return now;
    last = now;
  }
}

/** Console errors and page errors met on the search screens (not on the screens a result leads to). */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  const onSearch = (): boolean => /recherche(_spot)?\.html/.test(page.url());
  page.on('pageerror', (error) => onSearch() && errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && onSearch() && errors.push(message.text()));
  return errors;
}

/** Opens the criteria panel once its slide is over. */
async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Critères de recherche' }).click();
  await expect(page.locator('#panelSearch')).toHaveAttribute('aria-hidden', 'false');
  await page.waitForTimeout(600);
}

/**
 * Scrolls to the end of the list until it holds `count` entries at least and the page has moved as
 * far as it can (150 px at least): a first page that fits the screen brings the next one by itself,
 * and the member then scrolls that one.
 */
async function scrollUntil(page: Page, count: number): Promise<void> {
  await page.mouse.move(180, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    expect(await entries(page).count()).toBeGreaterThanOrEqual(count);
    expect(await page.evaluate(() => window.scrollY >= Math.min(150, document.documentElement.scrollHeight - window.innerHeight))).toBe(true);
  }).toPass({ timeout: 20_000 });
}

/** The address of an entry wholly in view, so that tapping it scrolls nothing. */
const entryInView = (page: Page): Promise<string> =>
  results(page).evaluate((list) => {
    const inView = [...list.querySelectorAll('a')].filter((link) => {
      const box = link.getBoundingClientRect();
      return box.top >= 90 && box.bottom <= window.innerHeight - 100;
    });
    return inView.at(-1)?.getAttribute('href') ?? '';
  });

/** Leaves for the entry `href`, comes back by the history, and waits for the replay to end. */
async function openAndComeBack(page: Page, href: string, address: RegExp): Promise<void> {
  await results(page).locator(`a[href="${href}"]`).click();
  await expect(page).toHaveURL(address);
  await page.goBack();
  await expect(mask(page)).toHaveCSS('height', '0px', { timeout: 20_000 });
}

test('a member finds music outings around Lyon, pages them, opens one and comes back to the same list and place', async ({ page }) => {
  const errors = watchErrors(page);
  await signInAs(page, 1);
  await page.goto('/recherche_spot.html');
  await expect(entries(page).first()).toBeVisible();
  await expect(mask(page)).toHaveCSS('height', '0px');

  await openPanel(page);
  await expect(page.getByRole('textbox', { name: 'À partir du' })).toHaveValue(/^jeudi|^(lundi|mardi|mercredi|vendredi|samedi|dimanche) \d{1,2} \S+ \d{4}$/);
  await page.getByRole('button', { name: "Centres d'intérets" }).click();
  await page.getByRole('option', { name: 'Musique' }).click();
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(mask(page)).toHaveCSS('height', '0px');
  await expect(page.locator('#panelSearch')).toHaveAttribute('aria-hidden', 'true');

  // The first page holds six outings (the next comes by itself when they fit the screen); scrolling
  // to the end brings the second, none of them twice.
  await expect(entries(page).nth(5)).toBeVisible();
  await scrollUntil(page, 7);
  await page.waitForTimeout(1500);
  const hrefs = await entries(page).evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  expect(new Set(hrefs).size).toBe(hrefs.length);
  const bands = await results(page).getByRole('heading').allTextContents();
  expect(new Set(bands).size).toBe(bands.length);
  await page.mouse.wheel(0, -150);
  const place = await restingScroll(page);
  expect(place).toBeGreaterThan(0);
  // The scroll recorder keeps the place (every 100 ms) and the criteria are saved (every second).
  await page.waitForTimeout(1200);

  await openAndComeBack(page, await entryInView(page), /evenement\.html\?id=\d+$/);
  await expect(page.locator('#interest_1')).toHaveValue('cat_musique');
  await expect(page.locator('#interest_1_picture')).toHaveAttribute('alt', 'Musique');
  expect(await entries(page).evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual(hrefs);
  expect(Math.abs((await restingScroll(page)) - place)).toBeLessThanOrEqual(5);
  expect(errors).toEqual([]);
});

test('a member looks for those who go out soon around Lyon, opens a profile and comes back to the same list', async ({ page, consoleWatch }) => {
  // The profile screen is not in the client yet: its address answers the service's French page with a 404.
  consoleWatch.allow(/status of 404 \(Not Found\) \(http[^ ]*\/profil\.html\?/);
  const errors = watchErrors(page);
  await signInAs(page, 1);
  await page.goto('/recherche.html');
  await expect(entries(page).first()).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Résultat membres');

  await openPanel(page);
  const option = page.getByRole('checkbox', { name: 'Ceux qui sortent prochainement' });
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ceux qui sortent');
  await expect(mask(page)).toHaveCSS('height', '0px');
  await expect(results(page).getByRole('heading').first()).toHaveText(/^Sortie le /);

  await scrollUntil(page, 7);
  await page.waitForTimeout(1500);
  const hrefs = await entries(page).evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  const place = await restingScroll(page);
  await page.waitForTimeout(1200);
  await openAndComeBack(page, await entryInView(page), /profil\.html\?id=\d+$/);

  expect(await entries(page).evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual(hrefs);
  await expect(page.getByRole('checkbox', { name: 'Ceux qui sortent prochainement', includeHidden: true })).toHaveAttribute('aria-checked', 'true');
  expect(Math.abs((await restingScroll(page)) - place)).toBeLessThanOrEqual(5);
  expect(errors).toEqual([]);
});

test.describe('the outing search around the member’s city', () => {
  // No position from the device: the service places the member in their city, Paris, where outings page on.
  test.use({ geolocation: undefined, permissions: [] });

  test('coming back to the results from an outing brings back the list at the same place', async ({ page }) => {
    const member = await newMember(page, 'Tiphaine');
    await member.enter();
    await page.goto('/recherche_spot.html');
    await expect(entries(page).nth(5)).toBeVisible();
    await expect(mask(page)).toHaveCSS('height', '0px');
    await page.waitForTimeout(600);
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 469);
    const place = await restingScroll(page);
    expect(place).toBeGreaterThan(200);
    await page.waitForTimeout(1200);
    const hrefs = await entries(page).evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    await openAndComeBack(page, await entryInView(page), /evenement\.html\?id=\d+$/);
    expect(await entries(page).evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual(hrefs);
    expect(Math.abs((await restingScroll(page)) - place)).toBeLessThanOrEqual(5);
  });
});
