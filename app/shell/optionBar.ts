import './optionBar.css';
import type { Disposable } from '../platform/types.ts';
import { el, picture } from './dom.ts';
import type { Lifetime } from './lifetime.ts';

/** One entry of a screen's option bar: its label, its icon and what a tap does. */
export interface BarEntry {
  readonly label: string;
  readonly icon: string;
  readonly action: () => void;
}

/** What the option bar needs of its screen. */
export interface OptionBarHost {
  readonly document: Document;
  readonly lifetime: Lifetime;
  addBackLayer(close: () => void): Disposable;
}

/** The option bar of a screen's header (the outing page, another member's profile). */
export interface OptionBar {
  /** `optionBar`: grows the bar to its height, 10 px above its entries, over 200 ms. */
  open(): void;
  /** `closeBar`: takes its height and that space back to nothing. */
  close(): void;
  /** The bar's entries, in order, then its close button. */
  fill(entries: readonly BarEntry[]): void;
}

/** The space above the entries while the bar is open. */
const BAR_INSET = '10px';

/**
 * The option bar (`optionBar` in the page's markup, which the screen may remove): opened and closed
 * by its screen, one look for every screen (the style sheet beside this module). While open it is a
 * back layer: the back key closes it first. Its entries' icons are lazy, as the bar is closed when
 * it is filled.
 */
export function createOptionBar(host: OptionBarHost, height: string, closeLabel: string): OptionBar {
  const { document, lifetime } = host;
  const element = (): HTMLElement | null => document.getElementById('optionBar');
  let layer: Disposable | undefined;
  const setOpen = (open: boolean): void => {
    const bar = element();
    if (!bar) return;
    bar.classList.toggle('optionBar--open', open);
    bar.style.height = open ? height : '0px';
    bar.style.paddingTop = open ? BAR_INSET : '0px';
  };
  const close = (): void => {
    layer?.dispose();
    layer = undefined;
    setOpen(false);
  };
  return {
    open: () => {
      if (!element()) return;
      setOpen(true);
      layer ??= host.addBackLayer(() => {
        layer = undefined;
        close();
      });
    },
    close,
    fill: (entries) => {
      const buttons = entries.map((entry) => {
        const button = el(document, 'button', { type: 'button', class: 'optionBar__entry' }, picture(document, entry.icon), entry.label);
        lifetime.listen(button, 'click', () => entry.action());
        return button;
      });
      const closeButton = el(document, 'button', { type: 'button', class: 'optionBar__close', 'aria-label': closeLabel }, picture(document, 'img/arrow_close.svg'));
      lifetime.listen(closeButton, 'click', close);
      element()?.replaceChildren(...buttons, closeButton);
    },
  };
}
