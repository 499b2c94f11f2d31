/*
 * Drives the platform object of a bench page through `page.evaluate` and compares its answers with
 * what the browser itself shows: dialogs, address, stored values, console and requests. Each test
 * opens the bench first, then calls one part of the platform. State that must outlast a single
 * `evaluate` is kept on `window`, and is lost when the page loads again. The bench's start mark
 * tells two loads of a page apart, which is how the tests see whether a screen stayed or started
 * again.
 */
import type { Page } from '@playwright/test';
import type { PositionResult } from '../app/platform/types.ts';
import { benchPath, openBench, waitForStartUp, withBackForwardCache } from './support/bridge.ts';
import { expect, test } from './support/test.ts';

// What a test leaves in the bench page to read back later.
declare global {
  interface Window {
    /**
     * Lines pushed as dialogs are answered, in order, to show which one settled first.
     */
    log?: string[];
    /**
     * Set to an empty array before the request, so that "no answer yet" reads as `[]`.
     */
    positions?: PositionResult[];
    /**
     * Fires the geolocation callbacks that the time-out test kept back.
     */
    lateAnswer?: () => void;
  }
}

/**
 * An unchanged mark means the same load of the page; a different one means the screen started
 * again.
 */
const startMark = (page: Page): Promise<string> => page.evaluate(() => window.bench.startMark);
/**
 * The result is a snapshot: events that come later are not added to it, so call again to see them.
 */
const heard = (page: Page): Promise<string[]> => page.evaluate(() => [...window.bench.heard]);

test.describe('device storage', () => {
  test('keeps values under their own keys across a reload; a removed or unknown key answers null', async ({ page }) => {
    await openBench(page);
    await page.evaluate(() => {
      const { storage } = window.bench.platform;
      storage.set('id_ok', '42');
      storage.set('ville', 'Lyon');
      storage.set('ville', 'Paris');
      storage.set('brouillon', 'Pique-nique au parc');
      storage.remove('brouillon');
    });
    // After a reload the script's memory is gone, so the values read below must come from the
    // device's storage.
    await page.reload();
    await waitForStartUp(page);

    const after = await page.evaluate(() => {
      const { storage } = window.bench.platform;
      return {
        read: [storage.get('id_ok'), storage.get('ville'), storage.get('brouillon'), storage.get('jamais écrite')],
        raw: Object.fromEntries(Object.entries(window.localStorage)),
      };
    });
    expect(after.read).toEqual(['42', 'Paris', null, null]);
    // Compares the whole of `localStorage`: the keys are stored under their plain names, and the
    // removed draft leaves no entry behind.
    expect(after.raw).toEqual({ id_ok: '42', ville: 'Paris' });
  });
});

test.describe('position', () => {
  test('gives the fix of the browser when the member allows it', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.764, longitude: 4.8357 });
    await openBench(page);
    const result = await page.evaluate(() => window.bench.platform.position.current(10_000));
    // The fix is reduced to its two coordinates: `toEqual` would fail on an additional defined
    // field such as the accuracy.
    expect(result).toEqual({ ok: true, fix: { latitude: 45.764, longitude: 4.8357 } });
  });

  test('answers a refusal when the member denies it', async ({ page, context }) => {
    // With no permission granted, the test browser answers the permission prompt with a refusal.
    await context.clearPermissions();
    await openBench(page);
    const result = await page.evaluate(() => window.bench.platform.position.current(10_000));
    expect(result).toEqual({ ok: false, reason: 'denied' });
  });

  test('answers a time-out exactly once when the browser never answers, and ignores a late answer', async ({ page }) => {
    // Installed before the bench opens, so that the page's scripts find the controlled timers from
    // their first line.
    await page.clock.install({ time: new Date('2026-06-12T18:00:00+02:00') });
    await openBench(page);
    // The clock stands still from here: only the test moves it.
    await page.clock.pauseAt(new Date('2026-06-12T18:00:30+02:00'));
    await page.evaluate(() => {
      // A geolocation that keeps its callbacks and never calls them, as some web views do.
      navigator.geolocation.getCurrentPosition = (success, failure) => {
        // Calls both callbacks, a success and then a failure, so that neither kind of late answer
        // can change the result.
        window.lateAnswer = () => {
          success({ coords: { latitude: 1, longitude: 2 }, timestamp: Date.now() } as GeolocationPosition);
          failure?.({ code: 2, message: 'late', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
        };
      };
      window.positions = [];
      // The promise is deliberately not returned. `evaluate` would wait for it, and it cannot
      // settle while the clock stands still.
      void window.bench.platform.position.current(8000).then((result) => window.positions?.push(result));
    });

    // Checks the limit to the millisecond: at 7999 there is no answer yet, and one more
    // millisecond makes 8000 and gives the time-out.
    await page.clock.runFor(7999);
    expect(await page.evaluate(() => window.positions)).toEqual([]);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => window.positions)).toEqual([{ ok: false, reason: 'timeout' }]);

    await page.evaluate(() => window.lateAnswer?.());
    // Leaves another minute for timers still pending before checking that the first answer stands.
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => window.positions)).toEqual([{ ok: false, reason: 'timeout' }]);
  });
});

