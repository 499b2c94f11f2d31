import './pullToRefresh.css';
import { el, picture } from './dom.ts';
import type { Lifetime } from './lifetime.ts';
import type { Shell } from './shell.ts';

/**
 * Pull-to-refresh, shared by the news feed and the board: a touch gesture that moves the list
 * content with the finger and refreshes when released far enough, and a watch (every 500 ms) that
 * refreshes as soon as the pull indicator has been brought into view.
 *
 * The list content is a layer fixed at the top of the screen (its `top` at rest is 0); the pull
 * indicator sits in it, 5 px below its top edge, under the top bar. Positions are the ones this
 * component gives the content, so the indicator's distance from the top of the screen is the
 * content's `top` plus the indicator's offset in the content.
 */

/** The indicator's three looks. */
export type PullLook = 'idle' | 'armed' | 'refreshing';

/** Text, picture, height and offset in the content of each look. */
export const pullLooks: Readonly<Record<PullLook, { text: string; picture: string; height: number; offset: number }>> = {
  idle: { text: 'Tirez pour rafraichir', picture: 'img/arrow_pull.svg', height: 60, offset: 5 },
  armed: { text: 'Relachez pour rafraichir', picture: 'img/arrow_pull_up.svg', height: 60, offset: 5 },
  refreshing: { text: 'Chargement...', picture: 'img/loader_white.svg', height: 40, offset: 27 },
};

/** What differs between the screens that use the component. */
export interface PullVariant {
  /** The list container whose scroll must be at its top for a pull to move the content. */
  readonly listContainerId: string;
  /** Whether the finger still moves the content while `pulled` is "1". */
  readonly fingerMovesWhilePulled: boolean;
  /** Whether the content springs back on release while `pulled` is "1". */
  readonly springsBackWhilePulled: boolean;
  /** Where the watch leaves the content while the refresh runs: its top, and its height as the screen's height less a margin. */
  readonly refreshingTop: number;
  readonly refreshingHeightMargin: number | null;
  /** Whether the reset after a refresh gives the content back its own height. */
  readonly restoresHeight: boolean;
}

/** The two variants: the news feed's and the board's. */
export const pullVariants = {
  feed: { listContainerId: 'cntFilActu', fingerMovesWhilePulled: true, springsBackWhilePulled: true, refreshingTop: 50, refreshingHeightMargin: null, restoresHeight: false },
  board: { listContainerId: 'cntMessagerie', fingerMovesWhilePulled: false, springsBackWhilePulled: false, refreshingTop: 40, refreshingHeightMargin: 117, restoresHeight: true },
} as const satisfies Record<string, PullVariant>;

/** Past this position of the content (the indicator's height), releasing refreshes. */
export const ARMED_PAST = 60;
/** The content never moves further down than this. */
export const MAX_PULL = 100;
/** The watch refreshes once the indicator's top edge is more than this far below the top of the screen. */
export const WATCH_PAST = 20;

export interface PullToRefresh {
  /** The screen attribute `pulled`: "1" from the watch's refresh until 1000 ms after its reset; "" otherwise. */
  pulled(): '1' | '';
  /** The indicator in use (replaced by each reset). */
  indicator(): HTMLElement;
  /** Gives the indicator the text "Chargement..." and its refreshing look. */
  showRefreshing(): void;
  /**
   * After a refresh has been handled: a fresh idle indicator in place of the old one, the content
   * back at 0 (and at its own height on the board), and `pulled` cleared 1000 ms later.
   */
  reset(): void;
}

export interface PullOptions {
  readonly document: Document;
  readonly lifetime: Lifetime;
  readonly shell: Pick<Shell, 'isMenuOpen' | 'isNotifOpen'>;
  /** The block that holds the indicator and the list, moved by the gesture and the watch. */
  readonly content: HTMLElement;
  readonly variant: PullVariant;
  /** The screen's refresh operation, `launchRefreshActu`. */
  readonly refresh: () => void;
}

/** The page's vertical scroll offset, or the list container's when the page's is 0. */
export function scrollOffset(document: Document, container: HTMLElement): number {
  const page = document.scrollingElement?.scrollTop ?? document.documentElement.scrollTop ?? 0;
  return page !== 0 ? page : container.scrollTop;
}

function buildIndicator(document: Document): HTMLElement {
  const indicator = el(document, 'div', { id: 'pull_to_refresh', class: 'pull', role: 'status' }, picture(document, null, { class: 'pull__picture' }), el(document, 'span', { class: 'pull__text' }));
  setLook(indicator, 'idle');
  return indicator;
}

