import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';
import { publishOuting } from './support/data.ts';

/** Members no other journey uses: Hugo (8) organises, Chloé (9) reads. */
const ORGANISER = 8;
const READER = 9;

test('the back key closes an open box first, then leaves the outing page', async ({ page }) => {
  const idOk = await signInAs(page, ORGANISER);
  const id = await publishOuting(page, idOk, 'Visite du musée des Confluences');
  await signInAs(page, READER);
  await page.goto('/actualite.html');
  await page.goto(`/evenement.html?id=${id}`);
  await expect(page.getByRole('heading', { level: 2, name: 'Visite du musée des Confluences' })).toBeVisible();

  await page.getByRole('button', { name: 'Options de la sortie' }).click();
  await page.getByRole('button', { name: 'Signaler un abus' }).click();
  const box = page.getByRole('dialog', { name: 'Signaler' });
  await expect(box).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(box).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`evenement\\.html\\?id=${id}$`));

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name: 'Mon profil' })).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name: 'Mon profil' })).not.toBeInViewport();
  await expect(page).toHaveURL(new RegExp(`evenement\\.html\\?id=${id}$`));

  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/actualite\.html$/);
});

test('"Sortie modifiée" is seen on the outing page that the modification opens', async ({ page }) => {
  const idOk = await signInAs(page, ORGANISER);
  const id = await publishOuting(page, idOk, 'Atelier gravure');
  await page.goto(`/crea_spot.html?id=${id}`);
  const name = page.getByRole('textbox', { name: 'Nom de la sortie' });
  await expect(name).toHaveValue('Atelier gravure');
  await name.fill('Atelier gravure et linogravure');
  await page.getByRole('button', { name: 'Suivant', exact: true }).click();
  await page.getByRole('button', { name: 'Suivant', exact: true }).click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();

  await page.waitForURL(new RegExp(`evenement\\.html\\?id=${id}$`));
  const alert = page.getByRole('alertdialog', { name: 'Sortie modifiée' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Vos inscrits seront notifiés de la modification de la sortie.');
  await expect(page.getByRole('heading', { level: 2, name: 'Atelier gravure et linogravure' })).toBeAttached();
  await alert.getByRole('button', { name: 'Retour' }).click();
  await expect(alert).toBeHidden();
  // Answered, it follows the member no further.
  await page.reload();
  await expect(page.getByRole('heading', { level: 2, name: 'Atelier gravure et linogravure' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('an unknown outing says so, offers the feed and stops asking', async ({ page, consoleWatch }) => {
  // The service answers each of the page's first requests about an unknown outing with a 404.
  consoleWatch.allow(/status of 404 \(Not Found\) .*from http[^ ]*\/1\.3\/evenement\.php\)$/);
  await signInAs(page, READER);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/1.3/evenement.php')) asked.push(request.url());
  });
  await page.goto('/evenement.html?id=9999');
  const notice = page.getByRole('alert');
  await expect(notice).toContainText("Cette sortie n'existe pas ou a été supprimée.");
  const count = asked.length;
  await page.waitForTimeout(3000);
  expect(asked.length).toBe(count);
  await notice.getByRole('link', { name: "Retour au fil d'actualité" }).click();
  await expect(page).toHaveURL(/actualite\.html$/);
});

test('an address the client does not have yet is a French page with the way to the feed', async ({ page, consoleWatch }) => {
  // The unknown page comes with its 404 status, which the browser reports.
  consoleWatch.allow(/status of 404 \(Not Found\) \(http[^ ]*\/page-inconnue\.html\?id=3,/);
  await signInAs(page, READER);
  // An address no screen answers to (the profile, once named here, now has its screen).
  const reply = await page.goto('/page-inconnue.html?id=3');
  expect(reply?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
  const icon = await page.request.get(new URL(await page.locator('link[rel="icon"]').getAttribute('href') ?? '', page.url()).href);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
  await page.getByRole('link', { name: "Aller au fil d'actualité" }).click();
  await expect(page).toHaveURL(/actualite\.html$/);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('img/favicon.png');
});

test('after sign-in the feed takes the start screen\'s place: the back key leaves the client', async ({ page }) => {
  await page.clock.install();
  await page.goto('/index.html');
  await page.waitForLoadState('load');
  await page.clock.runFor(4000);
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  await page.getByRole('button', { name: /^Julien Bernard, \d+ ans, Paris$/ }).click();
  await expect(page).toHaveURL(/actualite\.html$/);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL('about:blank');
});
