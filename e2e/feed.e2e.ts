import type { Page } from '@playwright/test';
import { signInAs } from './support/session.ts';
import { newMember } from './support/data.ts';
import { expect, test } from './support/test.ts';

/** The feed list and its day headings, as the member sees them. */
const feed = (page: Page) => page.getByRole('feed', { name: "Fil d'actualité" });
const days = (page: Page) => feed(page).getByRole('heading', { level: 2 });

/** The member's finger pulls the feed down by `distance` px and lets go, through real touch events. */
async function pullDown(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const from = 250;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (distance * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The member scrolls the feed down until it lists `count` days at least. */
async function scrollToDays(page: Page, count: number): Promise<void> {
  await page.mouse.move(195, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    expect(await days(page).count()).toBeGreaterThanOrEqual(count);
  }).toPass({ timeout: 30_000 });
}

test('a returning member pages through the feed, follows its links and pulls it back to today', async ({ page, consoleWatch }) => {
  // The profile screen is not in the client yet: its address answers the service's French page with a 404.
  consoleWatch.allow(/status of 404 \(Not Found\) \(http[^ ]*\/profil\.html\?/);
  await signInAs(page, 1);
  await page.goto('/actualite.html');
  await expect(page.getByRole('heading', { level: 1, name: "Fil d'actualité" })).toBeVisible();
  await expect(days(page).first()).toHaveText("Aujourd'hui");

  // Scrolling down asks for one more day back each time the bottom comes into view.
  await scrollToDays(page, 3);
  const headings = await days(page).allTextContents();
  expect(headings[0]).toBe("Aujourd'hui");
  expect(headings.slice(1).every((text) => text === 'Hier' || /^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d/.test(text))).toBe(true);
  await days(page).nth(2).scrollIntoViewIfNeeded();
  await expect(days(page).nth(2)).toBeInViewport();

  // An outing of the feed opens the outing page, a member's name the profile.
  const outing = feed(page).locator('a[href^="evenement.html?id="]').first();
  const outingId = /id=(\d+)/.exec((await outing.getAttribute('href')) ?? '')?.[1];
  await outing.click();
  await expect(page).toHaveURL(new RegExp(`/evenement\\.html\\?id=${outingId}$`));
  await page.goBack();
  await expect(days(page).first()).toHaveText("Aujourd'hui");
  const member = feed(page).getByRole('link', { name: 'Camille Martin' }).first();
  await member.click();
  await expect(page).toHaveURL(/\/profil\.html\?id=1$/);
  await page.goBack();

  // Back on the feed, page a few days down, come back to the top and pull to refresh.
  await expect(days(page).first()).toHaveText("Aujourd'hui");
  await scrollToDays(page, 3);
  await feed(page).evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(feed(page)).toHaveJSProperty('scrollTop', 0);
  // The pull happens once the list has its touch scroller (3 s after load), as a member's would.
  await expect(feed(page)).toHaveClass(/actu__liste--tactile/);
  // The days on screen before the pull are marked, to see them replaced by a fresh feed.
  await feed(page).evaluate((list) => list.querySelectorAll('section').forEach((section) => section.setAttribute('data-avant', '')));
  const refresh = page.waitForRequest((request) => request.url().endsWith('/1.3/filActualite.php') && /decJour=0&debutContent=$/.test(request.postData() ?? ''));
  await pullDown(page, 90);
  await refresh;
  // The feed starts again from today, and the indicator is back at rest.
  await expect(feed(page).locator('section[data-avant]')).toHaveCount(0);
  await expect(days(page).first()).toHaveText("Aujourd'hui");
  await expect(page.getByText('Tirez pour rafraichir')).toBeAttached();
});

test("a new member's empty feed stops its loader and its requests within seconds, and offers its two ways on", async ({ page }) => {
  const member = await newMember(page, 'Ophélie');
  await member.enter();
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/1.3/filActualite.php')) asked++;
  });
  await page.goto('/actualite.html?first=1');
  const create = page.getByRole('button', { name: 'Créer une sortie' });
  const find = page.getByRole('button', { name: 'Trouver une sortie' });
  await expect(create).toBeVisible({ timeout: 8000 });
  await expect(find).toBeVisible();
  await expect(page.locator('#miniLoad')).toHaveCSS('height', '0px');
  const stopped = asked;
  await page.waitForTimeout(3000);
  expect(asked, 'no more feed requests once the empty feed rests').toBe(stopped);
  await find.click();
  await expect(page).toHaveURL(/recherche_spot\.html$/);
  await page.goBack();
  await expect(create).toBeVisible({ timeout: 8000 });
  await create.click();
  await expect(page).toHaveURL(/crea_spot\.html$/);
});
