import type { Page } from '@playwright/test';
import { newMember, postComments, postPhoto, publishOuting } from './support/data.ts';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

/**
 * What a screen fetches while it starts: no picture of a hidden box, viewer or panel before it is
 * first shown, and no picture holds the load event back (the feed asks for its first day on `load`).
 */
const VISITOR = 14;

/** The pictures of the outing page's viewer, boxes, option bar, Photos tab and side menu. */
const hiddenPictures = [
  'visio_close.svg', 'visio_left.svg', 'visio_right.svg', 'visio_plus.svg', 'visio_minus.svg', 'bnt_box_abus.svg', 'bnt_box_supprimer.svg',
  'star_violet.png', 'star-vide_violet.png', 'photo_add.svg', 'erreur_photo.svg', 'arrow_haut.svg', 'arrow_close.svg', 'mail_up.svg', 'logo_menu.svg',
];

/** A shipped picture's file name: the build names those of the pages' markup `visio_close-<hash>.svg` under assets/. */
const pictureName = (url: string): string => (new URL(url).pathname.split('/').pop() ?? '').replace(/-[\w-]{8}(\.\w+)$/, '$1');
const isShippedPicture = (url: URL | string): boolean => /\/(img|assets)\/.+\.(svg|png|jpg)$/.test(new URL(String(url)).pathname);

/** Every shipped picture the page asks for, by file name, and each one answered 2 s late. */
async function slowPictures(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(isShippedPicture, async (route) => {
    asked.push(pictureName(route.request().url()));
    await new Promise((later) => setTimeout(later, 2000));
    await route.continue().catch(() => undefined);
  });
  return asked;
}

/** The load event's time and the earliest end of a shipped picture's download, in the page's clock. */
const timings = (page: Page) =>
  page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const pictures = performance.getEntriesByType('resource').filter((entry) => /\/(img|assets)\/.+\.(svg|png|jpg)$/.test(new URL(entry.name).pathname)) as PerformanceResourceTiming[];
    return { load: navigation.loadEventStart, firstPicture: Math.min(...pictures.map((entry) => entry.responseEnd).filter((end) => end > 0), Infinity) };
  });

/** An outing of the journey's own, organised by a member of its own, with a photo when asked; the visitor then signed in. */
async function ownOuting(page: Page, name: string, withPhoto: boolean): Promise<string> {
  const organiser = await newMember(page, 'Apolline');
  const id = await publishOuting(page, organiser.idOk, name);
  if (withPhoto) await postPhoto(page, organiser.idOk, id);
  await signInAs(page, VISITOR);
  return id;
}

test('the outing page fetches no hidden picture before it is shown, and its load event waits for no picture', async ({ page }) => {
  const id = await ownOuting(page, 'Visite du vieux Lyon', true);
  const asked = await slowPictures(page);
  await page.goto(`/evenement.html?id=${id}`);
  await expect(page.locator('#titre_nom')).not.toBeEmpty();
  const { load, firstPicture } = await timings(page);
  expect(load).toBeGreaterThan(0);
  expect(load, 'the load event comes before any picture has arrived').toBeLessThan(firstPicture);
  await expect(page.locator('#optionBar button').first()).toBeAttached();
  await page.waitForTimeout(500);
  expect(asked.filter((name) => hiddenPictures.includes(name))).toEqual([]);

  // Shown, the viewer fetches its own pictures.
  await page.getByRole('tab', { name: 'Photos' }).click();
  await page.locator('#visioPics1').click();
  await expect(page.getByRole('dialog', { name: 'Photo de la sortie' })).toBeVisible();
  await expect.poll(() => asked.includes('visio_close.svg')).toBe(true);
  // The option bar its own, once opened.
  await page.getByRole('button', { name: 'Fermer la photo' }).click();
  await page.getByRole('button', { name: 'Options de la sortie' }).click();
  await expect.poll(() => asked.includes('arrow_close.svg')).toBe(true);
  await page.getByRole('button', { name: 'Fermer les options' }).click();
  // And the side menu its logo.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect.poll(() => asked.includes('logo_menu.svg')).toBe(true);
});

test("the feed's first request does not wait for the shell's pictures", async ({ page }) => {
  await signInAs(page, VISITOR);
  const asked = await slowPictures(page);
  // The days are held back until the checks are made: an empty day would rightly show the empty
  // feed's picture (today is empty for the visitor early in the morning).
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/1.3/filActualite.php', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  const firstDay = page.waitForRequest((request) => request.url().endsWith('/1.3/filActualite.php'));
  await page.goto('/actualite.html');
  await firstDay;
  const { load, firstPicture } = await timings(page);
  expect(load).toBeGreaterThan(0);
  expect(load, 'the load event comes before any picture has arrived').toBeLessThan(firstPicture);
  expect(asked).toContain('menu.svg');
  expect(asked.filter((name) => ['no_actu.png', 'logo_menu.svg'].includes(name))).toEqual([]);
  release();
});

