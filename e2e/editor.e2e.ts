import type { Locator, Page } from '@playwright/test';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

/** Lucas Lefebvre, demo member 12 in Paris; no other journey uses him. */
const LUCAS = 12;

const months = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const inDays = (days: number): Date => {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + days);
  return date;
};

const weekdays = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

/** Picks `date` in the French calendar (each day a button named "jeudi 24 décembre 2026"), turning its months forward as needed. */
async function pickDay(calendar: Locator, date: Date): Promise<void> {
  const label = `${weekdays[date.getDay()]} ${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
  const day = calendar.getByRole('button', { name: label, exact: true }).and(calendar.locator(':not(.prevMonthDay):not(.nextMonthDay)'));
  for (let turn = 0; turn < 3 && (await day.count()) === 0; turn++) await calendar.getByRole('button', { name: 'Mois suivant' }).click();
  await day.click();
}

/** The service's record of an outing, as the editor's pre-fill reads it. */
async function record(page: Page, idOk: string, idEvent: string): Promise<Record<string, string>> {
  const reply = await page.request.post('/1.3/crea_spot.php', { form: { action: 'getInfos', idEvent, id_ok: idOk } });
  return (await reply.json()) as Record<string, string>;
}

const nextButton = (page: Page): Locator => page.getByRole('button', { name: 'Suivant', exact: true });

test('a member creates an outing over two steps and three dates, modifies it, then re-creates it', async ({ page }) => {
  const idOk = await signInAs(page, LUCAS);
  const start = inDays(3);
  const recurrences = [inDays(10), inDays(17)];

  await page.goto('/crea_spot.html');
  await page.getByRole('textbox', { name: 'Nom de la sortie' }).fill('Ciné en plein air <du jeudi>');
  await page.getByRole('textbox', { name: 'Description de la sortie' }).fill('On apporte des plaids & du thé.');
  await page.getByRole('button', { name: 'Thème de la sortie' }).click();
  await page.getByRole('option', { name: 'Film' }).click();
  await page.getByRole('option', { name: 'Plein Air' }).click();
  await expect(page.locator('#interest_2')).toHaveValue('cat_plein_air');
  const handle = page.getByRole('slider', { name: 'Nombre de places' });
  await handle.focus();
  for (let step = 0; step < 4; step++) await handle.press('ArrowRight');
  await expect(handle).toHaveValue('14');
  await expect(page.locator('#placesValue')).toHaveText('14');
  await page.getByLabel('Les participants pourront venir avec').selectOption('2');
  await expect(page.locator('#txtAccompagner')).toHaveText('2 personnes');
  await nextButton(page).click();
  await expect(page.locator('#titre_page')).toHaveText('Créer sortie 2/3');

  // The local geocoder completes the city and places the address.
  const address = page.getByRole('combobox', { name: 'Adresse du rendez-vous' });
  await address.pressSequentially('3 quai de Loire, Pari');
  await page.getByRole('option', { name: '3 quai de Loire, Paris (75)' }).click();
  await expect(address).toHaveValue('3 quai de Loire, Paris (75)');
  await nextButton(page).click();
  await expect(page.locator('#titre_page')).toHaveText('Créer sortie 3/3');
  await expect(page.locator('#lat')).toHaveValue(/^48\.8/);

  // The start date reads in French; the form keeps its own format in the hidden field.
  const startDay = page.getByRole('group', { name: 'Début de la sortie :' }).getByRole('textbox', { name: 'Date :' });
  await expect(startDay).toHaveValue(/^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d{1,2} \S+ \d{4}$/);
  await startDay.click();
  await expect(page.locator('#calendarShade')).toBeVisible();
  await pickDay(page.locator('.flatpickr-calendar.open'), start);
  await expect(page.locator('#calendarShade')).toBeHidden();
  await page.locator('#heureDebut').fill('23:30');
  await page.locator('#heureDebut').dispatchEvent('change');
  await expect(page.locator('#dateFin')).toHaveValue(dayText(inDays(4)));
  await expect(page.locator('#heureFin')).toHaveValue('00:30');

  await page.getByRole('button', { name: 'Récurence de la sortie (Facultatif)' }).click();
  const frame = page.getByRole('group', { name: 'Récurence de la sortie' });
  await expect(frame).toContainText("Vous pouvez choisir jusqu'à 4 dates supplémentaires");
  for (const date of recurrences) await pickDay(frame, date);
  await expect(page.locator('#altField')).toHaveValue(recurrences.map(dayText).join(', '));
  await frame.getByRole('button', { name: 'Fermer' }).click();
  await expect(frame).toBeHidden();

  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.waitForURL(/evenement\.html\?id=\d+&etat=new$/);
  const id = new URL(page.url()).searchParams.get('id') ?? '';
  // Companions are allowed: the outing page opens its companions box.
  await expect(page.getByRole('dialog', { name: 'Venir accompagné ?' })).toBeVisible();

  const created = await record(page, idOk, id);
  expect(created).toMatchObject({
    exist: '1', frm_nom: 'Ciné en plein air <du jeudi>', frm_places: '14', frm_accompagner: '2', frm_adresse: '3 quai de Loire, Paris (75)',
    frm_lblInterest1: 'film', frm_lblInterest2: 'plein_air', frm_dateDebut: dayText(start), frm_heureDebut: '23:30', frm_heureFin: '00:30',
  });
  for (const [index, date] of recurrences.entries()) {
    expect(await record(page, idOk, String(Number(id) + index + 1))).toMatchObject({ frm_nom: 'Ciné en plein air <du jeudi>', frm_dateDebut: dayText(date), frm_heureDebut: '23:30' });
  }

  // Modification: pre-filled, no recurrence, "Modifier", then the outing page without the companions box.
  await page.goto(`/crea_spot.html?id=${id}`);
  await expect(page.locator('#titre_page')).toHaveText('Modif. sortie 1/3');
  const name = page.getByRole('textbox', { name: 'Nom de la sortie' });
  await expect(name).toHaveValue('Ciné en plein air <du jeudi>');
  await name.fill('Ciné en plein air, le retour');
  await nextButton(page).click();
  await expect(page.locator('#titre_page')).toHaveText('Modif. sortie 2/3');
  await nextButton(page).click();
  await expect(page.getByRole('button', { name: 'Récurence de la sortie (Facultatif)' })).toHaveCount(0);
  await expect(page.locator('#dateDebut')).toHaveValue(dayText(start));
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.waitForURL(new RegExp(`evenement\\.html\\?id=${id}$`));
  // The alert of the modification is up over the outing page until the member answers it.
  await page.getByRole('alertdialog', { name: 'Sortie modifiée' }).getByRole('button', { name: 'Retour' }).click();
  expect(await record(page, idOk, id)).toMatchObject({ frm_nom: 'Ciné en plein air, le retour', frm_dateDebut: dayText(start), frm_places: '14' });

  // Re-creation: straight to step 3 with the default dates, published as a new outing.
  await page.goto(`/crea_spot.html?recreat=${id}`);
  await expect(page.locator('#titre_page')).toHaveText('Créer sortie 3/3');
  await expect(page.locator('#interest_1')).toHaveValue('cat_film');
  const now = new Date();
  const defaultStart = new Date(now.getTime() + 3600_000);
  expect([dayText(now), dayText(defaultStart)]).toContain(await page.locator('#dateDebut').inputValue());
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.waitForURL(/evenement\.html\?id=\d+&etat=new$/);
  const copy = new URL(page.url()).searchParams.get('id') ?? '';
  expect(copy).not.toBe(id);
  expect(await record(page, idOk, copy)).toMatchObject({ frm_nom: 'Ciné en plein air, le retour', frm_adresse: '3 quai de Loire, Paris (75)', frm_places: '14', frm_lblInterest2: 'plein_air' });
});

test('a refusal of the service is shown and every value stays', async ({ page }) => {
  await signInAs(page, LUCAS);
  await page.goto('/crea_spot.html');
  await page.getByRole('textbox', { name: 'Nom de la sortie' }).fill('Sans catégorie');
  await nextButton(page).click();
  await page.getByRole('combobox', { name: 'Adresse du rendez-vous' }).fill('Place Bellecour, Lyon');
  await nextButton(page).click();
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: 'Pas si vite !' });
  await expect(alert).toContainText('Choisissez au moins une catégorie pour votre sortie.');
  await alert.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/crea_spot\.html$/);
  await expect(page.locator('#nom')).toHaveValue('Sans catégorie');
  await expect(page.locator('#adresse')).toHaveValue('Place Bellecour, Lyon');
  await expect(page.locator('#lng')).toHaveValue(/^4\.8/);
});
