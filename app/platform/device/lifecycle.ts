import type { AppPlugin } from '@capacitor/app';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { lifecycleEvents } from '../shared.ts';
import type { Lifecycle } from '../types.ts';

/** What the back key last said of the history, for the web view's `back`. */
export interface BackState {
  canGoBack: boolean;
}

/**
 * Lifecycle events on the phone: the device is ready once the bridge is (the page is entered after
 * it); pause, resume and the back key come from App, the keyboard's hiding from Keyboard. Listening
 * to the back key replaces the platform's own handling, so the screens decide what it does.
 */
export function deviceLifecycle(app: Pick<AppPlugin, 'addListener'>, keyboard: Pick<KeyboardPlugin, 'addListener'> | undefined, back: BackState): Lifecycle {
  const events = lifecycleEvents();
  const { emit } = events;
  // The plugin listeners last as long as the app: the bridge is made once per page.
  void app.addListener('pause', () => emit('pause'));
  void app.addListener('resume', () => emit('resume'));
  void app.addListener('backButton', ({ canGoBack }) => {
    back.canGoBack = canGoBack;
    emit('backbutton');
  });
  if (keyboard) void keyboard.addListener('keyboardDidHide', () => emit('keyboardhidden'));
  return { on: events.on };
}
