/*
 * Plays one journey through the discussion board with two members signed in at once, each on a
 * phone-sized page of their own. The members are picked by reading the application's SQLite file,
 * so the test relies on data already there rather than creating its own. Both pages stay open to
 * the end and the steps alternate between them: what one member does must show on the other's page
 * without the test reloading it. The last step goes back to the database to confirm what the
 * screen announced.
 */
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

const LYON = { latitude: 45.764, longitude: 4.8357 };

function database(): Database.Database {
  // Opens a new read-only connection at each call, which the caller must close. With
  // `fileMustExist`, a wrong directory fails here instead of giving an empty database.
  return new Database(join(process.env.ZORVY_E2E_DIR ?? '', 'zorvy.sqlite'), { readonly: true, fileMustExist: true });
}

/**
 * An author who organises an outing to come, has a friend and no discussion yet, and a member living
 * in Lyon with no block with the author, among the members with a test account.
 */
function pickMembers(): { author: number; friend: string; reader: number } {
  const db = database();
  try {
    // Leaving out members who already started a discussion lets the mute count at the end filter
    // by author alone. It also means a run uses up its author: the next run on the same database
    // picks another one, or stops with the error below. Because of `pluck()`, `get()` gives the
    // bare id, or undefined when no row matches.
    const author = db
      .prepare(
        `SELECT m.id FROM members m
          WHERE m.closed_at IS NULL AND m.facebook_id LIKE 'test-fb-%'
            AND EXISTS (SELECT 1 FROM outings o WHERE o.organiser_id = m.id AND o.cancelled_at IS NULL AND o.starts_at > datetime('now', '+1 day'))
            AND EXISTS (SELECT 1 FROM friendships f WHERE f.member_a = m.id OR f.member_b = m.id)
            AND NOT EXISTS (SELECT 1 FROM board_discussions d WHERE d.author_id = m.id)
          ORDER BY m.id DESC LIMIT 1`,
      )
      .pluck()
      .get() as number | undefined;
    if (!author) throw new Error('no author for the board journey');
    // A friendship is one row with the author in either column, so both directions are joined by
    // the UNION and the author's id is bound twice. The full name is returned, not the id, because
    // the invitation dialog is operated by its visible text.
    const friend = db
      .prepare(
        `SELECT m.first_name || ' ' || m.last_name FROM members m
          WHERE m.id IN (SELECT member_b FROM friendships WHERE member_a = ? UNION SELECT member_a FROM friendships WHERE member_b = ?) AND m.closed_at IS NULL
          ORDER BY m.first_name, m.last_name LIMIT 1`,
      )
      .pluck()
      .get(author, author) as string;
    // The id is bound three times: to exclude the author, then for a block in one direction and in
    // the other.
    const reader = db
      .prepare(
        `SELECT m.id FROM members m WHERE m.facebook_id LIKE 'test-fb-%' AND m.id <> ? AND m.city_name = 'Lyon' AND m.closed_at IS NULL
            AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = m.id AND b.blocked_id = ?) OR (b.blocker_id = ? AND b.blocked_id = m.id))
          ORDER BY m.id DESC LIMIT 1`,
      )
      .pluck()
      .get(author, author, author) as number | undefined;
    if (!reader) throw new Error('no reader in Lyon');
    return { author, friend, reader };
  } finally {
    // Runs on the thrown errors too, so a failed search leaves no connection open.
    db.close();
  }
}

/**
 * Gives the member a browser context of their own, so that two sessions can exist side by side
 * without sharing cookies. The position is set to Lyon, where the discussion is created, since the
 * reader looks for it near their position. The caller closes the context.
 */
async function phone(browser: Browser, member: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    geolocation: LYON,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await signInAs(page, member);
  return page;
}

/**
 * Finds the dialog by its exact title role, checks that the message is contained in its text, then
 * closes it with its "Retour" button.
 */
const alertAnswered = async (page: Page, title: string, message: string | RegExp): Promise<void> => {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'Retour' }).click();
};

