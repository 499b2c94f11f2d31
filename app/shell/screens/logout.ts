import './screens.css';
import type { ScreenDefinition } from '../screen.ts';
import { storageKeys } from '../storageKeys.ts';

/**
 * The sign-out: the session identifier leaves device storage, the notifications received during
 * the session are forgotten, the service ends the session (its cookie no longer signs anybody in),
 * and the member is taken back to the start screen to sign in again. The start screen comes once
 * the service has answered, or failed to within the time-out of a poll: the member is never kept
 * on a spinning screen.
 */
export const logout: ScreenDefinition = {
  page: 'logout.html',
  start: (context) => {
    context.platform.storage.remove(storageKeys.idOk);
    context.shell.notifications.clear();
    const toStart = (): void => context.goTo('index.html');
    context.service.post(
      'facebookProcess',
      [
        ['action', 'logout'],
        ['id_ok', context.idOk],
      ],
      toStart,
      {
        kind: 'poll',
        failed: () => {
          toStart();
          return true;
        },
      },
    );
  },
};
