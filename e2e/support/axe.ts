import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

/** The impacts a screen may not have: a member with a screen reader or a low-vision setting is stopped by them. */
const blocking = new Set(['serious', 'critical']);

interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
}

/**
 * Runs axe-core on what the page shows now and fails with a readable list when anything serious or
 * critical is found. axe is handed to the page through the test driver (not a script tag), so the
 * pages' strict Content-Security-Policy stays as it is and reports nothing.
 * `where` names the screen and the open box in the failure message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A box fading in reads as faint text: wait until every transition that ends has ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await engine.run(document, { resultTypes: ['violations'], iframes: false });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  const found: Violation[] = violations.filter((violation) => violation.impact !== null && blocking.has(violation.impact));
  const lines = found.map((violation) => `${violation.impact} ${violation.id}: ${violation.help} — ${violation.targets.slice(0, 6).join(', ')}`);
  expect(lines, `serious or critical accessibility violations on ${where}`).toEqual([]);
}

/**
 * Every visible control smaller than 44 × 44 px that a finger must hit: buttons, links, tabs, and
 * elements with a tap handler. A control whose tap area is made larger (padding, a pseudo-element
 * drawn by the style sheet) counts by its own box. Answers "selector w×h" lines.
 */
export async function smallTapTargets(page: Page, minimum = 44): Promise<string[]> {
  return page.evaluate((size) => {
    const selector = 'button, a[href], [role="button"], [role="tab"], [role="link"], [role="option"], [data-onclick], input[type="checkbox"], input[type="radio"], select';
    const describe = (element: Element): string => {
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList].map((name) => `.${name}`).join('');
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.tagName.toLowerCase()}${id}${classes} «${label}»`;
    };
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[hidden], [aria-hidden="true"], [inert]') || element.matches(':disabled')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Off screen (a closed menu slid aside): not a target now.
      if (box.right <= 0 || box.bottom <= 0 || box.left >= window.innerWidth) continue;
      // A control inside another, larger control (a picture in a button) is hit through it.
      const outer = element.parentElement?.closest<HTMLElement>(selector);
      if (outer && outer.getBoundingClientRect().width >= size && outer.getBoundingClientRect().height >= size) continue;
      if (box.width + 0.5 < size || box.height + 0.5 < size) small.push(`${describe(element)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, minimum);
}
