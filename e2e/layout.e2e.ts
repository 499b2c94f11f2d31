import type { Page, TestInfo } from '@playwright/test';
import { newMember, postComments, publishOuting } from './support/data.ts';
import { expect, test } from './support/test.ts';

/**
 * What the member sees at the narrowest and the widest phone the client is built for: nothing under
 * the round back button, the picker's icons inside the screen, the sliders' pills clear of their
 * track, the comment and message fields a finger's height. Each screen's picture is attached.
 */

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, selector: string): Promise<Box> => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
};

async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name} at ${page.viewportSize()?.width} px`, { body: await page.screenshot(), contentType: 'image/png' });
}

/** The right edges of the category icons in the open list, and the screen's width. */
async function iconsInside(page: Page): Promise<void> {
  await expect(page.locator('#listInterest')).toHaveClass(/picker__list--open/);
  await page.waitForTimeout(600);
  const edges = await page.locator('#listInterest .picker__entryIcon').evaluateAll((icons) => icons.map((icon) => Math.round(icon.getBoundingClientRect().right)));
  const width = page.viewportSize()?.width ?? 0;
  expect(edges.length).toBeGreaterThan(9);
  expect(edges.filter((right) => right > width), `icons past the right edge of a ${width} px screen`).toEqual([]);
}

/** Every pill of the slider ends above its track. */
async function pillsClear(page: Page, slider: string): Promise<void> {
  const clash = await page.locator(slider).evaluate((target) => {
    // The track: the library's, or the range input's (its knob's height, the track centred in it).
    const track = target.querySelector('.noUi-base, .slider__range')?.getBoundingClientRect();
    return [...target.querySelectorAll('.slider__label')].map((label) => (track ? Math.round(label.getBoundingClientRect().bottom - track.top) : 999));
  });
  expect(clash.length).toBeGreaterThan(0);
  expect(clash.filter((overlap) => overlap > 0), `pills over the track of ${slider}`).toEqual([]);
}

for (const width of [360, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('nothing lies under the back button of the outing page and of a profile', async ({ page }, testInfo) => {
      const member = await newMember(page, 'Pauline');
      const id = await publishOuting(page, member.idOk, 'Randonnée aux Monts d’Or');
      await postComments(page, member.idOk, id, ['Départ à 9 h du parking.', 'Prévoir de l’eau et un pique-nique.', 'Chaussures de marche conseillées.']);
      await publishOuting(page, member.idOk, 'Dégustation de fromages');
      await member.enter();
      await page.goto('/actualite.html');
      await page.goto(`/evenement.html?id=${id}`);
      await expect(page.locator('#commentContainer article')).toHaveCount(3);
      const back = page.getByRole('button', { name: 'Retour' });
      await expect(back).toBeInViewport();
      await page.waitForTimeout(400);
      const button = await box(page, '#backButton');
      // The panel's visible area ends above the button: no comment, nor the comment field, goes under it.
      expect((await box(page, '#tabInfoEvent')).y + (await box(page, '#tabInfoEvent')).height).toBeLessThanOrEqual(button.y);
      const field = await box(page, '#inputComment');
      expect(field.height).toBeGreaterThanOrEqual(44);
      await picture(page, testInfo, 'the outing page');

      await page.goto(`/profil.html?id=${member.idOk}`);
      await expect(page.locator('#tabFuture a').first()).toBeVisible();
      await page.waitForTimeout(400);
      const panel = await box(page, '#tabFuture');
      expect(panel.y + panel.height).toBeLessThanOrEqual((await box(page, '#backButton')).y);
      await picture(page, testInfo, 'a profile');
    });

    test('the picker’s icons stay inside the screen, the sliders’ pills clear of their track', async ({ page }, testInfo) => {
      const member = await newMember(page, 'Quitterie');
      await member.enter();
      await page.goto('/crea_spot.html');
      await pillsClear(page, '#sliderPlaces');
      await page.getByRole('button', { name: 'Thème de la sortie' }).click();
      await iconsInside(page);
      await picture(page, testInfo, 'the editor');

      for (const [address, slider] of [['/recherche_spot.html', '#sliderRayon'], ['/recherche.html', '#sliderAge']] as const) {
        await page.goto(address);
        await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px', { timeout: 20_000 });
        await page.getByRole('button', { name: 'Critères de recherche' }).click();
        await expect(page.locator('#panelSearch')).toHaveAttribute('aria-hidden', 'false');
        await page.waitForTimeout(1200);
        await pillsClear(page, slider);
        await page.getByRole('button', { name: "Centres d'intérets" }).click();
        await iconsInside(page);
        await picture(page, testInfo, `the panel of ${address}`);
      }

      await page.goto('/settings.html');
      await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px');
      await page.getByRole('button', { name: "Mes centres d'intérets" }).click();
      await iconsInside(page);
      await picture(page, testInfo, 'the settings');
    });

    test('the message field of a conversation is a finger’s height', async ({ page }, testInfo) => {
      const member = await newMember(page, 'Roxane');
      await member.enter();
      await page.goto('/messagerie.html?id=2');
      const input = page.getByRole('textbox', { name: 'Votre message' });
      await expect(input).toBeInViewport();
      expect((await input.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await picture(page, testInfo, 'a conversation');
    });
  });
}
