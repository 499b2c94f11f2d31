import { newMember, postComments, publishOuting } from './support/data.ts';
import { expect, test } from './support/test.ts';

/** Comments beyond the newest hundred: offered above them, read page by page, the live list going on. */
test('a long discussion: the older comments come on request, their number shown, while new ones keep arriving', async ({ page }) => {
  test.setTimeout(90_000);
  const member = await newMember(page, 'Salomé');
  const id = await publishOuting(page, member.idOk, 'Club de lecture');
  await postComments(page, member.idOk, id, Array.from({ length: 104 }, (_, index) => `Avis numéro ${index + 1}`));
  await member.enter();
  await page.goto(`/evenement.html?id=${id}`);
  const comments = page.locator('#tabInfoEvent article');
  await expect(comments).toHaveCount(100);
  await expect(comments.first()).toContainText('Avis numéro 5');
  const older = page.getByRole('button', { name: 'Voir les commentaires précédents (4)' });
  await expect(older).toBeVisible();

  // The service's own line gives way to the control.
  await expect(page.locator('#commentContainer .olderComments')).toBeHidden();
  await older.click();
  await expect(comments).toHaveCount(104);
  await expect(comments.first()).toContainText('Avis numéro 1');
  await expect(page.getByRole('button', { name: /^Voir les commentaires précédents/ })).toBeHidden();

  // A new comment: the live list moves on, and nothing falls between it and the older ones.
  await postComments(page, member.idOk, id, ['Avis numéro 105']);
  await expect(comments.last()).toContainText('Avis numéro 105', { timeout: 5000 });
  await expect(comments).toHaveCount(105);
  const texts = await comments.evaluateAll((articles) => articles.map((article) => article.querySelector('.comment__text')?.textContent ?? ''));
  expect(texts).toEqual(Array.from({ length: 105 }, (_, index) => `Avis numéro ${index + 1}`));
});
