import { el, picture } from './dom.ts';
import type { Lifetime } from './lifetime.ts';

/** One entry of a screen's option bar: its label, its icon and what a tap does. */
export interface BarEntry {
  readonly label: string;
  readonly icon: string;
  readonly action: () => void;
}

/**
 * The option bar's buttons for `entries`, in order, then its close button: each wired for the
 * screen's lifetime. Their icons are lazy, as the bar is closed when it is filled.
 */
export function optionBarButtons(document: Document, lifetime: Lifetime, entries: readonly BarEntry[], closeLabel: string, close: () => void): HTMLButtonElement[] {
  const buttons = entries.map((entry) => {
    const button = el(document, 'button', { type: 'button', class: 'optionBar__entry' }, picture(document, entry.icon), entry.label);
    lifetime.listen(button, 'click', () => entry.action());
    return button;
  });
  const closeButton = el(document, 'button', { type: 'button', class: 'optionBar__close', 'aria-label': closeLabel }, picture(document, 'img/arrow_close.svg'));
  lifetime.listen(closeButton, 'click', close);
  return [...buttons, closeButton];
}
