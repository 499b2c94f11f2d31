import './signin.css';
import type { ScreenDefinition } from '../screen.ts';
import { byId } from '../dom.ts';
import { routeByGetInfo } from './routing.ts';
import { insertFragment } from '../fragments.ts';

/** The check starts this long after the screen is ready, that is drawn: its page parsed. */
export const RECURSIVE_DELAY_MS = 500;

/**
 * How long ago the page was parsed, when the screen showed its header and spinner. The page's
 * module runs a little later (it is fetched and evaluated after the parsing), and the load event
 * later still, after the pictures: counting from either would hold the check back by that much.
 */
function sinceParsedMs(window: Window | null): number {
  const navigation = window?.performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  const parsedAt = navigation?.domInteractive ?? 0;
  return window && parsedAt > 0 ? window.performance.now() - parsedAt : 0;
}

/**
 * The fallback sign-in check: asks the service whether somebody is signed in through its own
 * sign-in page (the session cookie tells), routes like the start screen if so, and otherwise shows
 * the service's page and activates its `loginClick`, which leads to that sign-in and back here.
 */
export const connexionFacebook: ScreenDefinition = {
  page: 'connexion_facebook.html',
  start: (context) => {
    const area = byId(context.document, 'facebookPage');
    let done = false;
    const recursive = (): void => {
      if (done) return;
      done = true;
      context.service.post('testConnexionFB', [['test', '1']], (reply) => {
        if ((reply.id_ok ?? '') !== '') {
          routeByGetInfo(context, reply);
          return;
        }
        context.service.getPage('/1.3/facebook.php', (page) => {
          insertFragment(area, page);
          area.querySelector<HTMLElement>('#loginClick')?.click();
        });
      });
    };
    context.register({ recursive });
    context.lifetime.timeout(recursive, Math.max(0, RECURSIVE_DELAY_MS - sinceParsedMs(context.document.defaultView)));
  },
};
