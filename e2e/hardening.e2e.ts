import Database from 'better-sqlite3';
import { join } from 'node:path';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';
import { apartFromFeedJourney } from './support/database.ts';

/** A demo member that no other journey signs in as. */
const MEMBER = 12;

/** An outing to come that the member may comment on (not cancelled, no exclusion, no block either way). */
function outingToCommentOn(): number {
  const db = new Database(join(process.env.ZORVY_E2E_DIR ?? '', 'zorvy.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT o.id FROM outings o
         WHERE o.cancelled_at IS NULL AND o.starts_at > datetime('now', '+1 day') AND ${apartFromFeedJourney}
           AND NOT EXISTS (SELECT 1 FROM exclusions x WHERE x.outing_id = o.id AND x.member_id = ?)
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = o.organiser_id) OR (b.blocker_id = o.organiser_id AND b.blocked_id = ?))
         ORDER BY o.id LIMIT 1`,
      )
      .get(MEMBER, MEMBER, MEMBER) as { id: number } | undefined;
    if (!row) throw new Error('no outing to comment on');
    return row.id;
  } finally {
    db.close();
  }
}

test('a comment reload held by the service never keeps the member’s own comment from going out', async ({ page }) => {
  await signInAs(page, MEMBER);
  const id = outingToCommentOn();
  // The service holds every comment reload for the first twelve seconds, then answers again.
  let holding = true;
  const held: Array<() => Promise<void>> = [];
  let reloads = 0;
  await page.route('**/1.3/evenement.php', async (route) => {
    if (!/(^|&)action=getComment(&|$)/.test(route.request().postData() ?? '')) return route.continue();
    reloads++;
    if (!holding) return route.continue();
    held.push(() => route.continue().catch(() => undefined));
  });
  await page.goto(`/evenement.html?id=${id}`);
  await expect(page.getByRole('button', { name: 'Envoyer le commentaire' })).toBeVisible();
  await page.waitForTimeout(3000);
  // One reload out at a time: the loop waits for its reply instead of sending one a second.
  expect(reloads).toBe(1);

  const text = `Je viens avec plaisir ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Votre commentaire' }).fill(text);
  const posted = page.waitForResponse((response) => /action=postComment/.test(response.request().postData() ?? ''));
  await page.getByRole('button', { name: 'Envoyer le commentaire' }).click();
  expect((await posted).ok()).toBe(true);
  await expect(page.getByRole('textbox', { name: 'Votre commentaire' })).toHaveValue('');

  await page.waitForTimeout(9000);
  holding = false;
  for (const release of held.splice(0)) await release();
  await expect(page.locator('#commentContainer')).toContainText(text, { timeout: 15_000 });
});
