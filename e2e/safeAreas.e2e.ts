import type { Page } from '@playwright/test';
import { queryOne } from './support/database.ts';
import { signInAs } from './support/session.ts';
import { expect, test } from './support/test.ts';

/** A phone's status bar and gesture bar, as Chromium's DevTools protocol emulates them. */
const insets = { top: 44, bottom: 34, left: 0, right: 0 };

/** Emulates the insets: env(safe-area-inset-*) gives them to every page of the journey from here. */
async function emulateInsets(page: Page, values: typeof insets | Record<string, never>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: values });
}

/**
 * What of the shell lies under the insets: the controls and titles that stay put as the content
 * scrolls, seen on the screen and reaching into the status bar or
 * the gesture bar; and, under a top bar, whether anything but the top bar (or a panel over it) shows
 * behind the status bar.
 */
function underInsets(page: Page): Promise<{ offenders: string[]; behindStatusBar: string[] }> {
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    const width = window.innerWidth;
    /** The part of an element on the screen, once its ancestors that clip have cut it; null when none is. */
    const seen = (element: Element): { top: number; bottom: number } | null => {
      const box = element.getBoundingClientRect();
      let [top, bottom, left, right] = [box.top, box.bottom, box.left, box.right];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return null;
        if (node !== element && style.overflow !== 'visible') {
          const clip = node.getBoundingClientRect();
          [top, bottom, left, right] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom), Math.max(left, clip.left), Math.min(right, clip.right)];
        }
      }
      [top, bottom, left, right] = [Math.max(top, 0), Math.min(bottom, height), Math.max(left, 0), Math.min(right, width)];
      return bottom > top && right > left ? { top, bottom } : null;
    };
    // Held by something fixed or sticky, with nothing that scrolls in between: the content of a
    // scrolling list may pass under the gesture bar, the shell never.
    const staysPut = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.position === 'fixed' || style.position === 'sticky') return true;
        if (node !== element && (style.overflowY === 'auto' || style.overflowY === 'scroll')) return false;
      }
      return false;
    };
    const describe = (element: Element): string => {
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
      return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${element.parentElement?.className ? ` in .${element.parentElement.className}` : ''} "${name}" at ${Math.round(box.top)}–${Math.round(box.bottom)}`;
    };
    const controls = [...document.querySelectorAll('button, a[href], input:not([type="hidden"]), textarea, select, h1, h2, [role="button"], [role="status"] img')];
    const offenders = controls
      .filter((element) => {
        const box = seen(element);
        return box !== null && staysPut(element) && (box.top < top - 0.5 || box.bottom > height - bottom + 0.5);
      })
      .map(describe);
    const behindStatusBar: string[] = [];
    if (document.getElementById('menu_bar')) {
      for (const x of [4, width / 2, width - 4]) {
        for (const y of [1, top / 2, top - 1]) {
          const element = document.elementFromPoint(x, y);
          if (element && !element.closest('#menu_bar, .panel, .visio, .newDiscussion, .chatPanel')) behindStatusBar.push(`${describe(element)} at ${Math.round(x)},${Math.round(y)}`);
        }
      }
    }
    return { offenders, behindStatusBar };
  }, insets);
}

/** Settles a screen: its mask lowered and what slides in, slid in. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const mask = document.getElementById('maskLoad');
    return !mask || mask.getBoundingClientRect().height === 0;
  });
  // Panels, boxes and bars slide for 500 ms at most.
  await page.waitForTimeout(700);
}


for (const width of [360, 430]) {
  test.describe(`at ${width} px with a status bar and a gesture bar`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('nothing of the shell sits under the status bar, the notch or the gesture bar, on any screen', async ({ page }) => {
      test.setTimeout(120_000);
      await signInAs(page, 16);
      const outing = queryOne<{ id: number }>('SELECT id FROM outings WHERE cancelled_at IS NULL ORDER BY id LIMIT 1')?.id;
      await emulateInsets(page, insets);

      // Each screen, and each layer a member opens over one: the side menu, the notification panel, the
      // option bar, the chat panel, the new-discussion panel, the search criteria, a box.
      const screens: Array<[string, string?, ((page: Page) => Promise<void>)?]> = [
        ['actualite.html'],
        ['actualite.html', 'side menu', (p) => p.getByRole('button', { name: 'Ouvrir le menu' }).click()],
        ['actualite.html', 'notification panel', (p) => p.getByRole('button', { name: 'Notifications' }).click()],
        [`evenement.html?id=${outing}`],
        [`evenement.html?id=${outing}`, 'option bar', (p) => p.getByRole('button', { name: 'Options de la sortie' }).click()],
        ['profil.html?id=15'],
        ['messagerie.html'],
        ['messagerie.html?id=15'],
        ['new_msg.html?id=15'],
        ['blabla_sortie.html'],
        [
          'blabla_sortie.html',
          'new discussion',
          async (p) => {
            await p.getByRole('button', { name: "Plus d'options" }).click();
            await p.getByRole('button', { name: 'Créer une discussion' }).click();
          },
        ],
        ['recherche_spot.html', 'criteria', (p) => p.getByRole('button', { name: 'Critères de recherche' }).click()],
        ['recherche.html'],
        ['crea_spot.html'],
        ['settings.html'],
        ['settings.html', 'privacy box', (p) => p.getByRole('button', { name: 'Confidentialité' }).click()],
        ['blacklist.html'],
        ['map.html'],
        ['webview.html?id=2'],
        ['erreur.html'],
      ];
      const seen: Record<string, Awaited<ReturnType<typeof underInsets>>> = {};
      for (const [address, layer, act] of screens) {
        await page.goto(`/${address}`);
        await settle(page);
        if (act) {
          await act(page);
          await settle(page);
        }
        seen[layer ? `${address}, ${layer}` : address] = await underInsets(page);
      }
      const clear = Object.fromEntries(Object.keys(seen).map((screen) => [screen, { offenders: [], behindStatusBar: [] }]));
      expect(seen).toEqual(clear);
    });
  });
}

test('the top bar takes the status bar in, and gives it back without insets', async ({ page }) => {
  await signInAs(page, 16);
  await emulateInsets(page, insets);
  await page.goto('/actualite.html');
  const bar = page.locator('#menu_bar');
  await expect(bar).toHaveCSS('height', `${77 + insets.top}px`);
  await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeInViewport();
  expect((await page.getByRole('heading', { level: 1 }).boundingBox())?.y).toBeGreaterThanOrEqual(insets.top);
  await emulateInsets(page, {});
  await expect(bar).toHaveCSS('height', '77px');
});
