/*
 * Plays the sign-in journeys from the start screen to where each one ends: sign-up and the feed
 * for a new member, the feed for a returning one, the stop screen for a minor, an alert after a
 * cancellation. Most begin with `openStart`, which puts the page on a controlled clock, then
 * choose or fill in an identity in the test sheet. The outcome is read on two sides: the `id_ok`
 * kept in local storage and the session the service recognises, through `sessionMember`. The last
 * journey takes the fallback page instead and needs no controlled clock.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';

/** Opens the start screen and lets the opening animation play out. */
async function openStart(page: Page): Promise<void> {
  // The clock has to be installed before the page loads, so that the timers the page sets are
  // already the controlled ones. It stays in place for the screens that follow.
  await page.clock.install();
  await page.goto('/index.html');
  await page.waitForLoadState('load');
  // Fires the timers due within four seconds without waiting that long.
  await page.clock.runFor(4000);
  await expect(page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
}

/** Fills the test sign-in sheet with a new identity. */
async function newIdentity(page: Page, identity: { firstName: string; sex: 'Femme' | 'Homme' | 'Autre'; birthDate: string; email: string }): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Connexion avec Facebook (test)' });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Prénom').fill(identity.firstName);
  await sheet.getByLabel('Sexe').selectOption({ label: identity.sex });
  // Callers give the date as year, month, day, for example `1996-05-04`.
  await sheet.getByLabel('Date de naissance').fill(identity.birthDate);
  await sheet.getByLabel('E-mail').fill(identity.email);
  // Nothing is asserted about the outcome, because it depends on the identity: an adult goes on to
  // sign-up, a minor to the stop screen. Callers check the address themselves.
  await sheet.getByRole('button', { name: 'Se connecter avec cette identité' }).click();
}

/** Whether the browser holds a session: the service's fallback check answers with the member. */
async function sessionMember(page: Page): Promise<string> {
  // `page.request` shares its cookies with the page, so the service sees the same session as the
  // browser. Without a session, the journeys expect `id_ok` to be an empty string.
  const reply = await page.request.post('/1.3/testConnexionFB.php', { form: { test: '1' } });
  return ((await reply.json()) as { id_ok: string }).id_ok;
}

/**
 * Joins the time in milliseconds to a number from 0 to 999, so that two calls within the same
 * millisecond still rarely give the same e-mail. An address already used could belong to an
 * existing member and skip the sign-up.
 */
const unique = (): string => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

test('a new member signs in, changes the proposed interests, keeps the proposed city and lands on the feed', async ({ page }) => {
  await openStart(page);
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  await newIdentity(page, { firstName: 'Margot', sex: 'Femme', birthDate: '1996-05-04', email: `margot.${unique()}@exemple.fr` });

  await expect(page).toHaveURL(/set_infos\.html$/);
  await expect(page.getByRole('heading', { name: 'Bienvenue !' })).toBeVisible();
  await expect(page.getByLabel('Ma ville :')).toHaveValue('Paris');
  // Requiring a `src` counts just the places that hold a picture.
  const proposed = page.locator('.picker .picker__picture[src]');
  await expect(proposed.first()).toBeVisible();
  // The service proposes three interests: the next tap starts again with Film alone, then Sport joins it.
  await expect(proposed).toHaveCount(3);
  await page.getByRole('button', { name: "Mes centres d'intérets" }).click();
  const list = page.getByRole('listbox', { name: "Centres d'intérêt" });
  await list.getByRole('option', { name: 'Film' }).click();
  await list.getByRole('option', { name: 'Sport' }).click();
  // The fields fill in the order of the taps. The third must end up empty, which shows that the
  // first tap cleared all three proposals instead of replacing one.
  await expect(page.locator('#interest_1')).toHaveValue('cat_film');
  await expect(page.locator('#interest_2')).toHaveValue('cat_sport');
  await expect(page.locator('#interest_3')).toHaveValue('');
  await expect(list.getByRole('option', { name: 'Sport' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: "Terminer l'inscription" }).click();
  // `first=1` sets a new member's arrival apart; the pattern used for a returning member ends at
  // `.html` and would refuse it.
  await expect(page).toHaveURL(/actualite\.html\?first=1$/);
  // The clock is moved on again, this time for the feed's own timers, before its empty state is
  // expected.
  await page.clock.runFor(2000);
  await expect(page.getByAltText("Rien de neuf pour l'instant dans votre entourage")).toBeVisible();
  expect(await sessionMember(page)).not.toBe('');
});

test('a returning member lands on the feed', async ({ page }) => {
  await openStart(page);
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  // The age is matched as any number, so the journey keeps passing as the member grows older.
  await page.getByRole('button', { name: /^Julien Bernard, \d+ ans, Paris$/ }).click();
  await expect(page).toHaveURL(/actualite\.html$/);
  expect(await page.evaluate(() => window.localStorage.getItem('id_ok'))).toBe('2');
  expect(await sessionMember(page)).toBe('2');
});

test('an under-age test identity meets the stop screen and has no session', async ({ page }) => {
  await openStart(page);
  const today = new Date();
  // Sixteen years back, on 15 June: in 2030 this gives `2014-06-15`, an age of 15 or 16 depending
  // on the day, under 18 either way.
  const birth = `${today.getFullYear() - 16}-06-15`;
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  await newIdentity(page, { firstName: 'Tom', sex: 'Homme', birthDate: birth, email: `tom.${unique()}@exemple.fr` });
  await expect(page).toHaveURL(/mineur\.html$/);
  await expect(page.getByRole('heading', { name: 'Vous ne passerez pas' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Zorvy est réservé aux personnes majeures.' })).toBeVisible();
  // Refusal must leave nothing on either side: no identifier in the browser, and no session at the
  // service, which is asked next.
  expect(await page.evaluate(() => window.localStorage.getItem('id_ok'))).toBeNull();
  expect(await sessionMember(page)).toBe('');
});

test('cancelling the test sheet tells that the Facebook sign-in failed', async ({ page }) => {
  await openStart(page);
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  await page.getByRole('dialog', { name: 'Connexion avec Facebook (test)' }).getByRole('button', { name: 'Annuler' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Connexion impossible' });
  await expect(alert).toContainText("Une erreur s'est produite lors de la connexion avec facebook.");
  await alert.getByRole('button', { name: 'Retour' }).click();
  // Once the alert is dismissed, the start screen offers the sign-in again, so a cancellation is
  // not a dead end.
  await expect(page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
});

test('the fallback check hands over to the service’s sign-in page and comes back signed in', async ({ page }) => {
  await page.goto('/connexion_facebook.html');
  await expect(page.getByRole('heading', { name: 'Connexion de test' })).toBeVisible();
  // Only the start of the name is matched, leaving the rest of the button's label free.
  await page.getByRole('button', { name: /^Julien Bernard/ }).click();
  await expect(page).toHaveURL(/actualite\.html$/);
  // The identifier must reach local storage by this route too, with the same value as after a
  // sign-in through the sheet.
  expect(await page.evaluate(() => window.localStorage.getItem('id_ok'))).toBe('2');
});
