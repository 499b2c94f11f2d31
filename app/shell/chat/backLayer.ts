import type { Disposable } from '../../platform/types.ts';
import type { ScreenContext } from '../screen.ts';

type LayerHost = ScreenContext & { addBackLayer?: (close: () => void) => Disposable };

const fallbackStacks = new WeakMap<ScreenContext, Array<{ close: () => void }>>();

/**
 * Registers an open layer with the screen's back key: `context.addBackLayer` where the screen has
 * it; otherwise a stack of this screen's own whose topmost layer the back key closes, and only with
 * no layer open the back key goes one step back.
 */
export function addBackLayer(context: ScreenContext, close: () => void): Disposable {
  const host = context as LayerHost;
  if (typeof host.addBackLayer === 'function') return host.addBackLayer(close);
  let stack = fallbackStacks.get(context);
  if (!stack) {
    const layers: Array<{ close: () => void }> = [];
    stack = layers;
    fallbackStacks.set(context, layers);
    context.onBackKey(() => {
      const top = layers.pop();
      if (top) top.close();
      else context.platform.webView.back();
    });
  }
  const layers = stack;
  const layer = { close };
  layers.push(layer);
  return {
    dispose: () => {
      const at = layers.indexOf(layer);
      if (at !== -1) layers.splice(at, 1);
    },
  };
}
