import type { Page } from '@playwright/test';
import { expectAccessible, smallTapTargets } from './support/axe.ts';
import { expect, test } from './support/test.ts';
import { newMember as ownMember } from './support/data.ts';
import { resolve } from 'node:path';

/** A real JPEG, as the file the member picks for the profile picture. */
const pictureFile = resolve(import.meta.dirname, '../service/demo/pictures/members/m05.jpg');

/** The demo member blocked and unblocked (Antoine Roux), whom no other journey blocks. */
const BLOCKED = 14;

/**
 * Signs a member of the journey's own in (a new test identity, its profile completed in Paris with
 * Cocktail), so that changing or closing the account touches nobody another journey uses.
 */
async function newMember(page: Page, firstName: string): Promise<string> {
  const member = await ownMember(page, firstName);
  await member.enter();
  return member.idOk;
}

/** The account as the service gives it to the settings screen. */
async function accountOf(page: Page, idOk: string): Promise<Record<string, string>> {
  const reply = await page.request.post('/1.3/settings.php', { form: { action: 'getInfos', id_ok: idOk } });
  return (await reply.json()) as Record<string, string>;
}

async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings.html');
  await expect(page.getByRole('heading', { level: 1, name: 'Paramètres' })).toBeVisible();
  await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px');
}

