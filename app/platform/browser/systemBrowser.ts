import type { SystemBrowser } from '../types.ts';

/** The system browser is a new tab, which cannot reach back into the client. */
export function browserSystemBrowser(): SystemBrowser {
  return {
    open: (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
