import './signin.css';
import type { ScreenDefinition } from '../screen.ts';
import { byId } from '../dom.ts';
import { routeByGetInfo } from './routing.ts';
import { insertFragment } from '../fragments.ts';

/** The check starts this long after the screen is ready. */
export const RECURSIVE_DELAY_MS = 500;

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
    context.onPageLoad(() => context.lifetime.timeout(recursive, RECURSIVE_DELAY_MS));
  },
};
