import './screens.css';
import type { ScreenDefinition } from '../screen.ts';
import { requestTimeouts } from '../service.ts';
import { storageKeys } from '../storageKeys.ts';

/**
 * The sign-out: the session identifier leaves device storage, the notifications received during
 * the session are forgotten, the device's push registration is deleted (nothing reaches this
 * phone for the member any more), the service ends the session and forgets the device registered
 * through it, and the member is taken back to the start screen to sign in again. An account
 * closed in the settings ends here too. The start screen comes once the service has answered and
 * the push service has let the registration go, or either has failed to within the time-out of a
 * poll: the member is never kept on a spinning screen.
 */
export const logout: ScreenDefinition = {
  page: 'logout.html',
  start: (context) => {
    const { platform, lifetime } = context;
    platform.storage.remove(storageKeys.idOk);
    context.shell.notifications.clear();
    let waiting = 2;
    const ended = (): (() => void) => {
      let done = false;
      return () => {
        if (done) return;
        done = true;
        waiting -= 1;
        if (waiting === 0) context.goTo('index.html');
      };
    };
    // A new sign-in on this phone gets a registration of its own, so the deletion is awaited.
    const unregistered = ended();
    const patience = lifetime.timeout(unregistered, requestTimeouts.poll);
    void platform.push.unregister().then(
      lifetime.guard(() => {
        patience.dispose();
        unregistered();
      }),
    );
    const signedOut = ended();
    context.service.post(
      'facebookProcess',
      [
        ['action', 'logout'],
        ['id_ok', context.idOk],
      ],
      signedOut,
      {
        kind: 'poll',
        failed: () => {
          signedOut();
          return true;
        },
      },
    );
  },
};
