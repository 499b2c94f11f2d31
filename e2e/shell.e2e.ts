/*
 * Drives the screens around the client's content in a real browser: the error screen, side menu,
 * notification panel, alerts, map, photo share page and sign-out. Many journeys sign in as member
 * 13 and load the error screen first, so that the browser history holds a known entry to return
 * to. Content shown inside the `#frameMap` frame is reached through `frameLocator`, while headings
 * and buttons around it are looked up on the page itself. Going back is then proved by the page's
 * address.
 */
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

test("the error screen's button goes back into the client at the news feed", async ({ page }) => {
  await signInAs(page, 13);
  await page.goto('/erreur.html');
  await expect(page.getByRole('heading', { level: 1, name: "Une erreur s'est produite" })).toBeVisible();
  // Absence is checked after the heading has appeared; on a page still loading, a count of zero
  // would prove nothing.
  await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toHaveCount(0);
  await page.getByRole('button', { name: "Retourner à l'application" }).click();
  await expect(page).toHaveURL(/\/actualite\.html$/);
});

// Neither a missing `id` nor `id=5` has content to show here, unlike `id=2` and `id=3` in the
// journeys below.
for (const address of ['/webview.html', '/webview.html?id=5']) {
  test(`${address} goes straight back to the previous screen`, async ({ page }) => {
    await signInAs(page, 13);
    await page.goto('/erreur.html');
    // Waiting for the error screen makes sure it has really been shown before the next address is
    // opened, so the return has somewhere to land.
    await expect(page.getByRole('button', { name: "Retourner à l'application" })).toBeVisible();
    await page.goto(address);
    await expect(page).toHaveURL(/\/erreur\.html$/);
    await expect(page.getByRole('button', { name: "Retourner à l'application" })).toBeVisible();
  });
}

test('the side menu and the notification panel open and close', async ({ page }) => {
  await signInAs(page, 13);
  await page.goto('/webview.html?id=2');
  await expect(page.getByRole('heading', { level: 1, name: 'Conditions' })).toBeVisible();
  await expect(page.frameLocator('#frameMap').getByRole('heading', { name: "Conditions générales d'utilisation" })).toBeVisible();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  const notifications = page.getByRole('complementary', { name: 'Notifications' });
  await expect(menu).not.toBeInViewport();

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The assertion retries until the menu has reached the left edge, so the click that follows
  // meets a menu at rest.
  await expect(menu).toHaveCSS('left', '0px');
  await expect(menu.getByRole('link', { name: 'Recherche sorties' })).toBeInViewport();
  // The strip beside the open menu closes it.
  await page.mouse.click(375, 500);
  // The closed menu is parked 90% of a 390 px wide screen to the left: -0.9 * 390 gives -351px.
  // Open, it therefore covers 0 to 351, and the click at x = 375 falls on the strip beside it.
  // Another viewport width would change both numbers.
  await expect(menu).toHaveCSS('left', `${-0.9 * 390}px`);
  await expect(menu).not.toBeInViewport();
  // Closed, its entries are out of the keyboard's reach: tabbing through the screen never lands in a panel.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).focus();
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    // `closest` finds the panel that holds the focused element, if there is one. The `?? null`
    // turns the undefined of a missing active element into the null that `toBeNull` requires.
    expect(await page.evaluate(() => document.activeElement?.closest('#menu, #notif') ?? null)).toBeNull();
  }

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(notifications).toHaveCSS('right', '0px');
  await expect(notifications.getByRole('heading', { name: 'Notification' })).toBeInViewport();
  // A tap on the panel's own heading closes it, whereas the menu is closed from outside.
  await notifications.getByRole('heading', { name: 'Notification' }).click();
  await expect(notifications).not.toBeInViewport();

  // A menu entry leads to its screen.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await menu.getByRole('link', { name: "Fil d'actualité" }).click();
  await expect(page).toHaveURL(/\/actualite\.html$/);
});

test('a native alert is answered by a tap on its button', async ({ page }) => {
  await page.goto('/index.html');
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  const sheet = page.getByRole('dialog', { name: 'Connexion avec Facebook (test)' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Annuler' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Connexion impossible' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText("Une erreur s'est produite lors de la connexion avec facebook.");
  await alert.getByRole('button', { name: 'Retour' }).click();
  // A role lookup skips hidden elements, so this holds once the alert can no longer be seen,
  // whether it was removed or hidden.
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
});

test('the map shows the outings to come, each leading to its page in the client', async ({ page }) => {
  await signInAs(page, 13);
  // This gives the history an entry before the map: the Retour button at the end of the journey
  // has to come back here.
  await page.goto('/erreur.html');
  await page.goto('/map.html');
  await expect(page.getByRole('heading', { level: 1, name: 'Carte des sorties' })).toBeVisible();
  const map = page.frameLocator('#frameMap');
  await expect(map.getByRole('img', { name: 'Carte de France des sorties à venir' })).toBeVisible();
  const first = map.getByRole('listitem').first().getByRole('link');
  // The address is read before the click, because the click replaces the page and the frame with
  // it.
  const href = await first.getAttribute('href');
  expect(href).toMatch(/^evenement\.html\?id=\d+$/);
  await first.click();
  // The question mark must be escaped: `evenement.html?id=12` becomes `evenement.html\?id=12`.
  // Unescaped, it would make the preceding letter optional and the pattern would not match the
  // address. Checking the page's own address also proves that the link left the frame.
  await expect(page).toHaveURL(new RegExp(`/${href?.replace('?', '\\?') ?? ''}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/map\.html$/);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/erreur\.html$/);
});

test('the photo share page is shown without the shell buttons; the back key leaves it', async ({ page }) => {
  await signInAs(page, 13);
  await page.goto('/erreur.html');
  // The picture's path is passed with `|` between its parts: `pictures|photos|p01.jpg` comes out
  // as `/pictures/photos/p01.jpg` in the share link checked below.
  await page.goto('/webview.html?id=3&pics=pictures|photos|p01.jpg');
  await expect(page.getByRole('heading', { level: 1, name: 'Partager' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  const frame = page.frameLocator('#frameMap');
  await expect(frame.getByRole('heading', { name: 'Partager la photo' })).toBeVisible();
  await expect(frame.getByRole('img', { name: 'La photo à partager' })).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // what proves that it was decoded. This is read once, without retrying, and must come after the
  // wait for `complete`.
  expect(await frame.getByRole('img', { name: 'La photo à partager' }).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // The picture's full address travels percent-encoded in `u`, where `%3A%2F%2F` stands for `://`.
  // The `.+` accepts whichever host and port the tests run on.
  await expect(frame.getByRole('link', { name: 'Partager sur Facebook' })).toHaveAttribute('href', /^https:\/\/www\.facebook\.com\/sharer\/sharer\.php\?u=http%3A%2F%2F.+%2Fpictures%2Fphotos%2Fp01\.jpg$/);
  // Escape plays the back key here, since this screen has no Retour button.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/erreur\.html$/);
});

test('signing out forgets the session identifier and leads to the start screen', async ({ page }) => {
  // Local storage belongs to an origin, so a page of the client must be open before the identifier
  // can be written.
  await page.goto('/erreur.html');
  await page.evaluate(() => window.localStorage.setItem('id_ok', '13'));
  await page.goto('/logout.html');
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
  // `getItem` gives null for a missing key; an entry merely emptied would return an empty string
  // and fail here.
  expect(await page.evaluate(() => window.localStorage.getItem('id_ok'))).toBeNull();
});
