import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';

/** The member the service's fallback check recognises by the session cookie alone ("" for nobody). */
async function sessionMember(page: Page, cookie?: string): Promise<string> {
  const reply = await page.request.post('/1.3/testConnexionFB.php', { form: { test: '1' }, ...(cookie ? { headers: { cookie } } : {}) });
  return ((await reply.json()) as { id_ok: string }).id_ok;
}

test('after signing out, the old session signs nobody in: the fallback check asks for a sign-in again', async ({ page, context }) => {
  // Signed in through the service's own sign-in page, as the fallback check leads there, as a demo
  // member that no other journey signs in as.
  await page.goto('/connexion_facebook.html');
  await expect(page.getByRole('heading', { name: 'Connexion de test' })).toBeVisible();
  await page.getByRole('button', { name: /^Paul Bertrand/ }).click();
  await expect(page).toHaveURL(/actualite\.html$/);
  expect(await page.evaluate(() => window.localStorage.getItem('id_ok'))).toBe('16');
  const [session] = (await context.cookies()).filter((cookie) => cookie.name === 'zorvy_session');
  expect(session?.httpOnly).toBe(true);
  expect(session?.sameSite).toBe('Strict');
  const oldCookie = `${session?.name}=${session?.value}`;
  expect(await sessionMember(page)).toBe('16');

  const logout = page.waitForResponse((response) => response.url().endsWith('/1.3/facebookProcess.php'));
  await page.goto('/logout.html');
  expect((await logout).status()).toBe(200);
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('id_ok'))).toBeNull();
  expect((await context.cookies()).filter((cookie) => cookie.name === 'zorvy_session')).toEqual([]);

  // The cookie kept aside from before the sign-out is refused too: the session itself has ended.
  expect(await sessionMember(page, oldCookie)).toBe('');
  const comment = await page.request.post('/1.3/evenement.php', { form: { action: 'postComment', id_ok: '16', idEvent: '1', comment: 'Encore là ?' }, headers: { cookie: oldCookie } });
  expect(comment.status()).toBe(403);

  await page.goto('/connexion_facebook.html');
  await expect(page.getByRole('heading', { name: 'Connexion de test' })).toBeVisible();
  await expect(page).not.toHaveURL(/actualite\.html/);
  expect(await page.evaluate(() => window.localStorage.getItem('id_ok'))).toBeNull();
});
