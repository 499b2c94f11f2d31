import './screens.css';
import type { ScreenDefinition } from '../screen.ts';

/** The error screen: a way to the contact page and back into the client. */
export const erreur: ScreenDefinition = {
  page: 'erreur.html',
  start: (context) => {
    context.register({
      contactezNous: () => context.platform.browser.open(`${context.siteBase}/contactez-nous.php`),
      retourApplication: () => context.goTo('actualite.html'),
    });
  },
};
