import { lifecycleEvents } from '../shared.ts';
import type { Lifecycle } from '../types.ts';

/**
 * Lifecycle events in a browser: the device is ready at once; pause and resume follow the page's
 * visibility; the Escape key is the back key; the keyboard counts as hidden when the visual
 * viewport grows back to (nearly) the window's height.
 */
export function browserLifecycle(window: Window = globalThis.window): Lifecycle {
  const events = lifecycleEvents();
  const { emit } = events;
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

  return { on: events.on };
}
