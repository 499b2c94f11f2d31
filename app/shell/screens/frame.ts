import { byId, el } from '../dom.ts';
import type { ScreenContext } from '../screen.ts';

/**
 * Puts the screen's frame (`frameMap`) on `address` into its `main`, on the turn after the screen has
 * started: a frame is a whole second document for the page to make, which the shell, the first
 * drawing and the screen's first requests need not wait for.
 */
export function showFrame(context: ScreenContext, title: string, address: string): void {
  context.lifetime.timeout(() => {
    byId(context.document, 'frameContent').append(el(context.document, 'iframe', { id: 'frameMap', class: 'frameContent__frame', title, loading: 'lazy', src: address }));
  }, 0);
}
