import type { AppPlugin } from '@capacitor/app';
import type { WebView } from '../types.ts';
import type { BackState } from './lifecycle.ts';

/**
 * The web view on the phone is the browser's, but for one step: going back from the first screen,
 * with nothing left in the history, sends the app to the background instead of leaving an empty view.
 */
export function deviceWebView(base: WebView, app: Pick<AppPlugin, 'minimizeApp'>, back: BackState): WebView {
  return {
    ...base,
    back: () => {
      if (back.canGoBack) base.back();
      else app.minimizeApp().catch(() => undefined);
      back.canGoBack = true;
    },
  };
}
