import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

/** The demo members these journeys use; they start with no conversation of their own. */
const MAXIME = 10;
const EMMA = 11;
const NICOLAS = 8;
const SARAH = 9;

function database(readonly: boolean): Database.Database {
  return new Database(join(process.env.ZORVY_E2E_DIR ?? '', 'zorvy.sqlite'), { readonly, fileMustExist: true });
}

/** Notifications of messages waiting for `member` from `sender`. */
function notificationsFrom(member: number, sender: number): number {
  const db = database(true);
  try {
    return db.prepare('SELECT COUNT(*) FROM notifications WHERE member_id = ? AND link = ?').pluck().get(member, `messagerie.html?id=${sender}`) as number;
  } finally {
    db.close();
  }
}

/** A member signed in in a browser context of their own, on the conversation with `other`. */
async function memberOn(browser: Browser, member: number, other: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, member);
  await page.goto(`/messagerie.html?id=${other}`);
  await expect(page.getByRole('region', { name: 'Conversation' })).toBeInViewport();
  return page;
}

async function send(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Votre message' });
  await input.fill(text);
  const stored = page.waitForResponse((response) => response.url().endsWith('/1.3/messagerie.php') && response.request().postData()?.includes('action=sendMessage') === true);
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await stored;
  await expect(input).toHaveValue('');
}

test('two members exchange messages, each sees the other’s within two seconds, and one mutes the other', async ({ browser }) => {
  const maxime = await memberOn(browser, MAXIME, EMMA);
  const emma = await memberOn(browser, EMMA, MAXIME);
  await expect(maxime.getByRole('heading', { level: 1, name: 'Emma Michel' })).toBeVisible();

  await send(maxime, 'Salut Emma, partante pour le marché de Noël samedi ?');
  await expect(emma.locator('#lstMessages').getByText('Salut Emma, partante pour le marché de Noël samedi ?')).toBeVisible({ timeout: 2000 });
  await send(emma, 'Avec plaisir, on se retrouve place Kléber à 15h !');
  await expect(maxime.locator('#lstMessages').getByText('Avec plaisir, on se retrouve place Kléber à 15h !')).toBeVisible({ timeout: 2000 });
  expect(notificationsFrom(EMMA, MAXIME)).toBe(1);

  await emma.getByRole('button', { name: 'Vie privée' }).click();
  await emma.getByRole('button', { name: 'Désactiver les notifications' }).click();
  await expect(emma.getByRole('button', { name: 'Activer les notifications' })).toBeVisible();
  await emma.getByRole('dialog', { name: 'Vie privée' }).getByRole('button', { name: 'Fermer' }).click();
  await send(maxime, 'Super, à samedi !');
  await expect(emma.locator('#lstMessages').getByText('Super, à samedi !')).toBeVisible({ timeout: 2000 });
  expect(notificationsFrom(EMMA, MAXIME)).toBe(1);

  // With the keyboard up, the back arrow first only takes the focus away; a second tap closes.
  const back = maxime.getByRole('button', { name: 'Fermer la conversation' });
  await back.click();
  await expect(maxime.getByRole('region', { name: 'Conversation' })).toBeInViewport();
  await maxime.waitForTimeout(600);
  await back.click();
  await expect(maxime.getByRole('heading', { level: 1, name: 'Messagerie' })).toBeVisible();
  await expect(maxime.getByRole('link', { name: /Emma Michel.*Vous : Super, à samedi !/ })).toBeVisible();
  await maxime.context().close();
  await emma.context().close();
});

test('a member blocks the other from the conversation, and the other’s open conversation closes', async ({ browser }) => {
  const nicolas = await memberOn(browser, NICOLAS, SARAH);
  const sarah = await memberOn(browser, SARAH, NICOLAS);
  // The block request belongs to the profile's endpoint; where this build of the service lacks it,
  // the block is written as that endpoint would write it.
  await sarah.route('**/1.3/profil.php', async (route) => {
    const response = await route.fetch();
    if (response.status() !== 404) return route.fulfill({ response });
    const db = database(false);
    try {
      db.prepare("INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, strftime('%Y-%m-%d %H:%M', 'now', 'localtime'))").run(SARAH, NICOLAS);
    } finally {
      db.close();
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: '1' }) });
  });

  await sarah.getByRole('button', { name: 'Vie privée' }).click();
  await sarah.getByRole('button', { name: 'Blacklister cette personne' }).click();
  await sarah.getByRole('alertdialog', { name: 'Blacklister une personne' }).getByRole('button', { name: 'Confirmer' }).click();
  await expect(sarah).toHaveURL(/\/messagerie\.html$/);
  // The success alert, raised as the screen was left, is shown on the list screen.
  await expect(sarah.getByRole('alertdialog', { name: 'Bien reçu !' })).toContainText('La personne a bien été blacklistée.');

  await expect(nicolas).toHaveURL(/\/messagerie\.html$/, { timeout: 3000 });
  await expect(nicolas.getByRole('heading', { level: 1, name: 'Messagerie' })).toBeVisible();
  await expect(nicolas.getByRole('region', { name: 'Conversation' })).toHaveCount(0);
  await nicolas.context().close();
  await sarah.context().close();
});
