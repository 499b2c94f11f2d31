import type { Disposable, Lifecycle, LifecycleEvent } from '../types.ts';

/**
 * Lifecycle events in a browser: the device is ready at once; pause and resume follow the page's
 * visibility; the Escape key is the back key; the keyboard counts as hidden when the visual
 * viewport grows back to (nearly) the window's height.
 */
export function browserLifecycle(window: Window = globalThis.window): Lifecycle {
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  const emit = (event: LifecycleEvent): void => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };
  const document = window.document;
  document.addEventListener('visibilitychange', () => emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'));
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) emit('backbutton');
  });
  const viewport = window.visualViewport;
  let keyboardShown = false;
  viewport?.addEventListener('resize', () => {
    const shown = viewport.height < window.innerHeight * 0.8;
    if (keyboardShown && !shown) emit('keyboardhidden');
    keyboardShown = shown;
  });

  return {
    on: (event, listener): Disposable => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      // The browser's device is ready from the start: late listeners hear it on the next turn.
      const ready = event === 'deviceready' ? window.setTimeout(listener, 0) : undefined;
      return {
        dispose: () => {
          window.clearTimeout(ready);
          set.delete(listener);
        },
      };
    },
  };
}
