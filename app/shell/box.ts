import type { Disposable } from '../platform/types.ts';
import type { Lifetime } from './lifetime.ts';

/** Fade time of a box, set in the style sheet as its opacity transition. */
export const BOX_FADE_MS = 500;
const SHOW_DELAY_MS = 100;
const HIDE_DELAY_MS = 700;

/**
 * The toggle of a small titled box over the content. Shown: displayed at opacity 0, then faded in
 * 100 ms later. Hidden: faded out, no longer displayed 700 ms later. The box counts as displayed
 * from the start of showing until the end of hiding, so a toggle while it hides hides it once more.
 */
export function boxToggle(lifetime: Lifetime, box: HTMLElement): () => void {
  let displayed = false;
  let fadeIn: Disposable | undefined;
  let fadeOut: Disposable | undefined;
  box.style.display = 'none';
  box.style.opacity = '0';
  return () => {
    if (displayed) {
      fadeIn?.dispose();
      box.style.opacity = '0';
      fadeOut?.dispose();
      fadeOut = lifetime.timeout(() => {
        box.style.display = 'none';
        displayed = false;
      }, HIDE_DELAY_MS);
    } else {
      displayed = true;
      box.style.display = 'block';
      box.style.opacity = '0';
      fadeIn = lifetime.timeout(() => {
        box.style.opacity = '1';
      }, SHOW_DELAY_MS);
    }
  };
}
