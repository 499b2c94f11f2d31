import './screens.css';
import { showFrame } from './frame.ts';
import type { ScreenDefinition } from '../screen.ts';

/**
 * The map screen. Its frame shows the web site's map of the outings to come (`carte.php`): a
 * drawing of France with each outing placed by its position and a list below, every outing a link
 * to its page in the client. The site draws it without map tiles, so it needs no outside service.
 */
export const map: ScreenDefinition = {
  page: 'map.html',
  start: (context) => {
    showFrame(context, 'Carte des sorties à venir', `${context.siteBase}/carte.php?view=app`);
  },
};
