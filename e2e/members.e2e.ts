import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/session.ts';

/**
 * The demo members of this journey (others belong to other journeys running beside them): Maxime,
 * whose circle is Léa; Zoé and Paul, whom Léa befriended today, so that Maxime's feed names them.
 */
const MAXIME = 10;
const ZOE = 15;
const PAUL = 16;

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const feed = (page: Page) => page.getByRole('feed', { name: "Fil d'actualité" });

/** Opens the option bar of the profile (unless it stays open from a former tap) and taps one of its entries. */
async function option(page: Page, label: string): Promise<void> {
  if (!(await page.locator('#optionBar.optionBar--open').count())) await page.getByRole('button', { name: 'Options du profil' }).click();
  const entry = page.locator('#optionBar').getByRole('button', { name: label, exact: true });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** Answers an alert, checking its text. */
async function acknowledge(page: Page, title: string, message: string): Promise<void> {
  await expect(dialog(page, title)).toContainText(message);
  await dialog(page, title).getByRole('button', { name: 'Retour' }).click();
  await expect(dialog(page, title)).toHaveCount(0);
}

test('a member asks another as a friend from the feed, is accepted, ends the friendship, then blocks a third member', async ({ page, browser }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });

  await signInAs(page, MAXIME);
  await page.goto('/actualite.html');
  await feed(page).getByRole('link', { name: 'Zoé David' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/profil\\.html\\?id=${ZOE}$`));
  await expect(page.getByRole('heading', { level: 1, name: 'Profil de membre' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Zoé David' })).toBeVisible();

  // The request goes; a second ask is told it already waits.
  await option(page, 'Ajouter un Ami');
  await acknowledge(page, 'Demande envoyée !', 'Votre demande a bien été envoyée.');
  await option(page, 'Ajouter un Ami');
  await acknowledge(page, 'Soyez patient...', 'Vous avez déjà une demande en attente.');

  // Zoé accepts by asking back, from Maxime's profile.
  const zoeContext = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const zoe = await zoeContext.newPage();
  await signInAs(zoe, ZOE);
  await zoe.goto(`/profil.html?id=${MAXIME}`);
  await expect(zoe.getByRole('heading', { level: 2, name: 'Maxime Simon' })).toBeVisible();
  await option(zoe, 'Ajouter un Ami');
  await acknowledge(zoe, 'Demande envoyée !', 'Votre demande a bien été envoyée.');
  await zoe.reload();
  await zoe.getByRole('button', { name: 'Options du profil' }).click();
  await expect(zoe.locator('#optionBar').getByRole('button', { name: 'Supprimer un ami' })).toBeVisible();
  await zoeContext.close();

  // Maxime now sees a friend, and ends the friendship: the profile reloads with the request entry back.
  await page.reload();
  await option(page, 'Supprimer un ami');
  await expect(dialog(page, 'Suprimmer un ami')).toContainText("Êtes-vous sur de vouloir supprimer cette personne de votre liste d'ami.");
  await dialog(page, 'Suprimmer un ami').getByRole('button', { name: 'Suprimmer' }).click();
  await page.waitForLoadState('load');
  await page.getByRole('button', { name: 'Options du profil' }).click();
  await expect(page.locator('#optionBar').getByRole('button', { name: 'Ajouter un Ami' })).toBeVisible();

  // Maxime blocks Paul from his profile and lands on the feed, which no longer names Paul.
  await page.goto('/actualite.html');
  await feed(page).getByRole('link', { name: 'Paul Bertrand' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/profil\\.html\\?id=${PAUL}$`));
  await option(page, 'Blacklister');
  await expect(dialog(page, 'Blacklister une personne')).toContainText('elle ne verra plus aucune information vous concernant');
  await dialog(page, 'Blacklister une personne').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/actualite\.html$/);
  // The alert raised as the profile was left is shown on the feed.
  await acknowledge(page, 'Bien reçu !', 'La personne a bien été blacklistée.');
  await expect(feed(page).getByRole('link', { name: 'Zoé David' }).first()).toBeVisible();
  await expect(feed(page).getByRole('link', { name: 'Paul Bertrand' })).toHaveCount(0);

  // Paul's profile is no longer shown: Maxime's own takes its place.
  await page.goto(`/profil.html?id=${PAUL}`);
  await expect(page).toHaveURL(/\/profil\.html$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Mon profil' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Maxime Simon' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Options du profil' })).toBeHidden();

  expect(errors).toEqual([]);
});