test('a discussion started in Lyon is found and answered, linked to an outing, shared with a friend and muted', async ({ browser }) => {
  const { author, friend, reader } = pickMembers();
  // The time stamp makes the text unique to this run, so the reader's search by text cannot match
  // a discussion left by an earlier one.
  const opening = `Des amateurs de jazz pour un concert aux Subsistances ? ${Date.now()}`;

  // The author starts a discussion in Lyon about music.
  const mine = await phone(browser, author);
  await mine.goto('/blabla_sortie.html');
  await mine.getByRole('button', { name: "Plus d'options" }).click();
  await mine.getByRole('button', { name: 'Créer une discussion' }).click();
  await mine.getByRole('button', { name: /Thème de la discussion/ }).click();
  await mine.getByRole('option', { name: 'Musique' }).click();
  await mine.getByRole('textbox', { name: 'Ville :' }).fill('Lyon');
  // The town is picked from the suggestions, not just typed. The anchored pattern requires the
  // name to begin with "Lyon (69)", which rules out a place that merely contains "Lyon".
  await mine.locator('#autoCompletion').getByRole('option', { name: /^Lyon \(69\)/ }).click();
  await mine.getByRole('textbox', { name: 'Votre message :' }).fill(opening);
  await mine.getByRole('button', { name: 'Créer la discussion' }).click();
  const panel = mine.getByRole('region', { name: 'Discussion' });
  await expect(panel.locator('.msgContent').first()).toContainText(opening);
  await expect(mine.locator('#titre_page')).toHaveText('Musique à Lyon');

  // A member in Lyon finds it near their position and answers its opening message.
  const theirs = await phone(browser, reader);
  await theirs.goto('/blabla_sortie.html');
  await theirs.locator('#cntMessagerie').getByText(opening).click();
  const thread = theirs.getByRole('region', { name: 'Discussion' });
  await expect(thread.locator('.msgContent').first()).toContainText(opening);
  await thread.locator('.msgContent').first().getByRole('button', { name: 'Répondre' }).click();
  await expect(theirs.locator('#bandeauInfo')).toContainText('Vous répondez au commentaire de');
  const answer = `Partant, je connais bien la salle ! ${Date.now()}`;
  await theirs.getByRole('textbox', { name: 'Votre message' }).fill(answer);
  await theirs.getByRole('button', { name: 'Envoyer le message' }).click();
  // Looks inside the first message, so an answer posted as a separate message of the thread would
  // fail here.
  await expect(thread.locator('.msgContent').first().locator('.sousMessage')).toContainText(answer);

  // The author sees the answer, links one of their outings and invites a friend.
  await expect(panel.locator('.sousMessage')).toContainText(answer, { timeout: 5000 });
  await mine.getByRole('button', { name: 'Sortie associée' }).click();
  const linkBox = mine.getByRole('dialog', { name: 'Associer une sortie' });
  // The first clickable row will do: the author was picked for having an outing to come.
  await linkBox.locator('.sortieRow[data-onclick]').first().click();
  await expect(panel.locator('.linkSortiePost')).toBeVisible({ timeout: 5000 });
  await expect(mine.getByRole('button', { name: 'Sortie associée' }).locator('img')).toHaveAttribute('src', 'img/blabla/tchat-link.svg');
  // The box is closed by hand before the next button is pressed, as the test does not count on the
  // link closing it.
  await linkBox.getByRole('button', { name: 'Fermer' }).click();
  await mine.getByRole('button', { name: 'Inviter des amis' }).click();
  const invite = mine.getByRole('dialog', { name: 'Inviter des amis' });
  await invite.getByText(friend).click();
  await invite.getByRole('button', { name: 'Envoyer les invitations' }).click();
  await alertAnswered(mine, 'Envoyé !', 'Votre invitation a bien été envoyée.');

  // The member who answered switches the discussion's notifications off.
  await theirs.getByRole('button', { name: 'Notifications de la discussion' }).click();
  await expect(theirs.locator('#bandeauInfo')).toContainText('Les notifications ont été désactivées sur cette discussion.');
  await expect(theirs.getByRole('button', { name: 'Notifications de la discussion' }).locator('img')).toHaveAttribute('src', 'img/blabla/tchat-flag-red.svg', { timeout: 5000 });
  const db = database();
  try {
    // Expects exactly one mute for this pair: the author had no discussion before this run, so the
    // join can reach no older one.
    const muted = db.prepare('SELECT COUNT(*) FROM board_mutes m JOIN board_discussions d ON d.id = m.discussion_id WHERE d.author_id = ? AND m.member_id = ?').pluck().get(author, reader);
    expect(muted).toBe(1);
  } finally {
    db.close();
  }
  await mine.context().close();
  await theirs.context().close();
});
