import type { Disposable } from '../platform/types.ts';
import { boxToggle } from '../shell/box.ts';
import { addBackLayer } from '../shell/chat/backLayer.ts';
import type { ScreenContext } from '../shell/screen.ts';

/** How long a box takes to hide, as the box toggle counts it. */
const HIDE_MS = 700;

/**
 * A box's toggle that also makes the shown box a back layer: the back key hides it as its close
 * mark does, and a box hidden by other means gives the back key up again.
 */
export function layeredBoxToggle(context: ScreenContext, box: HTMLElement): () => void {
  const toggle = boxToggle(context.lifetime, box);
  let shown = false;
  let hiding: Disposable | undefined;
  let layer: Disposable | undefined;
  const run = (): void => {
    toggle();
    if (shown) {
      shown = false;
      layer?.dispose();
      layer = undefined;
    } else if (!hiding) {
      shown = true;
      layer = addBackLayer(context, () => {
        layer = undefined;
        if (shown) run();
      });
      return;
    }
    // A toggle while the box hides hides it once more: the hiding time starts again.
    hiding?.dispose();
    hiding = context.lifetime.timeout(() => (hiding = undefined), HIDE_MS);
  };
  return run;
}
