import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible, smallTapTargets } from './support/axe.ts';
import { localTime, queryOne } from './support/database.ts';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

/**
 * Every screen, and every box, panel, sheet and viewer open on it, read by axe-core: nothing serious
 * or critical; and every control a finger hits is at least 44 × 44 px. At 360 px, the narrowest
 * phone the client is built for; these journeys only look, they change no record.
 */
test.use({ viewport: { width: 360, height: 780 } });

/** A demo member who only looks around here. */
const VISITOR = 14;

async function expectWithinReach(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  expect(await smallTapTargets(page), `controls smaller than 44 × 44 px on ${where}`).toEqual([]);
}

const row = <T>(what: string, sql: string, ...parameters: unknown[]): T => {
  const found = queryOne<T>(sql, ...parameters);
  if (!found) throw new Error(`the demo data has no ${what}`);
  return found;
};

/** An outing to come, not cancelled, with photos or not, that allows companions, not organised by the visitor. */
const outingToCome = (): { id: number; organiser: number } =>
  row('outing to come with companions', `SELECT id, organiser_id AS organiser FROM outings WHERE cancelled_at IS NULL AND starts_at > ? AND companions > 0 AND organiser_id <> ? ORDER BY starts_at LIMIT 1`, localTime(24), VISITOR);
const outingWithPhotos = (): number =>
  row<{ id: number }>('outing with photos', `SELECT o.id FROM outings o WHERE o.cancelled_at IS NULL AND EXISTS (SELECT 1 FROM photos p WHERE p.outing_id = o.id) ORDER BY o.id LIMIT 1`).id;
const outingWithComments = (): number =>
  row<{ id: number }>('outing with comments', `SELECT o.id FROM outings o WHERE o.cancelled_at IS NULL AND EXISTS (SELECT 1 FROM comments c WHERE c.outing_id = o.id) ORDER BY o.id LIMIT 1`).id;