/** Nothing serious for axe-core, and every control a finger hits at least 44 × 44 px. */
async function expectWithinReach(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  expect(await smallTapTargets(page), `controls smaller than 44 × 44 px on ${where}`).toEqual([]);
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

test('a member changes interests, city and presentation and finds them again', async ({ page }) => {
  const idOk = await newMember(page, 'Romane');
  await openSettings(page);
  await expect(page.getByLabel('Ma ville :')).toHaveAttribute('placeholder', 'Paris');
  await expectWithinReach(page, 'the settings screen');

  // Two more interests: Film, then Voyage, which fills the last slot and closes the list.
  await page.getByRole('button', { name: "Mes centres d'intérets" }).click();
  const list = page.getByRole('listbox', { name: "Centres d'intérêt" });
  await list.getByRole('option', { name: 'Film' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer les paramètres' })).toBeInViewport();
  await list.getByRole('option', { name: 'Voyage' }).click();

  await page.getByLabel('Ma ville :').fill('Lyo');
  await expect(page.locator('#autoCompletion').getByRole('option', { name: /^Lyon \(69\)$/ })).toBeVisible();
  await expectWithinReach(page, 'the settings screen in edit mode, its city list shown');
  await page.locator('#autoCompletion').getByRole('option', { name: /^Lyon \(69\)$/ }).click();
  await expect(page.getByLabel('Ma ville :')).toHaveValue('Lyon (69)');
  await page.getByRole('textbox', { name: 'À propos de moi' }).fill('Cinéphile, toujours partante pour un week-end.');
  await page.getByRole('button', { name: 'Enregistrer les paramètres' }).click();

  await expect(page).toHaveURL(/\/settings\.html\?ok=1$/);
  await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px');
  await expect(page.getByLabel('Ma ville :')).toHaveAttribute('placeholder', 'Lyon');
  await expect(page.getByRole('textbox', { name: 'À propos de moi' })).toHaveValue('Cinéphile, toujours partante pour un week-end.');
  await expect(page.locator('.picker .picker__picture[src]')).toHaveCount(3);
  expect(await page.locator('.picker .picker__picture').evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('alt')))).toEqual(['Cocktail', 'Film', 'Voyage']);
  expect(await accountOf(page, idOk)).toMatchObject({ ville: 'Lyon', interest1: 'cocktail', interest2: 'film', interest3: 'voyage', accroche: 'Cinéphile, toujours partante pour un week-end.' });

  // The own profile, through the side menu, shows the city, the three interests and the presentation.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name: 'Mon profil' }).click();
  await expect(page).toHaveURL(/\/profil\.html$/);
  await expect(page.getByRole('heading', { level: 2, name: 'Romane' })).toBeVisible();
  await expect(page.locator('#infoVille')).toHaveText('Lyon');
  for (const [slot, code] of [['1', 'cocktail'], ['2', 'film'], ['3', 'voyage']]) await expect(page.locator(`#iconInterest${slot}`)).toHaveAttribute('src', `img/filtre/${code}.svg`);
  await page.getByRole('button', { name: 'Voir la photo', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Photo du membre' })).toContainText('Cinéphile, toujours partante pour un week-end.');
});

test('a member changes the profile picture from a file', async ({ page }) => {
  const idOk = await newMember(page, 'Capucine');
  await openSettings(page);
  const before = await page.locator('#photoProfil').getAttribute('src');

  await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialog(page, 'Publier une photo').getByRole('button', { name: 'Choisir existante' }).click();
  await (await chooser).setFiles(pictureFile);
  await dialog(page, 'Photo de profil').getByRole('button', { name: 'Enregistrer' }).click();

  await expect(page.locator('#photoProfil')).toHaveAttribute('src', /\/uploads\/members\/[0-9a-f]{32}\.jpg$/);
  const after = (await page.locator('#photoProfil').getAttribute('src')) ?? '';
  expect(after).not.toBe(before);
  expect(await page.locator('#photoProfil').evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
  expect((await accountOf(page, idOk)).photo).toBe(after);
});

test('a member sets who sees the friends list, blocks a member from the profile and unblocks them from the blacklist', async ({ page }) => {
  const idOk = await newMember(page, 'Bérénice');
  await openSettings(page);

  // The privacy box opens on the level the service holds; another one is kept.
  const privacy = page.getByRole('dialog', { name: 'Confidentialité' });
  await page.getByRole('button', { name: 'Confidentialité' }).click();
  await expect(privacy.getByRole('radio', { name: 'Tout le monde' })).toBeChecked();
  await expect(privacy).toHaveCSS('opacity', '1');
  await expectWithinReach(page, 'the privacy box');
  await privacy.getByRole('radio', { name: 'Mes amis uniquement' }).check();
  await privacy.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/settings\.html\?ok=1$/);
  await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px');
  await page.getByRole('button', { name: 'Confidentialité' }).click();
  await expect(privacy.getByRole('radio', { name: 'Mes amis uniquement' })).toBeChecked();
  expect((await accountOf(page, idOk)).confidentiality).toBe('2');
  await page.keyboard.press('Escape');
  await expect(privacy).toBeHidden();

  // Nobody blocked yet: the button says so.
  await page.getByRole('button', { name: 'Blacklist' }).click();
  await expect(dialog(page, 'Aucun résultat...')).toContainText("Vous n'avez encore blacklisté personne.");
  await dialog(page, 'Aucun résultat...').getByRole('button', { name: 'Retour' }).click();

  await page.goto(`/profil.html?id=${BLOCKED}`);
  await expect(page.getByRole('heading', { level: 2, name: 'Antoine Roux' })).toBeVisible();
  await page.getByRole('button', { name: 'Options du profil' }).click();
  await page.locator('#optionBar').getByRole('button', { name: 'Blacklister', exact: true }).click();
  await dialog(page, 'Blacklister une personne').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/actualite\.html$/);
  await expect(dialog(page, 'Bien reçu !')).toContainText('La personne a bien été blacklistée.');
  await dialog(page, 'Bien reçu !').getByRole('button', { name: 'Retour' }).click();

  await openSettings(page);
  await page.getByRole('button', { name: 'Blacklist' }).click();
  await expect(page).toHaveURL(/\/blacklist\.html$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Membres bloqués' })).toBeVisible();
  await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px');
  await expectWithinReach(page, 'the blocked members');
  await page.getByRole('radio', { name: 'Antoine Roux' }).check();
  await page.getByRole('button', { name: 'Suprimmer de la blacklist' }).click();
  await expect(page).toHaveURL(new RegExp(`/profil\\.html\\?id=${BLOCKED}$`));
  // Unblocked, the profile shows again.
  await expect(page.getByRole('heading', { level: 2, name: 'Antoine Roux' })).toBeVisible();
  expect((await accountOf(page, idOk)).lstBlacklist).toBe('');
});

test('a member deletes the account and lands on the start screen, signed out, the profile left as "Membre Désinscrit"', async ({ page, browser }) => {
  const idOk = await newMember(page, 'Ombeline');
  await page.clock.install();
  await openSettings(page);
  await page.getByRole('button', { name: 'Autres' }).click();
  await expect(page.getByRole('dialog', { name: 'Autres options' })).toBeVisible();
  await page.clock.runFor(600);
  await expect(page.getByRole('dialog', { name: 'Autres options' })).toHaveCSS('opacity', '1');
  await expectWithinReach(page, 'the box "Autres options"');
  await page.getByRole('dialog', { name: 'Autres options' }).getByRole('button', { name: 'Désactiver mon compte' }).click();
  await dialog(page, 'Ne partez pas...').getByRole('button', { name: 'Continuer' }).click();
  await expect(dialog(page, 'Ne partez pas...')).toContainText('Nous vous laissons quelques secondes pour y réfléchir...');
  await dialog(page, 'Ne partez pas...').getByRole('button', { name: 'Continuer' }).click();
  await expect(page.locator('#maskLoad')).toHaveCSS('height', /^[1-9]/);
  await page.clock.runFor(10_000);
  await dialog(page, 'Ne partez pas...').getByRole('button', { name: 'Désinscription' }).click();

  await page.clock.runFor(5_000);
  await expect(page).toHaveURL(/\/index\.html$/);
  await page.clock.runFor(4_000);
  await expect(page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('id_ok'))).toBeNull();
  // The service ended the session and keeps the account closed.
  const check = await page.request.post('/1.3/testConnexionFB.php', { form: { test: '1' } });
  expect(((await check.json()) as { id_ok: string }).id_ok).toBe('');
  expect((await page.request.post('/1.3/settings.php', { form: { action: 'getInfos', id_ok: idOk } })).status()).toBe(403);

  // Another member meets the closed account's profile under "Membre Désinscrit".
  const elsewhere = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const visitor = await elsewhere.newPage();
  await newMember(visitor, 'Clémence');
  await visitor.goto(`/profil.html?id=${idOk}`);
  await expect(visitor.getByRole('heading', { level: 2, name: 'Membre Désinscrit' })).toBeVisible();
  await elsewhere.close();
});
