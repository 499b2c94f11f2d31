import type { Page } from '@playwright/test';
import { expectAccessible, smallTapTargets } from './support/axe.ts';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

/**
 * The demo members of this journey (others belong to other journeys running beside them): Hugo, whose
 * only friend is Zoé; Paul, whom Zoé befriended today, so that Hugo's feed names him.
 */
const HUGO = 6;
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
  await signInAs(page, HUGO);
  await page.goto('/actualite.html');
  await feed(page).getByRole('link', { name: 'Paul Bertrand' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/profil\\.html\\?id=${PAUL}$`));
  await expect(page.getByRole('heading', { level: 1, name: 'Profil de membre' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Paul Bertrand' })).toBeVisible();
  await expectAccessible(page, 'the profile of another member');

  // The request goes; a second ask is told it already waits.
  await page.getByRole('button', { name: 'Options du profil' }).click();
  await expect(page.locator('#optionBar').getByRole('button', { name: 'Ajouter un Ami' })).toBeVisible();
  await expectAccessible(page, 'the profile with its option bar open');
  expect(await smallTapTargets(page)).toEqual([]);
  await option(page, 'Ajouter un Ami');
  await acknowledge(page, 'Demande envoyée !', 'Votre demande a bien été envoyée.');
  await option(page, 'Ajouter un Ami');
  await acknowledge(page, 'Soyez patient...', 'Vous avez déjà une demande en attente.');

  // Paul accepts by asking back, from Hugo's profile.
  const paulContext = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const paul = await paulContext.newPage();
  await signInAs(paul, PAUL);
  await paul.goto(`/profil.html?id=${HUGO}`);
  await expect(paul.getByRole('heading', { level: 2, name: 'Hugo Richard' })).toBeVisible();
  await option(paul, 'Ajouter un Ami');
  await acknowledge(paul, 'Demande envoyée !', 'Votre demande a bien été envoyée.');
  await paul.reload();
  await paul.getByRole('button', { name: 'Options du profil' }).click();
  await expect(paul.locator('#optionBar').getByRole('button', { name: 'Supprimer un ami' })).toBeVisible();
  await paulContext.close();

  // Hugo now sees a friend, and ends the friendship: the profile reloads with the request entry back.
  await page.reload();
  await option(page, 'Supprimer un ami');
  await expect(dialog(page, 'Suprimmer un ami')).toContainText("Êtes-vous sur de vouloir supprimer cette personne de votre liste d'ami.");
  await dialog(page, 'Suprimmer un ami').getByRole('button', { name: 'Suprimmer' }).click();
  await page.waitForLoadState('load');
  await page.getByRole('button', { name: 'Options du profil' }).click();
  await expect(page.locator('#optionBar').getByRole('button', { name: 'Ajouter un Ami' })).toBeVisible();

  // Hugo blocks his friend Zoé from her profile and lands on the feed, which no longer names her.
  await page.goto('/actualite.html');
  await feed(page).getByRole('link', { name: 'Zoé David' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/profil\\.html\\?id=${ZOE}$`));
  await option(page, 'Blacklister');
  await expect(dialog(page, 'Blacklister une personne')).toContainText('elle ne verra plus aucune information vous concernant');
  const today = page.waitForResponse((response) => response.url().endsWith('/1.3/filActualite.php') && /decJour=0&/.test(response.request().postData() ?? ''));
  await dialog(page, 'Blacklister une personne').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/actualite\.html$/);
  // Today's feed, which told of Zoé's new friendship, now tells nothing of her.
  expect(await (await today).text()).not.toContain(`profil.html?id=${ZOE}"`);
  // The alert raised as the profile was left is shown on the feed.
  await acknowledge(page, 'Bien reçu !', 'La personne a bien été blacklistée.');
  await expect(page.getByRole('link', { name: 'Zoé David' })).toHaveCount(0);

  // Zoé's profile is no longer shown: Hugo's own takes its place.
  await page.goto(`/profil.html?id=${ZOE}`);
  await expect(page).toHaveURL(/\/profil\.html$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Mon profil' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Hugo Richard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Options du profil' })).toBeHidden();
});