test.describe('native dialogs', () => {
  const message = 'Voulez-vous vraiment quitter cette sortie ?';
  const title = 'Quitter la sortie';
  // The answer is the button's position counted from 1, and 0 stands for a dialog closed without a
  // choice. The last case clicks at x 195, y 30, a point that has to stay outside the dialog: a
  // layout that covers it would break this case.
  const cases: Array<{ name: string; answer: number; act: (page: Page) => Promise<void> }> = [
    { name: 'the first button', answer: 1, act: (page) => page.getByRole('button', { name: 'Annuler' }).click() },
    { name: 'the second button', answer: 2, act: (page) => page.getByRole('button', { name: 'Quitter' }).click() },
    { name: 'the third button', answer: 3, act: (page) => page.getByRole('button', { name: 'Plus tard' }).click() },
    { name: 'Escape (dismissed)', answer: 0, act: (page) => page.keyboard.press('Escape') },
    { name: 'a tap beside the dialog (dismissed)', answer: 0, act: (page) => page.mouse.click(195, 30) },
  ];
  for (const { name, answer, act } of cases) {
    test(`a confirmation closed by ${name} answers ${answer}`, async ({ page }) => {
      await openBench(page);
      // Not awaited here: the promise settles when `act` closes the dialog, so waiting for it now
      // would block the test. The texts are passed as arguments because the function runs in the
      // page and cannot see the test's variables; `as const` keeps them a pair that can be
      // destructured.
      const answered = page.evaluate(([m, t]) => window.bench.platform.dialogs.confirm(m, t, ['Annuler', 'Quitter', 'Plus tard']), [message, title] as const);
      const dialog = page.getByRole('alertdialog', { name: title });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
      await expect(dialog).toHaveAccessibleDescription(message);
      // Given an array, `toHaveText` checks the number of buttons and their order as well as their
      // labels, which the numbered answers depend on.
      await expect(dialog.getByRole('button')).toHaveText(['Annuler', 'Quitter', 'Plus tard']);
      await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();

      await act(page);
      // Awaits the promise started before the action, so the answer belongs to this very dialog.
      expect(await answered).toBe(answer);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test('a dialog asked for while another is shown waits its turn; focus then goes back where it was', async ({ page }) => {
    await openBench(page);
    const town = page.getByRole('textbox', { name: 'Ville' });
    // Gives the focus a known starting place, checked again once both dialogs are closed.
    await town.focus();
    await page.evaluate(() => {
      const { dialogs } = window.bench.platform;
      window.log = [];
      // Both dialogs are asked for in the same turn, before either can be answered, and the log
      // records the order in which they settle.
      void dialogs.alert('Votre sortie est enregistrée.', 'Sortie créée', 'OK').then(() => window.log?.push('alerte fermée'));
      void dialogs.confirm('Inviter vos amis à cette sortie ?', 'Invitations', ['Non', 'Oui']).then((button) => window.log?.push(`confirmation ${button}`));
    });
    const alert = page.getByRole('alertdialog', { name: 'Sortie créée' });
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAccessibleDescription('Votre sortie est enregistrée.');
    // A count of one shows that the confirmation is held back, not drawn under the alert.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);

    await alert.getByRole('button', { name: 'OK' }).click();
    const confirmation = page.getByRole('alertdialog', { name: 'Invitations' });
    await expect(confirmation).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    expect(await page.evaluate(() => window.log)).toEqual(['alerte fermée']);

    await confirmation.getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // "Oui" is the second button, hence `confirmation 2`.
    expect(await page.evaluate(() => window.log)).toEqual(['alerte fermée', 'confirmation 2']);
    await expect(town).toBeFocused();
  });
});

test.describe('lifecycle', () => {
  test('the device is ready at start-up, also for a listener that comes late', async ({ page }) => {
    await openBench(page);
    // Polls rather than reading once, so the test does not depend on the event having been
    // delivered when the bench opens. It also makes sure that the listeners below really come
    // late.
    await expect.poll(() => heard(page)).toEqual(['deviceready']);
    const late = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let times = 0;
          window.bench.platform.lifecycle.on('deviceready', () => (times += 1));
          // A second turn after the first answer shows that it came once only.
          window.bench.platform.lifecycle.on('deviceready', () => window.setTimeout(() => resolve(times), 0));
        }),
    );
    expect(late).toBe(1);
  });

  test('the page hidden pauses the client, shown again resumes it', async ({ page }) => {
    await openBench(page);
    await expect.poll(() => heard(page)).toEqual(['deviceready']);
    // A headless browser keeps every tab visible: the page is told it is hidden as a phone would.
    const show = (state: DocumentVisibilityState): Promise<void> =>
      page.evaluate((visibility) => {
        // Defined on the document itself, this getter hides the browser's own. It must be
        // configurable: the second call redefines it, and would throw otherwise. Redefining it
        // announces nothing, so the event is dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await show('hidden');
    expect(await heard(page)).toEqual(['deviceready', 'pause']);
    await show('visible');
    expect(await heard(page)).toEqual(['deviceready', 'pause', 'resume']);
  });

  test('Escape is the back key, except while a dialog is shown: then it dismisses the dialog only', async ({ page }) => {
    await openBench(page);
    await expect.poll(() => heard(page)).toEqual(['deviceready']);
    await page.keyboard.press('Escape');
    expect(await heard(page)).toEqual(['deviceready', 'backbutton']);

    // Left pending on purpose, since the Escape below is what settles it.
    const answered = page.evaluate(() => window.bench.platform.dialogs.confirm('Supprimer ce commentaire ?', 'Commentaire', ['Non', 'Oui']));
    await expect(page.getByRole('alertdialog', { name: 'Commentaire' })).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await answered).toBe(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The list has not grown: the key press that closed the dialog was not also reported as a back
    // key.
    expect(await heard(page)).toEqual(['deviceready', 'backbutton']);

    // With the dialog gone, the same key counts as the back key again.
    await page.keyboard.press('Escape');
    expect(await heard(page)).toEqual(['deviceready', 'backbutton', 'backbutton']);
  });
});

test.describe('web view', () => {
  test('knows its address and origin, goes to an address, back, and reloads', async ({ page, baseURL }) => {
    await openBench(page, 'accueil.html?id=5#haut');
    const here = await page.evaluate(() => ({ address: window.bench.platform.webView.address(), origin: window.bench.platform.webView.origin(), length: history.length }));
    // The address is relative to the folder of the page, and keeps both the query and the
    // fragment.
    expect(here.address).toBe('accueil.html?id=5#haut');
    expect(here.origin).toBe(new URL(baseURL ?? '').origin);

    await page.evaluate(() => window.bench.platform.webView.goTo('suite.html?id=3'));
    await expect(page).toHaveURL(new RegExp(`${benchPath}suite\\.html\\?id=3$`));
    // The new page has its own `window.bench`, so its start-up is awaited before the page is used.
    await waitForStartUp(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Banc suite' })).toBeVisible();
    // One entry more shows that `goTo` adds to the history instead of replacing the current page,
    // which the `back()` below relies on.
    expect(await page.evaluate(() => history.length)).toBe(here.length + 1);

    await page.evaluate(() => window.bench.platform.webView.back());
    await expect(page).toHaveURL(new RegExp(`${benchPath}accueil\\.html\\?id=5#haut$`));
    await waitForStartUp(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Banc accueil' })).toBeVisible();

    const before = await startMark(page);
    await page.evaluate(() => window.bench.platform.webView.reload());
    // The address does not change on a reload, so the mark is what proves it. Reading it can fail
    // while the page is being replaced; the catch then returns the old mark, which makes the poll
    // try again.
    await expect.poll(() => startMark(page).catch(() => before)).not.toBe(before);
    await expect(page).toHaveURL(new RegExp(`${benchPath}accueil\\.html\\?id=5#haut$`));
  });

  test('while a leave confirmation is set, leaving asks first; staying keeps the screen; removed, it leaves at once', async ({ page }) => {
    await openBench(page);
    // Browsers ask before leaving only a page the member has acted on.
    await page.getByRole('button', { name: 'Un bouton' }).click();
    await page.evaluate(() => window.bench.platform.webView.setLeaveConfirmation('Votre sortie ne sera pas enregistrée.'));
    // Taken before the first attempt to leave, to show afterwards that staying did not load the
    // page again.
    const mark = await startMark(page);

    const asked: string[] = [];
    // Registered before the departure and for one dialog, because the next attempt needs the
    // opposite answer. Dismissing the browser's question means staying on the page.
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.evaluate(() => window.bench.platform.webView.goTo('suite.html'));
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(await startMark(page)).toBe(mark);
    await expect(page).toHaveURL(/\/accueil\.html$/);

    // Accepting means leaving, so the same call to `goTo` goes through this time.
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.evaluate(() => window.bench.platform.webView.goTo('suite.html'));
    await expect(page).toHaveURL(/\/suite\.html$/);
    expect(asked).toEqual(['beforeunload', 'beforeunload']);

    await waitForStartUp(page);
    // The page is a new one, so the member must act on it too. Without this click the browser
    // might stay silent for that reason alone, and the check would prove nothing about the
    // removal.
    await page.getByRole('button', { name: 'Un bouton' }).click();
    await page.evaluate(() => window.bench.platform.webView.setLeaveConfirmation('Votre sortie ne sera pas enregistrée.'));
    await page.evaluate(() => window.bench.platform.webView.setLeaveConfirmation(null));
    // Would dismiss a question if one came, keeping the page on `suite.html`: an unwanted
    // confirmation fails the address check as well as the count.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.evaluate(() => window.bench.platform.webView.goTo('accueil.html'));
    await expect(page).toHaveURL(/\/accueil\.html$/);
    expect(asked).toEqual(['beforeunload', 'beforeunload']);
  });

  /** Sets the hidden field and the town, leaves by `goTo` and comes back by the history. */
  async function leaveAndComeBack(page: Page): Promise<string> {
    await openBench(page);
    // A hidden field cannot be typed into, so its value is set by script; the town is filled as a
    // member would.
    await page.evaluate(() => {
      const choice = document.querySelector<HTMLInputElement>('#choix');
      if (choice) choice.value = 'cocktail';
    });
    await page.getByRole('textbox', { name: 'Ville' }).fill('Lyon');
    // The mark of the first load is returned to the caller, who needs it to recognise the new
    // start after the return.
    const mark = await startMark(page);
    await page.evaluate(() => window.bench.platform.webView.goTo('suite.html'));
    await expect(page).toHaveURL(/\/suite\.html$/);
    await waitForStartUp(page);
    // Returns through the history, the case in which fields are given back. Start-up is not
    // awaited here: the caller waits for a new mark, as the old page may show first.
    await page.goBack();
    await expect(page).toHaveURL(/\/accueil\.html$/);
    return mark;
  }

  // Serves both kinds of return, from the network or from memory. `before` must be the mark taken
  // before leaving: with a later one, the wait could end only on yet another start.
  async function expectStartedAgainWithFields(page: Page, before: string): Promise<void> {
    // A page offered again from memory is loaded afresh: wait for a start-up other than the first.
    await expect.poll(() => startMark(page).catch(() => before)).not.toBe(before);
    const back = await page.evaluate(() => ({ restored: window.bench.restored, parsed: window.bench.parsedChoice }));
    // The page as parsed had lost the value: the bridge gave it back.
    expect(back).toEqual({ restored: true, parsed: '' });
    await expect(page.locator('#choix')).toHaveValue('cocktail');
    await expect(page.getByRole('textbox', { name: 'Ville' })).toHaveValue('Lyon');
  }

  test('a return by history gives the fields back to a screen that starts again', async ({ page }) => {
    const mark = await leaveAndComeBack(page);
    await expectStartedAgainWithFields(page, mark);
  });

  test('a return to a page kept in the back-forward cache starts the screen again with its fields', async ({ baseURL }) => {
    // Uses the page handed to the callback, not the usual fixture, because this test needs a
    // browser with that cache at work.
    await withBackForwardCache(baseURL, async (page) => {
      const mark = await leaveAndComeBack(page);
      await expectStartedAgainWithFields(page, mark);
      // Coming from the cache, the bridge reloaded the page itself.
      expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type)).toBe('reload');
    });
  });

  test('a plain reload starts the screen with its fields as the page gives them', async ({ page }) => {
    await openBench(page);
    await page.evaluate(() => {
      const choice = document.querySelector<HTMLInputElement>('#choix');
      if (choice) choice.value = 'cocktail';
    });
    await page.getByRole('textbox', { name: 'Ville' }).fill('Lyon');
    await page.reload();
    await waitForStartUp(page);

    // The counterpart of the return by history: the same fields are filled, but a reload must not
    // give them back.
    expect(await page.evaluate(() => window.bench.restored)).toBe(false);
    await expect(page.locator('#choix')).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Ville' })).toHaveValue('');
  });

  test('session values live across screens of one session, not in a new launch', async ({ page, context }) => {
    await openBench(page);
    await page.evaluate(() => window.bench.platform.webView.sessionSet('filtre', 'cocktail'));
    await page.evaluate(() => window.bench.platform.webView.goTo('suite.html'));
    await expect(page).toHaveURL(/\/suite\.html$/);
    await waitForStartUp(page);
    // A key that was not set answers null, as the device storage does.
    expect(await page.evaluate(() => [window.bench.platform.webView.sessionGet('filtre'), window.bench.platform.webView.sessionGet('jamais')])).toEqual([
      'cocktail',
      null,
    ]);

    // A second tab of the same context shares cookies and `localStorage` with the first, so the
    // null below shows that the value belongs to one tab's session.
    const launch = await context.newPage();
    await openBench(launch);
    expect(await launch.evaluate(() => window.bench.platform.webView.sessionGet('filtre'))).toBeNull();
  });
});

test.describe('system browser', () => {
  test('opens the address in a new tab that cannot reach back into the client', async ({ page, context, baseURL }) => {
    await openBench(page);
    // Made absolute, since it is compared with the new tab's full URL.
    const address = new URL(`${benchPath}ailleurs.html`, baseURL).href;
    // Screens open the system browser from a tap: the tap here is the bench's button.
    await page.evaluate((url) => {
      document.querySelector('button')?.addEventListener('click', () => window.bench.platform.browser.open(url));
    }, address);
    // The wait for the new tab starts together with the click; started after it, it could miss the
    // event.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Un bouton' }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    await expect(tab.getByRole('heading', { level: 1, name: 'Banc ailleurs' })).toBeVisible();
    // A null opener means that the new page holds no reference to the client's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/accueil\.html$/);
  });
});

test.describe('analytics', () => {
  test('writes one debug line per view or event and sends nothing', async ({ page }) => {
    await openBench(page);
    const lines: string[] = [];
    const requests: string[] = [];
    // The listeners are added once the bench is open, so its own loading is left out of both
    // lists. Lines of other console levels are ignored.
    page.on('console', (line) => {
      if (line.type() === 'debug') lines.push(line.text());
    });
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));

    await page.evaluate(async () => {
      const { analytics } = window.bench.platform;
      analytics.start('UA-0000-1');
      analytics.view('Actualité');
      analytics.event('sortie', 'participer', 'cocktail', '12');
      // A request of our own after the calls: whatever they sent would come before it.
      await window.fetch('/bridge-test/repere.html');
    });

    // Console lines reach the test asynchronously, hence the poll. Comparing the whole list also
    // checks their order and that nothing else was written at debug level.
    await expect.poll(() => lines).toEqual(['[analytics] start UA-0000-1', '[analytics] view "Actualité"', '[analytics] event "sortie" "participer" "cocktail" "12"']);
    // The marker request is the sole one expected; a request sent by the calls would appear before
    // it and fail the comparison.
    expect(requests).toEqual([`${benchPath}repere.html`]);
  });
});
