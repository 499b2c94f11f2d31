import './screens.css';
import type { ScreenDefinition } from '../screen.ts';
import { storageKeys } from '../storageKeys.ts';

/**
 * The sign-out: the session identifier leaves device storage, the notifications received during
 * the session are forgotten, and the member is taken back to the start screen to sign in again.
 */
export const logout: ScreenDefinition = {
  page: 'logout.html',
  start: (context) => {
    context.platform.storage.remove(storageKeys.idOk);
    context.shell.notifications.clear();
    context.goTo('index.html');
  },
};
