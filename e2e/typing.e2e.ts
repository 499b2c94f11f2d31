import type { Locator, Page } from '@playwright/test';
import { newMember, publishOuting } from './support/data.ts';
import { expect, test } from './support/test.ts';

/**
 * What members type is never lost: not to a completion reply that comes late, not to the back key
 * (drafts come back within the visit), not without a word when leaving the editor or the settings.
 * Every journey here has members and outings of its own.
 */

/** Types over what the field holds, one key every 150 ms, as a member does at a normal pace. */
async function typeOver(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.pressSequentially(text, { delay: 150 });
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

test.describe('completion replies never take a letter typed', () => {
  test('profile completion: typing "Lille" over the proposed Paris keeps every letter', async ({ page }) => {
    const member = await newMember(page, 'Gaëlle');
    await page.addInitScript(() => {
      for (const [key, value] of Object.entries({ temp_interest1: '1', temp_labelInterest1: 'cocktail', temp_interest2: '0', temp_interest3: '0', temp_ville: 'Paris (75)', temp_ville_id: '75056' })) localStorage.setItem(key, value);
    });
    await member.enter();
    await page.goto('/set_infos.html');
    const city = page.getByLabel('Ma ville :');
    await expect(city).toHaveValue('Paris (75)');
    await typeOver(city, 'Lille');
    await page.waitForTimeout(2500);
    await expect(city).toHaveValue('Lille');
    await expect(page.locator('#autoCompletion').getByRole('option', { name: /^Lille \(59\)$/ })).toBeVisible();
  });

  test('settings: typing over a chosen city keeps every letter', async ({ page }) => {
    const member = await newMember(page, 'Hortense');
    await member.enter();
    await page.goto('/settings.html');
    const city = page.getByLabel('Ma ville :');
    await city.fill('Lyo');
    await page.locator('#autoCompletion').getByRole('option', { name: /^Lyon \(69\)$/ }).click();
    await expect(city).toHaveValue('Lyon (69)');
    await typeOver(city, 'Lille');
    await page.waitForTimeout(2500);
    await expect(city).toHaveValue('Lille');
  });

  test('a new board discussion: typing over a chosen city keeps every letter', async ({ page }) => {
    const member = await newMember(page, 'Inès');
    await member.enter();
    await page.goto('/blabla_sortie.html');
    await page.getByRole('button', { name: "Plus d'options" }).click();
    await page.getByRole('button', { name: 'Créer une discussion' }).click();
    const city = page.locator('#localiser');
    await city.fill('Paris');
    await page.locator('#autoCompletion').getByRole('option', { name: /^Paris \(75\)$/ }).click();
    await typeOver(city, 'Lille');
    await page.waitForTimeout(2500);
    await expect(city).toHaveValue('Lille');
  });

  test('the editor: typing over the outing’s address keeps every letter', async ({ page }) => {
    const member = await newMember(page, 'Jeanne');
    const id = await publishOuting(page, member.idOk, 'Brocante du dimanche');
    await member.enter();
    await page.goto(`/crea_spot.html?id=${id}`);
    await expect(page.getByRole('textbox', { name: 'Nom de la sortie' })).toHaveValue('Brocante du dimanche');
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    const address = page.getByRole('combobox', { name: 'Adresse du rendez-vous' });
    await expect(address).toHaveValue('Place Bellecour, Lyon');
    await typeOver(address, '3 place du Théâtre, Lille');
    await page.waitForTimeout(1500);
    await expect(address).toHaveValue('3 place du Théâtre, Lille');
  });
});

test.describe('drafts come back within the visit', () => {
  test('a comment typed on an outing survives the back key and a return', async ({ page }) => {
    const member = await newMember(page, 'Karine');
    const id = await publishOuting(page, member.idOk, 'Atelier poterie');
    await member.enter();
    await page.goto('/actualite.html');
    await page.goto(`/evenement.html?id=${id}`);
    const field = page.getByRole('textbox', { name: 'Votre commentaire' });
    await field.fill('Je viens avec ma sœur');
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/actualite\.html$/);
    await page.goto(`/evenement.html?id=${id}`);
    await expect(field).toHaveValue('Je viens avec ma sœur');
    // Kept for the browsing session only, never in the device storage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('draft')))).toEqual([]);
  });

  test('the new-discussion form survives the back key, leaving the board and a return', async ({ page }) => {
    const member = await newMember(page, 'Louise');
    await member.enter();
    await page.goto('/actualite.html');
    await page.goto('/blabla_sortie.html');
    await page.getByRole('button', { name: "Plus d'options" }).click();
    await page.getByRole('button', { name: 'Créer une discussion' }).click();
    await page.getByRole('button', { name: 'Thème de la discussion' }).click();
    await page.locator('#listInterest').getByRole('option', { name: 'Musique' }).click();
    await page.locator('#localiser').fill('Paris');
    await page.locator('#autoCompletion').getByRole('option', { name: /^Paris \(75\)$/ }).click();
    await page.getByRole('textbox', { name: 'Votre message' }).first().fill('Qui connaît un bon concert ce week-end ?');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/actualite\.html$/);
    await page.goto('/blabla_sortie.html');
    await page.getByRole('button', { name: "Plus d'options" }).click();
    await page.getByRole('button', { name: 'Créer une discussion' }).click();
    await expect(page.locator('#messageNewDiscussion')).toHaveValue('Qui connaît un bon concert ce week-end ?');
    await expect(page.locator('#localiser')).toHaveValue('Paris (75)');
    await expect(page.locator('#interest_1')).toHaveValue('cat_musique');
  });
});

test.describe('leaving with changes not saved asks in French', () => {
  test('the editor asks on the back key and on a menu entry; "Rester" stays, "Quitter" leaves', async ({ page }) => {
    const member = await newMember(page, 'Margaux');
    await member.enter();
    const browserDialogs: string[] = [];
    page.on('dialog', (native) => {
      browserDialogs.push(native.type());
      void native.dismiss();
    });
    await page.goto('/actualite.html');
    await page.goto('/crea_spot.html');
    await page.getByRole('textbox', { name: 'Nom de la sortie' }).fill('Soirée karaoké');
    await page.keyboard.press('Escape');
    const question = dialog(page, 'Quitter la sortie ?');
    await expect(question).toContainText('En quittant la page, ce que vous avez saisi pour cette sortie ne sera pas enregistré.');
    await question.getByRole('button', { name: 'Rester' }).click();
    await expect(page).toHaveURL(/crea_spot\.html$/);
    await expect(page.getByRole('textbox', { name: 'Nom de la sortie' })).toHaveValue('Soirée karaoké');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name: 'Mon profil' }).click();
    await dialog(page, 'Quitter la sortie ?').getByRole('button', { name: 'Quitter' }).click();
    await expect(page).toHaveURL(/profil\.html$/);
    expect(browserDialogs, 'no browser dialog on the way').toEqual([]);
  });

  test('the settings ask with their own text on the back key', async ({ page }) => {
    const member = await newMember(page, 'Noémie');
    await member.enter();
    await page.goto('/actualite.html');
    await page.goto('/settings.html');
    await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px');
    await page.getByRole('textbox', { name: 'À propos de moi' }).fill('Toujours partante pour un concert.');
    await page.keyboard.press('Escape');
    const question = dialog(page, 'Quitter les paramètres ?');
    await expect(question).toContainText("En quittant la page les changements qui n'ont pas été enregistrés seront perdu.");
    await question.getByRole('button', { name: 'Quitter' }).click();
    await expect(page).toHaveURL(/actualite\.html$/);
  });
});
