import type { BrowserPlugin } from '@capacitor/browser';
import type { SystemBrowser } from '../types.ts';

/** The system browser through Browser: the address opens outside the client. */
export function deviceSystemBrowser(browser: Pick<BrowserPlugin, 'open'>): SystemBrowser {
  return {
    open: (url) => {
      browser.open({ url }).catch(() => undefined);
    },
  };
}
