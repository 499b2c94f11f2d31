import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { newMember, publishOuting } from './support/data.ts';
import { OwnService } from './support/ownService.ts';
import { expect, test } from './support/test.ts';

/**
 * Sends while the service goes away: the journey has a service of its own, stops it while a send is
 * on its way and starts it again. Nothing typed is lost: the send says it did not go, the text stays,
 * and "Réessayer" sends it once the service is back, once.
 */

/** The same phone as every journey's, on the journey's own service; its console watched the same way. */
async function phone(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page; faults: string[] }> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const faults: string[] = [];
  // While the service is stopped the page's requests find nobody: the browser reports each of them.
  const expected = /net::ERR_CONNECTION_REFUSED|net::ERR_FAILED|Failed to load resource/;
  context.on('console', (message) => {
    if (message.type() === 'error' && !expected.test(message.text())) faults.push(message.text());
  });
  context.on('weberror', (error) => faults.push(error.error().message));
  return { context, page: await context.newPage(), faults };
}

/** Stops the service as soon as a request matching `action` leaves the page, before the service has it. */
async function stopDuring(page: Page, service: OwnService, endpoint: string, action: string): Promise<void> {
  await page.route(`**/1.3/${endpoint}.php`, async (route) => {
    if (new RegExp(`(^|&)action=${action}(&|$)`).test(route.request().postData() ?? '')) await service.stop();
    await route.continue().catch(() => route.abort('connectionrefused').catch(() => undefined));
  });
}

const notice = (page: Page) => page.getByRole('alertdialog', { name: /votre envoi n'est pas parti/ });

test('a comment and a message sent while the service stops say so, keep their text, and go once it is back', async ({ browser }) => {
  test.setTimeout(120_000);
  const service = await OwnService.start();
  try {
    const { context, page, faults } = await phone(browser, service.base);
    const member = await newMember(page, 'Mathilde', 'Lyon');
    const id = await publishOuting(page, member.idOk, 'Pique-nique au parc de la Tête d’Or');
    await member.enter();

    // A comment.
    await page.goto(`/evenement.html?id=${id}`);
    await expect(page.getByRole('heading', { level: 2, name: 'Pique-nique au parc de la Tête d’Or' })).toBeVisible();
    const comment = page.getByRole('textbox', { name: 'Votre commentaire' });
    await comment.fill('On apporte des jeux de cartes ?');
    await stopDuring(page, service, 'evenement', 'postComment');
    await page.getByRole('button', { name: 'Envoyer le commentaire' }).click();
    await expect(notice(page)).toBeVisible({ timeout: 25_000 });
    await expect(notice(page)).toContainText('Connexion impossible');
    await expect(comment).toHaveValue('On apporte des jeux de cartes ?');
    await expectAccessible(page, 'the notice of a comment that did not go');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await service.startAgain();
    await notice(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('#commentContainer')).toContainText('On apporte des jeux de cartes ?');
    await expect(comment).toHaveValue('');
    await expect(notice(page)).toHaveCount(0);
    const list = (await (await page.request.post('/1.3/evenement.php', { form: { action: 'getComment', id_ok: member.idOk, idEvent: id } })).json()) as { comments: string };
    expect(list.comments.split('On apporte des jeux de cartes ?').length - 1, 'the comment is stored once').toBe(1);

    // A message to a member, in the conversation view.
    await page.goto('/messagerie.html?id=2');
    const input = page.getByRole('textbox', { name: 'Votre message' });
    await expect(input).toBeVisible();
    await input.fill('Tu viens au pique-nique samedi ?');
    await stopDuring(page, service, 'messagerie', 'sendMessage');
    await page.getByRole('button', { name: 'Envoyer le message' }).click();
    await expect(notice(page)).toBeVisible({ timeout: 25_000 });
    await expect(input).toHaveValue('Tu viens au pique-nique samedi ?');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await service.startAgain();
    await notice(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('#lstMessages')).toContainText('Tu viens au pique-nique samedi ?');
    await expect(input).toHaveValue('');
    expect(faults).toEqual([]);
    await context.close();
  } finally {
    await service.stop();
  }
});