// The other screens past sign-in, and the fallback sign-in screen: their pictures come after the load
// event, none before it.
for (const address of ['connexion_facebook.html', 'profil.html?id=14', 'blabla_sortie.html', 'messagerie.html', 'new_msg.html?id=2', 'recherche.html', 'recherche_spot.html', 'crea_spot.html', 'settings.html', 'set_infos.html', 'blacklist.html']) {
  test(`${address}: the load event waits for no picture`, async ({ page }) => {
    await signInAs(page, VISITOR);
    await slowPictures(page);
    await page.goto(`/${address}`);
    const { load, firstPicture } = await timings(page);
    expect(load).toBeGreaterThan(0);
    expect(load, 'the load event comes before any picture has arrived').toBeLessThan(firstPicture);
  });
}

/**
 * Adds up every layout shift of the pages loaded from now on. None is left out: the journeys make no
 * input, and Chromium's mobile emulation marks a page's first shifts as following one
 * (`hadRecentInput`), as Lighthouse knows and counts them all the same.
 */
async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Array<{ value: number }>) shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0));
}

/** The screen's record (`getInfos` of `endpoint`) comes a second late, as on a slow phone network: the page is drawn without it first. */
async function lateRecord(page: Page, endpoint: string): Promise<void> {
  await page.route(endpoint, async (route) => {
    if (/(^|&)action=getInfos(&|$)/.test(route.request().postData() ?? '')) await new Promise((later) => setTimeout(later, 1000));
    await route.continue().catch(() => undefined);
  });
}

test("the outing page keeps room for its details: they fill in without moving what is shown", async ({ page }) => {
  // An outing of its own: what the measure sees does not depend on what other journeys did before.
  const id = await ownOuting(page, 'Balade sur les quais', false);
  const shifts = await watchShifts(page);
  await lateRecord(page, '**/1.3/evenement.php');
  await page.goto(`/evenement.html?id=${id}`);
  await expect(page.locator('#titre_nom')).not.toBeEmpty();
  await page.waitForTimeout(1500);
  const total = await shifts();
  test.info().annotations.push({ type: 'layout shift', description: total.toFixed(3) });
  expect(total).toBeLessThan(0.02);
});

for (const width of [360, 430]) {
  test(`at ${width} px the profile keeps room for its record: the information block fills in without moving the tabs`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    // A member of its own, seen by the visitor, with a city and an interest to show.
    const member = await newMember(page, 'Apolline', 'Lyon');
    await signInAs(page, VISITOR);
    const shifts = await watchShifts(page);
    await lateRecord(page, '**/1.3/profil.php');
    await page.goto(`/profil.html?id=${member.idOk}`);
    await expect(page.getByRole('heading', { name: 'Apolline' })).toBeVisible();
    await expect(page.locator('#infoVille')).toHaveText('Lyon');
    await page.waitForTimeout(1000);
    const total = await shifts();
    test.info().annotations.push({ type: 'layout shift', description: total.toFixed(3) });
    expect(total).toBeLessThan(0.02);
  });
}

test("the outing page asks for its header picture first, at high priority, and for the pictures of its hidden panels once they are shown", async ({ page }) => {
  const organiser = await newMember(page, 'Apolline');
  const id = await publishOuting(page, organiser.idOk, 'Visite des traboules');
  for (let photo = 0; photo < 3; photo++) await postPhoto(page, organiser.idOk, id);
  // Two demo members with pictures of their own: Manon joins, Hugo comments.
  const MANON = 5;
  const HUGO = 6;
  const manon = await signInAs(page, MANON);
  expect(((await (await page.request.post('/1.3/evenement.php', { form: { action: 'joinEvent', id_ok: manon, idEvent: id } })).json()) as { ok?: string }).ok).toBe('1');
  await postComments(page, await signInAs(page, HUGO), id, ['Je viens avec plaisir !']);
  await signInAs(page, VISITOR);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const priorities = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event) => priorities.set(event.request.url, event.request.initialPriority));
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URLSearchParams(request.postData() ?? '').get('action') ?? new URL(request.url()).pathname));
  const photos = (): string[] => asked.filter((path) => path.startsWith('/uploads/outings/'));
  const manonsPicture = `/pictures/members/m${String(MANON).padStart(2, '0')}.jpg`;

  await page.goto(`/evenement.html?id=${id}`);
  await expect(page.locator('#titre_nom')).toHaveText('Visite des traboules');
  await expect(page.locator('#commentContainer')).toContainText('Je viens avec plaisir !');
  const cover = '/img/events/culture.png';
  expect(asked.indexOf(cover), 'the header picture is asked for before the record sends getEtat').toBeLessThan(asked.indexOf('getEtat'));
  expect(asked.indexOf(cover)).toBeGreaterThan(asked.indexOf('getInfos'));
  const coverAddress = [...priorities.keys()].find((url) => new URL(url).pathname === cover) ?? '';
  expect(priorities.get(coverAddress)).toBe('High');
  // The comments' pictures wait until they near the screen.
  await expect(page.locator('#commentContainer img').first()).toHaveAttribute('loading', 'lazy');
  await page.waitForTimeout(500);
  expect(photos()).toEqual([]);
  expect(asked).not.toContain(manonsPicture);

  await page.getByRole('tab', { name: 'Photos' }).click();
  await expect.poll(() => photos().length).toBe(3);
  await page.getByRole('tab', { name: 'Participants' }).click();
  await expect.poll(() => asked.includes(manonsPicture)).toBe(true);
});