function setLook(indicator: HTMLElement, look: PullLook): void {
  const { text, picture } = pullLooks[look];
  indicator.dataset.look = look;
  indicator.className = `pull pull--${look}`;
  const image = indicator.querySelector('img');
  if (image && image.getAttribute('src') !== picture) image.setAttribute('src', picture);
  const label = indicator.querySelector('.pull__text');
  if (label && label.textContent !== text) label.textContent = text;
}

const lookOf = (indicator: HTMLElement): PullLook => (indicator.dataset.look as PullLook | undefined) ?? 'idle';

/** Inserts the indicator into `content`, attaches the gesture to the whole screen and starts the watch. */
export function attachPullToRefresh(options: PullOptions): PullToRefresh {
  const { document, lifetime, shell, content, variant, refresh } = options;
  let indicator = buildIndicator(document);
  content.prepend(indicator);
  let pulled: '1' | '' = '';
  // The screen attribute as the body carries it, for whoever looks at the screen.
  const setPulled = (value: '1' | ''): void => {
    pulled = value;
    if (value) document.body.dataset.pulled = value;
    else delete document.body.dataset.pulled;
  };
  let startPosition = 0;
  let startY = 0;
  let tracking = false;
  let armed = false;

  const position = (): number => {
    const value = Number.parseFloat(content.style.top);
    return Number.isFinite(value) ? value : 0;
  };
  // Writes only what changes: a finger scrolling the list up moves nothing.
  const moveTo = (top: number, transition = ''): void => {
    if (content.style.transition !== transition) content.style.transition = transition;
    if (content.style.top !== `${top}px`) content.style.top = `${top}px`;
  };
  const blocked = (): boolean => shell.isMenuOpen() || shell.isNotifOpen();
  const listAtTop = (): boolean => {
    const container = document.getElementById(variant.listContainerId);
    return !container || scrollOffset(document, container) === 0;
  };
  const fingerY = (event: TouchEvent): number | null => {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? touch.clientY : null;
  };

  lifetime.listen(document, 'touchstart', (event: TouchEvent) => {
    startPosition = position();
    startY = fingerY(event) ?? 0;
  }, { passive: true });

  lifetime.listen(document, 'touchmove', (event: TouchEvent) => {
    const y = fingerY(event);
    if (y === null || !listAtTop()) return;
    let next = startPosition + (y - startY);
    if (next > 0) tracking = true;
    next = Math.min(MAX_PULL, Math.max(0, next));
    if (!blocked() && (variant.fingerMovesWhilePulled || pulled !== '1')) {
      moveTo(next, content.style.transition);
      // The content follows the finger: the web view must not scroll or bounce under it as well.
      if (next > 0 && event.cancelable) event.preventDefault();
    } else next = 0;
    if (next > ARMED_PAST) {
      armed = true;
      setLook(indicator, 'armed');
    } else {
      armed = false;
      if (content.style.transition) content.style.transition = '';
      // Back under the threshold the arrow points down again; a refresh under way keeps its look.
      if (lookOf(indicator) === 'armed') setLook(indicator, 'idle');
    }
  }, { passive: false });

  lifetime.listen(document, 'touchend', () => {
    if (armed) {
      moveTo(40, 'top 0.5s');
      setLook(indicator, 'refreshing');
      armed = false;
      refresh();
    } else if (tracking && (variant.springsBackWhilePulled || pulled !== '1')) {
      moveTo(0, 'top 0.25s');
      const springing = indicator;
      lifetime.timeout(() => {
        if (springing !== indicator) return;
        setLook(indicator, 'idle');
        content.style.transition = '';
      }, 250);
    }
    tracking = false;
  });

  lifetime.loop(() => {
    const indicatorTop = position() + pullLooks[lookOf(indicator)].offset;
    // A refresh already under way (the indicator in its refreshing look, after an armed release)
    // is not started a second time: its indicator sits 27 px down in the content.
    if (indicatorTop > WATCH_PAST && pulled !== '1' && !blocked() && lookOf(indicator) !== 'refreshing') {
      setPulled('1');
      moveTo(70);
      lifetime.timeout(() => {
        moveTo(variant.refreshingTop);
        if (variant.refreshingHeightMargin !== null) content.style.height = `${(document.defaultView?.innerHeight ?? 0) - variant.refreshingHeightMargin}px`;
        refresh();
      }, 200);
    }
  }, 500);

  return {
    pulled: () => pulled,
    indicator: () => indicator,
    showRefreshing: () => setLook(indicator, 'refreshing'),
    reset: () => {
      const fresh = buildIndicator(document);
      indicator.replaceWith(fresh);
      indicator = fresh;
      if (!fresh.isConnected) content.prepend(fresh);
      moveTo(0);
      if (variant.restoresHeight) content.style.height = '';
      lifetime.timeout(() => setPulled(''), 1000);
    },
  };
}
