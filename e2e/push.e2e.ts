import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';
import { apartFromFeedJourney, queryOne } from './support/database.ts';

/** An outing to come with its organiser and a member who may comment on it (demo members 6 to 16). */
function outingAndCommenter(): { outing: number; organiser: number; commenter: number } {
  const db = new Database(join(process.env.ZORVY_E2E_DIR ?? '', 'zorvy.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT o.id AS outing, o.organiser_id AS organiser, m.id AS commenter FROM outings o, members m
         WHERE o.cancelled_at IS NULL AND o.starts_at > datetime('now', '+1 day') AND o.organiser_id BETWEEN 6 AND 16 AND ${apartFromFeedJourney}
           AND m.id BETWEEN 6 AND 16 AND m.id <> o.organiser_id
           AND NOT EXISTS (SELECT 1 FROM exclusions x WHERE x.outing_id = o.id AND x.member_id = m.id)
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = m.id AND b.blocked_id = o.organiser_id) OR (b.blocker_id = o.organiser_id AND b.blocked_id = m.id))
         ORDER BY o.id DESC, m.id DESC LIMIT 1`,
      )
      .get() as { outing: number; organiser: number; commenter: number } | undefined;
    if (!row) throw new Error('no outing to comment on');
    return row;
  } finally {
    db.close();
  }
}

/** Signs `member` in on the feed, and waits for its push registration. */
async function onTheFeed(page: Page, member: number): Promise<void> {
  await signInAs(page, member);
  const registered = page.waitForResponse((response) => response.url().endsWith('/notif/v1/registration.php'));
  await page.goto('/actualite.html');
  expect((await registered).ok()).toBe(true);
}

/** Acts as another member, on a phone of their own (a second browser context). */
async function asMember(browser: Browser, member: number, act: (page: Page) => Promise<void>): Promise<void> {
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  try {
    const page = await other.newPage();
    await signInAs(page, member);
    await act(page);
  } finally {
    await other.close();
  }
}

/** The banner of a notification received in the foreground, by its title. */
const banner = (page: Page, title: RegExp) => page.getByRole('complementary', { name: 'Notifications reçues' }).getByRole('link', { name: title });

test('a member on the feed sees the banner of a comment on their outing, taps it, and keeps it in the panel', async ({ page, browser }) => {
  const { outing, organiser, commenter } = outingAndCommenter();
  await onTheFeed(page, organiser);
  await asMember(browser, commenter, async (theirs) => {
    await theirs.goto(`/evenement.html?id=${outing}`);
    const text = `Qui apporte les boissons ? ${Date.now()}`;
    await theirs.getByRole('textbox', { name: 'Votre commentaire' }).fill(text);
    await theirs.getByRole('button', { name: 'Envoyer le commentaire' }).click();
    await expect(theirs.locator('#commentContainer')).toContainText(text);
  });
  await expect(banner(page, /Nouveau commentaire/)).toBeVisible({ timeout: 8000 });
  await banner(page, /Nouveau commentaire/).click();
  await expect(page).toHaveURL(new RegExp(`/evenement\\.html\\?id=${outing}$`));
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.locator('#notif').getByRole('link', { name: /Nouveau commentaire/ })).toBeVisible();
});

/** A demo member's name as the service writes it. */
const name = (member: number): string => queryOne<{ name: string }>("SELECT first_name || ' ' || last_name AS name FROM members WHERE id = ?", member)?.name ?? '';

/** Two demo members that no other journey pairs: the one on the feed, the one who writes. */
const READER = 7;
const WRITER = 16;

test('a member on the feed sees the banner of a new message, its markup as text, taps it and lands in the conversation', async ({ page, browser }) => {
  await onTheFeed(page, READER);
  // Markup in a message is the member's text: the banner shows it as written, and makes nothing of it.
  const text = `<img src=x onerror=alert(1)> <a href="https://ailleurs.example/">On se voit</a> au marché des Capucins ? ${Date.now()}`;
  await asMember(browser, WRITER, async (writer) => {
    await writer.goto(`/new_msg.html?id=${READER}`);
    await writer.getByLabel('Objet').fill('Samedi');
    await writer.getByLabel('Message').fill(text);
    const sent = writer.waitForResponse((response) => /action=sendMsg/.test(response.request().postData() ?? ''));
    await writer.getByRole('button', { name: 'Envoyer' }).click();
    expect((await sent).ok()).toBe(true);
  });
  await expect(banner(page, /Nouveau message/)).toBeVisible({ timeout: 8000 });
  // The banner tells the message's start, its subject first.
  await expect(banner(page, /Nouveau message/).locator('p')).toContainText(`${name(WRITER)} vous a écrit : « Samedi : ${text.slice(0, 60)}`);
  await expect(banner(page, /Nouveau message/).locator('img, a')).toHaveCount(0);
  await banner(page, /Nouveau message/).click();
  await expect(page).toHaveURL(new RegExp(`/messagerie\\.html\\?id=${WRITER}$`));
  await expect(page.locator('#lstMessages').getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.locator('#notif').getByRole('link', { name: /Nouveau message/ })).toBeVisible();
});
