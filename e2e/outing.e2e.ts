import type { Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';
import { apartFromFeedJourney } from './support/database.ts';

/** The demo members these journeys use (others belong to other journeys running beside them). */
const JOINER = 4;
const ORGANISER_CANDIDATES = [3, 5, 4];
const RETURNER = 5;

/** A demo photo, a real JPEG, as the file the member picks. */
const photoFile = resolve(import.meta.dirname, '../service/demo/pictures/photos/p01.jpg');

/** The local time text the service stores, a day from now, so that "to come" stays true during the run. */
function tomorrow(): string {
  const at = new Date(Date.now() + 24 * 3600_000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Reads the run's database (read-only) to pick outings that suit a journey. */
function query<T>(sql: string, ...parameters: unknown[]): T | undefined {
  const db = new Database(join(process.env.ZORVY_E2E_DIR ?? '', 'zorvy.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...parameters) as T | undefined;
  } finally {
    db.close();
  }
}

const placesLeft = `o.places - (SELECT COALESCE(SUM(1 + p.companions), 0) FROM participations p WHERE p.outing_id = o.id)`;
/** The member (the four parameters) is neither registered, excluded, nor on either side of a block with the organiser. */
const notRelated = `
  NOT EXISTS (SELECT 1 FROM participations p WHERE p.outing_id = o.id AND p.member_id = ?)
  AND NOT EXISTS (SELECT 1 FROM exclusions x WHERE x.outing_id = o.id AND x.member_id = ?)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = o.organiser_id) OR (b.blocker_id = o.organiser_id AND b.blocked_id = ?))`;

/** An outing to come that `member` may join with two companions. */
function outingToJoin(member: number): number {
  const row = query<{ id: number }>(
    `SELECT o.id FROM outings o
     WHERE o.cancelled_at IS NULL AND o.starts_at > ? AND o.companions >= 2 AND o.organiser_id NOT IN (3, 4, 5)
       AND ${placesLeft} >= 4 AND ${notRelated} AND ${apartFromFeedJourney}
     ORDER BY o.starts_at DESC LIMIT 1`,
    tomorrow(),
    member,
    member,
    member,
    member,
  );
  if (!row) throw new Error(`no outing to come for member ${member} to join`);
  return row.id;
}

/** An outing to come, not cancelled, organised by one of our members, with its organiser. */
function outingToCancel(): { id: number; organiser: number } {
  for (const organiser of ORGANISER_CANDIDATES) {
    const row = query<{ id: number }>(`SELECT o.id FROM outings o WHERE o.cancelled_at IS NULL AND o.starts_at > ? AND o.organiser_id = ? AND ${apartFromFeedJourney} ORDER BY o.starts_at DESC LIMIT 1`, tomorrow(), organiser);
    if (row) return { id: row.id, organiser };
  }
  throw new Error('none of our members organises an outing to come');
}

/** An outing that is not cancelled and already has comments. */
function outingWithComments(): number {
  const row = query<{ id: number }>(`SELECT o.id FROM outings o WHERE o.cancelled_at IS NULL AND EXISTS (SELECT 1 FROM comments c WHERE c.outing_id = o.id) ORDER BY o.id LIMIT 1`);
  if (!row) throw new Error('no outing with comments');
  return row.id;
}

const comments = (page: Page) => page.locator('#commentContainer');
const optionEntry = async (page: Page, label: string) => {
  await page.getByRole('button', { name: 'Options de la sortie' }).click();
  return page.locator('#optionBar').getByRole('button', { name: label });
};
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

test('a member joins with two companions, comments, deletes the comment, posts a photo and opens it', async ({ page }) => {
  const memberId = await signInAs(page, JOINER);
  const id = outingToJoin(JOINER);
  await page.goto(`/evenement.html?id=${id}`);
  const places = page.locator('#nbrPlaces');
  await expect(places).toHaveText(/^\d+\/\d+ places$/);
  const takenBefore = Number((await places.textContent())?.split('/')[0]);

  // Joining reloads the page with the companions question.
  await page.getByRole('button', { name: "S'inscrire à la sortie" }).click();
  await expect(page).toHaveURL(new RegExp(`evenement\\.html\\?id=${id}&etat=new$`));
  const companions = page.getByRole('dialog', { name: 'Venir accompagné ?' });
  await expect(companions).toBeVisible();
  await companions.getByRole('combobox', { name: "Nombre d'accompagnants" }).selectOption({ label: '2 personnes' });
  await companions.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(new RegExp(`evenement\\.html\\?id=${id}$`));
  await expect(places).toHaveText(new RegExp(`^${takenBefore + 3}/\\d+ places$`));
  await expect(page.getByRole('button', { name: "S'inscrire à la sortie" })).toBeHidden();
  await expect(await optionEntry(page, 'Se désinscrire')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer les options' }).click();

  // A comment appears at the next polling step, then goes once deleted.
  const text = `Nous serons trois, à tout à l'heure ! ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Votre commentaire' }).fill(text);
  await page.getByRole('button', { name: 'Envoyer le commentaire' }).click();
  const mine = comments(page).locator('article', { hasText: text });
  await expect(mine).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Votre commentaire' })).toHaveValue('');
  await expect(mine).toHaveAttribute('data-onclick', `seeDel(this, '${memberId}');`);
  const control = mine.locator('.deleteIcon');
  await expect(control).toHaveCSS('opacity', '0.12');
  await control.click();
  await dialog(page, 'Supprimer le commentaire').getByRole('button', { name: 'Supprimer' }).click();
  await expect(mine).toHaveCount(0);

  // A photo picked from the phone goes up and opens in the viewer.
  await page.getByRole('tab', { name: 'Photos' }).click();
  const counter = page.locator('#cntPics');
  await expect(counter).toHaveText(/^\(\d+\/50\)$/);
  const photosBefore = Number(/\((\d+)\//.exec((await counter.textContent()) ?? '')?.[1]);
  await page.getByRole('button', { name: 'Ajouter une Photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialog(page, 'Publier une photo').getByRole('button', { name: 'Choisir existante' }).click();
  await (await chooser).setFiles(photoFile);
  await dialog(page, 'Publier une photo').getByRole('button', { name: 'Publier' }).click();
  await expect(page.locator('#cntPics')).toHaveText(`(${photosBefore + 1}/50)`);
  await page.getByRole('tab', { name: 'Photos' }).click();
  const thumbnail = page.locator(`#visioPics${photosBefore + 1}`);
  await expect(thumbnail).toHaveAttribute('src', /\/uploads\//);
  await thumbnail.click();
  const viewer = page.getByRole('dialog', { name: 'Photo de la sortie' });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('img', { name: 'Photo de la sortie' })).toHaveAttribute('src', (await thumbnail.getAttribute('src')) ?? '');
  await expect(viewer.getByRole('button', { name: 'Photo suivante' })).toBeHidden();
  await viewer.getByRole('button', { name: "Plus d'actions" }).click();
  await expect(viewer.getByRole('button', { name: 'Supprimer la photo' })).toBeVisible();
  await viewer.getByRole('button', { name: 'Fermer la photo' }).click();
  await expect(viewer).toBeHidden();
});

test('the organiser cancels an outing and sees the cancelled look', async ({ page }) => {
  const { id, organiser } = outingToCancel();
  await signInAs(page, organiser);
  await page.goto(`/evenement.html?id=${id}`);
  await expect(page.getByRole('tab', { name: 'Photos' })).toBeVisible();
  await (await optionEntry(page, 'Annuler la sortie')).click();
  const box = page.getByRole('dialog', { name: 'Annuler la sortie' });
  await expect(box).toBeVisible();

  // An empty apology is refused before anything is sent.
  await box.getByRole('button', { name: 'Valider' }).click();
  await dialog(page, 'Annuler la sortie ?').getByRole('button', { name: 'Confirmer' }).click();
  await expect(dialog(page, 'Pas si vite !')).toContainText('Vous devez écrire un message.');
  await dialog(page, 'Pas si vite !').getByRole('button', { name: 'Retour' }).click();

  await box.getByRole('textbox', { name: "Message d'excuse" }).fill('Je suis malade, toutes mes excuses. On remet ça bientôt !');
  await box.getByRole('button', { name: 'Valider' }).click();
  await dialog(page, 'Annuler la sortie ?').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.locator('#presSortie')).toHaveText("Message d'excuse :Je suis malade, toutes mes excuses. On remet ça bientôt !");
  await expect(page.getByRole('tab')).toHaveText(['Infos']);
  await expect(page.getByRole('button', { name: 'Options de la sortie' })).toHaveCount(0);
  await expect(page.locator('#headerEvent')).toHaveCSS('background-image', /sortieAnnule\.jpg/);
});

test('a return by the history gives the saved comment copy back and fills the list again', async ({ page }) => {
  await signInAs(page, RETURNER);
  const id = outingWithComments();
  await page.goto(`/evenement.html?id=${id}`);
  await expect(comments(page).locator('article').first()).toBeVisible();
  const saved = page.locator('#saveHTMLcomment');
  await expect(saved).not.toHaveValue('');
  const copy = await saved.inputValue();

  // Off to the feed by a link of the side menu.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('link', { name: "Fil d'actualité" }).click();
  await expect(page).toHaveURL(/actualite\.html$/);

  // Back again: the comment replies are held, so what the field holds can only be the restored copy.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/1.3/evenement.php', async (route) => {
    if (holding && /(^|&)action=getComment(&|$)/.test(route.request().postData() ?? '')) held.push(route);
    else await route.continue();
  });
  const restarted = page.waitForRequest((request) => request.url().endsWith('/1.3/evenement.php') && /(^|&)action=getInfos(&|$)/.test(request.postData() ?? ''));
  await page.goBack();
  await restarted;
  await expect(page).toHaveURL(new RegExp(`evenement\\.html\\?id=${id}$`));
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(saved).toHaveValue(copy);
  await expect(comments(page).locator('article')).toHaveCount(0);

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect(comments(page).locator('article').first()).toBeVisible();
  await expect(saved).toHaveValue(copy);
});
