import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test } from './support/test.ts';

/** The member's city as the run's database holds it (read-only). */
function cityOf(memberId: string): { city_id: string; city_name: string; profile_done: number } | undefined {
  const db = new Database(join(process.env.ZORVY_E2E_DIR ?? '', 'zorvy.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT city_id, city_name, profile_done FROM members WHERE id = ?').get(memberId) as { city_id: string; city_name: string; profile_done: number } | undefined;
  } finally {
    db.close();
  }
}

test('a new member chooses "Ma position actuelle" as city, finishes the sign-up and stays in the proposed city', async ({ page }) => {
  await page.clock.install();
  await page.goto('/index.html');
  await page.waitForLoadState('load');
  await page.clock.runFor(4000);
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  const sheet = page.getByRole('dialog', { name: 'Connexion avec Facebook (test)' });
  await sheet.getByLabel('Prénom').fill('Anouk');
  await sheet.getByLabel('Sexe').selectOption({ label: 'Femme' });
  await sheet.getByLabel('Date de naissance').fill('1992-09-14');
  await sheet.getByLabel('E-mail').fill(`anouk.${Date.now()}@exemple.fr`);
  await sheet.getByRole('button', { name: 'Se connecter avec cette identité' }).click();
  await expect(page).toHaveURL(/set_infos\.html$/);

  // The proposed city is edited: the next poll forgets it and keeps what is typed; the member types
  // again and picks the position.
  const city = page.getByLabel('Ma ville :');
  await expect(city).toHaveValue('Paris');
  await city.fill('Parisx');
  await page.clock.runFor(1100);
  await expect(city).toHaveValue('Parisx');
  await city.fill('Lyo');
  await page.clock.runFor(1100);
  await page.getByRole('option', { name: 'Ma position actuelle' }).click();
  await expect(city).toHaveValue('');
  await expect(city).toHaveAttribute('placeholder', 'Ma position actuelle');

  const sent = page.waitForRequest((request) => request.url().endsWith('/1.3/settings.php') && /(^|&)action=sendInfos(&|$)/.test(request.postData() ?? ''));
  await page.getByRole('button', { name: "Terminer l'inscription" }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('ville')).toBe('');
  await expect(page).toHaveURL(/actualite\.html\?first=1$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  const member = await page.evaluate(() => localStorage.getItem('id_ok'));
  expect(cityOf(member ?? '')).toEqual({ city_id: '75056', city_name: 'Paris', profile_done: 1 });
});
