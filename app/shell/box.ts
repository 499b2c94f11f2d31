import type { Disposable } from '../platform/types.ts';
import type { Lifetime } from './lifetime.ts';

/** Fade time of a box, set in the style sheet as its opacity transition. */
export const BOX_FADE_MS = 500;
const SHOW_DELAY_MS = 100;
/** A box hidden by its toggle is no longer displayed this long after it starts fading. */
export const BOX_HIDE_MS = 700;

/** What a box needs from its screen: the lifetime of its timers and the back layers. */
export interface BoxHost {
  readonly lifetime: Lifetime;
  addBackLayer(close: () => void): Disposable;
}

/** A box's controls: its toggle, and its closing at once (no fading) when another box opens. */
export interface BoxControl {
  toggle(): void;
  /** Hidden and transparent at once, without fading. */
  closeAtOnce(): void;
  /**
   * Transparent at once (no fading), no longer displayed 700 ms later, when `then` runs; a box not
   * displayed just runs `then` then.
   */
  vanish(then?: () => void): void;
}

/**
 * A small titled box over the content. Shown: displayed at opacity 0, then faded in 100 ms later.
 * Hidden: faded out, no longer displayed 700 ms later. The box counts as displayed from the start
 * of showing until the end of hiding, so a toggle while it hides hides it once more. While shown,
 * the box is a back layer: the back key hides it as its close mark does.
 */
export function createBox(host: BoxHost, box: HTMLElement): BoxControl {
  const { lifetime } = host;
  let displayed = false;
  let fadeIn: Disposable | undefined;
  let fadeOut: Disposable | undefined;
  let layer: Disposable | undefined;
  box.style.display = 'none';
  box.style.opacity = '0';
  const settle = (): void => {
    layer?.dispose();
    layer = undefined;
    fadeIn?.dispose();
    fadeOut?.dispose();
  };
  const toggle = (): void => {
    box.style.transition = '';
    if (displayed) {
      settle();
      box.style.opacity = '0';
      fadeOut = lifetime.timeout(() => {
        box.style.display = 'none';
        displayed = false;
      }, BOX_HIDE_MS);
    } else {
      displayed = true;
      box.style.display = 'block';
      box.style.opacity = '0';
      fadeIn = lifetime.timeout(() => {
        box.style.opacity = '1';
      }, SHOW_DELAY_MS);
      layer = host.addBackLayer(() => {
        layer = undefined;
        toggle();
      });
    }
  };
  const closeAtOnce = (): void => {
    settle();
    box.style.transition = '';
    box.style.opacity = '0';
    box.style.display = 'none';
    displayed = false;
  };
  const vanish = (then?: () => void): void => {
    settle();
    // No fading: the style sheet's opacity transition is held off until the box is hidden.
    if (displayed) box.style.transition = 'none';
    box.style.opacity = '0';
    fadeOut = lifetime.timeout(() => {
      box.style.display = 'none';
      box.style.transition = '';
      displayed = false;
      then?.();
    }, BOX_HIDE_MS);
  };
  return { toggle, closeAtOnce, vanish };
}

/** The toggle of a box; see `createBox`. */
export function boxToggle(host: BoxHost, box: HTMLElement): () => void {
  return createBox(host, box).toggle;
}

/**
 * Boxes of which at most one is open: opening one first closes every box of the group at once
 * (`closeAllNoteBox`), hidden and transparent without fading. Closing one fades it as usual.
 */
export function boxGroup(host: BoxHost, boxes: readonly HTMLElement[]): { toggle(box: HTMLElement): void; closeAll(): void; vanish(box: HTMLElement, then?: () => void): void } {
  const controls = new Map(boxes.map((box) => [box, createBox(host, box)] as const));
  const closeAll = (): void => {
    for (const control of controls.values()) control.closeAtOnce();
  };
  return {
    toggle: (box) => {
      const control = controls.get(box);
      if (!control) return;
      if (box.style.display === 'none') closeAll();
      control.toggle();
    },
    closeAll,
    vanish: (box, then) => controls.get(box)?.vanish(then),
  };
}