test('the start screen, the test sign-in sheet and a native alert', async ({ page }) => {
  await page.goto('/index.html');
  const facebook = page.getByRole('button', { name: 'Connexion avec Facebook' });
  await expect(facebook).toBeVisible({ timeout: 15_000 });
  await expectWithinReach(page, 'the start screen');
  await facebook.click();
  const sheet = page.getByRole('dialog', { name: 'Connexion avec Facebook (test)' });
  await expect(sheet).toBeVisible();
  await expectWithinReach(page, 'the test sign-in sheet');
  await sheet.getByRole('button', { name: 'Annuler' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Connexion impossible' });
  await expect(alert).toBeVisible();
  await expectWithinReach(page, 'a native alert');
});

test('the news feed, its side menu and its notification panel', async ({ page }) => {
  await signInAs(page, 2);
  await page.goto('/actualite.html');
  const feed = page.getByRole('feed', { name: "Fil d'actualité" });
  await expect(feed.getByRole('article').first()).toBeVisible();
  await expect(feed.getByRole('article').first().getByRole('heading', { level: 2 })).toBeVisible();
  await expectWithinReach(page, 'the news feed');

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toHaveCSS('left', '0px');
  await expectWithinReach(page, 'the side menu');
  await page.keyboard.press('Escape');
  await page.mouse.click(350, 500);
  await expect(menu).not.toBeInViewport();

  await page.getByRole('button', { name: 'Notifications' }).click();
  const notifications = page.getByRole('complementary', { name: 'Notifications' });
  await expect(notifications).toHaveCSS('right', '0px');
  await expectWithinReach(page, 'the notification panel');
});

test('the outing page at 360 px: whole tabs, each panel, the option bar, the companions box and the report box', async ({ page }, testInfo) => {
  await signInAs(page, VISITOR);
  const { id } = outingToCome();
  await page.goto(`/evenement.html?id=${id}&etat=new`);
  const companions = page.getByRole('dialog', { name: 'Venir accompagné ?' });
  await expect(companions).toBeVisible();
  await expectWithinReach(page, 'the companions box');
  await companions.getByRole('button', { name: 'Fermer' }).click();
  await expect(companions).toBeHidden();

  // The top bar names the outing; every tab shows its whole label, whichever is active.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText((await page.locator('#titre_nom').textContent()) ?? '');
  for (const name of ['Infos', 'Photos', 'Participants']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    const clipped = await page.getByRole('tab').evaluateAll((tabs) => tabs.filter((tab) => tab.scrollWidth > tab.clientWidth).map((tab) => tab.textContent));
    expect(clipped, `tabs clipped with ${name} active`).toEqual([]);
    await expectWithinReach(page, `the outing page, ${name} tab`);
  }
  await testInfo.attach('outing page at 360 px', { body: await page.screenshot(), contentType: 'image/png' });

  await page.getByRole('tab', { name: 'Infos' }).click();
  await page.getByRole('button', { name: 'Options de la sortie' }).click();
  const bar = page.getByRole('navigation', { name: 'Options de la sortie' });
  await expect(bar.getByRole('button', { name: 'Signaler' })).toBeVisible();
  await expectWithinReach(page, 'the option bar');
  await bar.getByRole('button', { name: 'Signaler' }).click();
  const report = page.getByRole('dialog', { name: 'Signaler' });
  await expect(report).toBeVisible();
  await expectWithinReach(page, 'the report box');
});

test('the outing page: comments, the back button clear of the comment bar, the photo viewer over the whole page', async ({ page }, testInfo) => {
  await signInAs(page, VISITOR);
  await page.goto(`/evenement.html?id=${outingWithComments()}`);
  await expect(page.locator('#commentContainer article').first()).toBeVisible();
  await expectWithinReach(page, 'the comments');
  // The back button never covers the send control: beside it, or below the comment bar.
  const back = await page.locator('#backButton').boundingBox();
  const send = await page.getByRole('button', { name: 'Envoyer le commentaire' }).boundingBox();
  expect(back && send && (send.x + send.width <= back.x + 8 || send.y + send.height <= back.y)).toBe(true);

  await page.goto(`/evenement.html?id=${outingWithPhotos()}`);
  await page.getByRole('tab', { name: 'Photos' }).click();
  await page.locator('#visioPics1').click();
  const viewer = page.getByRole('dialog', { name: 'Photo de la sortie' });
  await expect(viewer).toBeVisible();
  await expectWithinReach(page, 'the photo viewer');
  // Nothing of the page shows through: the viewer is opaque and on top where the bell and the back button are.
  expect(await viewer.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(/^rgb\(/);
  for (const name of ['Notifications', 'Retour']) {
    const control = page.getByRole('button', { name, exact: true });
    if ((await control.count()) === 0) continue;
    const box = await control.boundingBox();
    if (!box) continue;
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#visio') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(onTop, `the viewer covers ${name}`).toBe(true);
  }
  await testInfo.attach('photo viewer at 360 px', { body: await page.screenshot(), contentType: 'image/png' });
  await viewer.getByRole('button', { name: "Plus d'actions" }).click();
  await viewer.getByRole('button', { name: 'Signaler la photo' }).click();
  const report = page.getByRole('dialog', { name: 'Signaler' });
  await expect(report).toBeVisible();
  await expectWithinReach(page, 'the photo report box');
});

test("the organiser's boxes: cancelling an outing and rating the participants", async ({ page }) => {
  const toCancel = row<{ id: number; organiser: number }>('outing to come', `SELECT id, organiser_id AS organiser FROM outings WHERE cancelled_at IS NULL AND starts_at > ? ORDER BY starts_at DESC LIMIT 1`, localTime(24));
  await signInAs(page, toCancel.organiser);
  await page.goto(`/evenement.html?id=${toCancel.id}`);
  await page.getByRole('button', { name: 'Options de la sortie' }).click();
  await page.getByRole('navigation', { name: 'Options de la sortie' }).getByRole('button', { name: 'Annuler la sortie' }).click();
  await expect(page.getByRole('dialog', { name: 'Annuler la sortie' })).toBeVisible();
  await expectWithinReach(page, 'the cancel box');

  const toRate = row<{ id: number; organiser: number }>(
    'past outing to rate',
    `SELECT o.id, o.organiser_id AS organiser FROM outings o WHERE o.cancelled_at IS NULL AND o.rating_closed = 0 AND o.ends_at < ? AND EXISTS (SELECT 1 FROM participations p WHERE p.outing_id = o.id AND p.member_id <> o.organiser_id) ORDER BY o.ends_at DESC LIMIT 1`,
    localTime(),
  );
  await signInAs(page, toRate.organiser);
  await page.goto(`/evenement.html?id=${toRate.id}&note=1`);
  const rating = page.getByRole('dialog', { name: 'Notez les participants' });
  await expect(rating).toBeVisible();
  await expect(rating.locator('.lstNote').first()).toBeVisible();
  await expectWithinReach(page, 'the participants rating box');
});

test("a participant's rating box and a cancelled outing", async ({ page }) => {
  const toRate = row<{ id: number; member: number }>(
    'participant who has not rated',
    `SELECT o.id, p.member_id AS member FROM outings o JOIN participations p ON p.outing_id = o.id
     WHERE o.cancelled_at IS NULL AND o.ends_at < ? AND p.member_id <> o.organiser_id
       AND NOT EXISTS (SELECT 1 FROM organiser_marks m WHERE m.outing_id = o.id AND m.member_id = p.member_id)
     ORDER BY o.ends_at DESC LIMIT 1`,
    localTime(),
  );
  await signInAs(page, toRate.member);
  await page.goto(`/evenement.html?id=${toRate.id}&note=2`);
  await expect(page.getByRole('dialog', { name: "Notez l'organisateur" })).toBeVisible();
  await expectWithinReach(page, "the organiser's rating box");

  const cancelled = row<{ id: number }>('cancelled outing', `SELECT id FROM outings WHERE cancelled_at IS NOT NULL ORDER BY id LIMIT 1`);
  await page.goto(`/evenement.html?id=${cancelled.id}`);
  await expect(page.locator('#headerEvent')).toHaveCSS('background-image', /sortieAnnule\.jpg/);
  await expectWithinReach(page, 'a cancelled outing');
  // The organiser's picture sits below the "Sortie annulée" picture, not over it.
  const header = await page.locator('#headerEvent').boundingBox();
  const organiser = await page.locator('#mainPicsProfil').boundingBox();
  expect(header && organiser && organiser.y + organiser.height / 2 >= header.y + (header.width * 420) / 750).toBe(true);
});

/**
 * What axe does not weigh in an open calendar: every control of it (day cells, arrows, month list,
 * year field) at least 44 × 44 px and inside the screen, and each day's text against its
 * background: 4.5:1 for a day the member can pick, 3:1 for one that cannot be picked (which axe
 * passes over, as it is marked disabled). Answers one line per fault.
 */
async function calendarFaults(page: Page, calendar: Locator): Promise<string[]> {
  return calendar.evaluate((root) => {
    const faults: string[] = [];
    const channels = (color: string): number[] => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]): number => {
      const linear = [r, g, b].map((value) => (value / 255 <= 0.04045 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * (linear[0] ?? 0) + 0.7152 * (linear[1] ?? 0) + 0.0722 * (linear[2] ?? 0);
    };
    /** The first opaque background from the element up. */
    const background = (element: Element | null): number[] => {
      for (let at = element; at; at = at.parentElement) {
        const color = channels(getComputedStyle(at).backgroundColor);
        if (color.length === 3 || (color[3] ?? 0) === 1) return color.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const label = (element: Element): string => element.getAttribute('aria-label') ?? element.className;
    for (const control of root.querySelectorAll<HTMLElement>('.flatpickr-day, .flatpickr-prev-month, .flatpickr-next-month, select, input')) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width + 0.5 < 44 || box.height + 0.5 < 44) faults.push(`${label(control)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      if (box.left < 0 || box.right > window.innerWidth) faults.push(`${label(control)} outside the screen`);
    }
    for (const day of root.querySelectorAll<HTMLElement>('.flatpickr-day')) {
      const [lighter, darker] = [luminance(channels(getComputedStyle(day).color)), luminance(background(day))].sort((a, b) => b - a);
      const ratio = ((lighter ?? 1) + 0.05) / ((darker ?? 0) + 0.05);
      const pickable = day.getAttribute('aria-disabled') !== 'true';
      if (ratio < (pickable ? 4.5 : 3)) faults.push(`${label(day)} ${pickable ? 'pickable' : 'disabled'} at ${ratio.toFixed(2)}:1`);
    }
    return faults;
  });
}

/** An open calendar read as a whole: axe, the screen's tap targets, the calendar's own sizes and contrast. */
async function expectCalendarWithinReach(page: Page, calendar: Locator, where: string, testInfo: TestInfo): Promise<void> {
  await expect(calendar.getByRole('button', { name: /^\S+ \d{1,2} \S+ \d{4}$/ }).first()).toBeVisible();
  await expectWithinReach(page, where);
  expect(await calendarFaults(page, calendar), `calendar faults on ${where}`).toEqual([]);
  await testInfo.attach(`${where} at ${page.viewportSize()?.width ?? 0} px`, { body: await page.screenshot(), contentType: 'image/png' });
}

/** Moves a slider's handle by the keyboard, as the member would, and reads the screen with it moved. */
async function expectSliderWithinReach(page: Page, name: string, where: string): Promise<void> {
  const handle = page.getByRole('slider', { name });
  await expect(handle).toBeVisible();
  // A range input holds its value and bounds itself, a slider of the library in its ARIA attributes.
  const read = (): Promise<{ now: string | null; min: string | null }> =>
    handle.evaluate((element) => (element instanceof HTMLInputElement ? { now: element.value, min: element.min } : { now: element.getAttribute('aria-valuenow'), min: element.getAttribute('aria-valuemin') }));
  const before = await read();
  expect(before.now, `the value of the slider "${name}"`).not.toBeNull();
  await handle.focus();
  await handle.press(before.now === before.min ? 'ArrowRight' : 'ArrowLeft');
  await expect.poll(async () => (await read()).now).not.toBe(before.now);
  await expectWithinReach(page, where);
}

for (const width of [360, 430]) {
  test(`every calendar open and every slider moved, at ${width} px`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 780 });
    await signInAs(page, VISITOR);
    await page.goto('/crea_spot.html');
    await expectSliderWithinReach(page, 'Nombre de places', "the editor's places slider");
    for (let step = 0; step < 2; step++) await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Créer sortie 3/3' })).toBeVisible();
    for (const group of ['Début de la sortie :', 'Fin de la sortie :']) {
      const field = page.getByRole('group', { name: group }).getByRole('textbox', { name: 'Date :' });
      await field.click();
      const calendar = page.getByRole('dialog', { name: 'Calendrier' });
      await expectCalendarWithinReach(page, calendar, `the calendar of "${group}"`, testInfo);
      // Escape closes it as the back key would: the editor stays, the focus is back on the field.
      await page.keyboard.press('Escape');
      await expect(calendar).toBeHidden();
      await expect(field).toBeFocused();
      await expect(page).toHaveURL(/crea_spot\.html$/);
    }
    await page.getByRole('button', { name: 'Récurence de la sortie (Facultatif)' }).click();
    const recurrence = page.getByRole('group', { name: 'Récurence de la sortie' }).locator('.flatpickr-calendar');
    await recurrence.scrollIntoViewIfNeeded();
    await expectCalendarWithinReach(page, recurrence, 'the recurrence calendar', testInfo);

    await page.goto('/recherche_spot.html');
    await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Critères de recherche' }).click();
    await expect(page.locator('#panelSearch')).toHaveAttribute('aria-hidden', 'false');
    await expectSliderWithinReach(page, 'Rayon de recherche', "the outing search's radius slider");
    const day = page.getByRole('textbox', { name: 'À partir du' });
    await day.click();
    const calendar = page.getByRole('dialog', { name: 'Calendrier' });
    await expectCalendarWithinReach(page, calendar, "the outing search's calendar", testInfo);
    // The calendar goes first, then the panel under it, as with the back key.
    await page.keyboard.press('Escape');
    await expect(calendar).toBeHidden();
    await expect(page.locator('#panelSearch')).toHaveAttribute('aria-hidden', 'false');
    await page.keyboard.press('Escape');
    await expect(page.locator('#panelSearch')).toHaveAttribute('aria-hidden', 'true');

    await page.goto('/recherche.html');
    await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Critères de recherche' }).click();
    await expect(page.locator('#panelSearch')).toHaveAttribute('aria-hidden', 'false');
    for (const name of ['Âge le plus bas', 'Âge le plus haut']) await expectSliderWithinReach(page, name, `the member search's slider "${name}"`);
  });
}

test('the editor, its interest list and its steps', async ({ page }) => {
  await signInAs(page, VISITOR);
  await page.goto('/crea_spot.html');
  await expect(page.getByRole('heading', { level: 1, name: 'Créer sortie 1/3' })).toBeVisible();
  await expectWithinReach(page, 'the editor, step 1');
  await page.getByRole('button', { name: 'Thème de la sortie' }).click();
  await expect(page.locator('#listInterest').getByText('Cocktail')).toBeInViewport();
  await expectWithinReach(page, "the editor's interest list");
});

test('the interest pickers open from the keyboard, with Enter and with Space', async ({ page }) => {
  await signInAs(page, VISITOR);
  for (const [address, name, key] of [
    ['/crea_spot.html', 'Thème de la sortie', 'Enter'],
    ['/set_infos.html', "Mes centres d'intérets :", ' '],
    ['/settings.html', "Mes centres d'intérets :", 'Enter'],
  ] as const) {
    await page.goto(address);
    await page.waitForLoadState('load');
    const picker = page.getByRole('button', { name });
    await picker.focus();
    await expect(picker, `${address}: the picker takes the focus`).toBeFocused();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await expect(page.locator('#listInterest').getByText('Cocktail'), `${address}: the list opens`).toBeInViewport();
  }
});

test('profile completion, the web pages, the map and the small screens', async ({ page }) => {
  await signInAs(page, VISITOR);
  for (const [address, heading] of [
    ['/set_infos.html', 'Bienvenue !'],
    ['/webview.html?id=1', 'Contactez-nous'],
    ['/webview.html?id=2', 'Conditions'],
    ['/map.html', 'Carte des sorties'],
    ['/erreur.html', "Une erreur s'est produite"],
    ['/mineur.html', 'Vous ne passerez pas'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await page.waitForLoadState('load');
    await expectWithinReach(page, address);
  }
  // On a web page the back button sits below the frame, never over the page's text.
  await page.goto('/webview.html?id=2');
  const frame = await page.locator('#frameMap').boundingBox();
  const back = await page.locator('#backButton').boundingBox();
  expect(frame && back && frame.y + frame.height <= back.y + 8).toBe(true);
});

test('the two searches with their criteria panel, the messaging list, a conversation with its box, a new message', async ({ page }) => {
  await signInAs(page, VISITOR);
  for (const address of ['/recherche_spot.html', '/recherche.html']) {
    await page.goto(address);
    await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px', { timeout: 20_000 });
    await expectWithinReach(page, address);
    await page.getByRole('button', { name: 'Critères de recherche' }).click();
    await expect(page.locator('#panelSearch')).toHaveAttribute('aria-hidden', 'false');
    await expectWithinReach(page, `the criteria panel of ${address}`);
  }

  await page.goto('/messagerie.html');
  await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px', { timeout: 20_000 });
  await expectWithinReach(page, 'the messaging list');
  const other = row<{ other: number }>('conversation of the visitor', `SELECT CASE WHEN sender_id = ? THEN recipient_id ELSE sender_id END AS other FROM private_messages WHERE sender_id = ? OR recipient_id = ? ORDER BY id LIMIT 1`, VISITOR, VISITOR, VISITOR);
  await page.goto(`/messagerie.html?id=${other.other}`);
  await expect(page.getByRole('region', { name: 'Conversation' })).toBeInViewport();
  await expectWithinReach(page, 'a conversation');
  await page.getByRole('button', { name: 'Vie privée' }).click();
  await expect(page.getByRole('dialog', { name: 'Vie privée' })).toBeVisible();
  await expectWithinReach(page, 'the privacy box of a conversation');

  await page.goto('/new_msg.html');
  await expect(page.getByRole('textbox', { name: 'Destinataire' })).toBeVisible();
  await expectWithinReach(page, 'a new message');
});

test('the board, its options and the new discussion form', async ({ page }) => {
  await signInAs(page, VISITOR);
  await page.goto('/blabla_sortie.html');
  await expect(page.locator('#maskLoad')).toHaveCSS('height', '0px', { timeout: 20_000 });
  await expectWithinReach(page, 'the board');
  await page.getByRole('button', { name: "Plus d'options" }).click();
  await expect(page.getByRole('button', { name: 'Créer une discussion' })).toBeVisible();
  await expectWithinReach(page, "the board's options");
  await page.getByRole('button', { name: 'Créer une discussion' }).click();
  await expect(page.getByRole('button', { name: 'Créer la discussion' })).toBeVisible();
  await expectWithinReach(page, 'the new discussion form');
});
