import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { DeviceStorage, Disposable, Push, PushNotification } from '../types.ts';

export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'checkPermissions' | 'requestPermissions' | 'getToken' | 'deleteToken' | 'addListener'>;

/**
 * Device storage's mark that the permission was asked once: after a refusal Android may still
 * offer to ask again ("prompt-with-rationale"), but the member answered, and is not asked on every
 * screen from then on; the settings screen says how to allow notifications later.
 */
export const PUSH_ASKED_KEY = 'zorvy.pushPermissionAsked';

const isPrompt = (state: PermissionState): boolean => state === 'prompt' || state === 'prompt-with-rationale';

/**
 * A notification as the screens take it. The service puts the title, the message and the link in
 * the data as well as in the notification block, because a tap in Android's tray hands the app
 * the data alone; the data's texts (the service's own, markup included) come first.
 */
function fromPlugin(notification: Notification, foreground: boolean): PushNotification {
  const data = notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : {};
  const text = (key: string): string | undefined => (typeof data[key] === 'string' ? data[key] : undefined);
  const title = text('title') ?? notification.title;
  return { message: text('message') ?? notification.body ?? '', ...(title === undefined ? {} : { title }), foreground, link: text('link') ?? '' };
}

const quietly = (promise: Promise<unknown>): void => void promise.catch(() => undefined);

/** A listener handle as a disposable: removed once it is known, even when disposed before that. */
function handle(pending: Promise<PluginListenerHandle>): Disposable {
  return { dispose: () => quietly(pending.then((listener) => listener.remove())) };
}

/**
 * Push through Firebase Cloud Messaging (`@capacitor-firebase/messaging`): the registration
 * identifier is an FCM token on Android and on iOS alike (FCM carries APNs on iOS), so the
 * registration's type "Android" holds for the service's sender on both. A notification that
 * arrives while the app is in front is `foreground` and shown by the screen alone (the project's
 * Capacitor configuration leaves `alert` out of the presentation options); one the member tapped
 * in the tray is not. The options' sender is the Firebase project of the native set-up.
 */
export function devicePush(plugin: MessagingPlugin, storage: DeviceStorage): Push {
  /** Listens to the tray's taps until disposed. */
  const taps = (listener: (notification: PushNotification) => void): Disposable => {
    let ended = false;
    const listening = handle(plugin.addListener('notificationActionPerformed', ({ notification }) => !ended && listener(fromPlugin(notification, false))));
    return {
      dispose: () => {
        ended = true;
        listening.dispose();
      },
    };
  };

  return {
    start: (_options, handlers) => {
      let ended = false;
      let reported = '';
      const report = (token: string): void => {
        // getToken and the plugin's own refresh event may tell the same token twice.
        if (ended || token === '' || token === reported) return;
        reported = token;
        handlers.registration(token);
      };
      const listeners = [
        handle(plugin.addListener('tokenReceived', ({ token }) => report(token))),
        handle(plugin.addListener('notificationReceived', ({ notification }) => !ended && handlers.notification(fromPlugin(notification, true)))),
        taps((notification) => !ended && handlers.notification(notification)),
      ];
      void (async () => {
        try {
          const { receive } = await plugin.checkPermissions();
          let granted = receive === 'granted';
          if (!granted && isPrompt(receive) && storage.get(PUSH_ASKED_KEY) !== '1' && !ended) {
            // Marked before the question: a screen left while it is up does not ask it again.
            storage.set(PUSH_ASKED_KEY, '1');
            granted = (await plugin.requestPermissions()).receive === 'granted';
          }
          if (granted && !ended) report((await plugin.getToken()).token);
        } catch (error) {
          if (!ended) handlers.error(error instanceof Error ? error : new Error(String(error)));
        }
      })();
      return {
        dispose: () => {
          ended = true;
          for (const listener of listeners) listener.dispose();
        },
      };
    },
    permission: async () => {
      try {
        const { receive } = await plugin.checkPermissions();
        if (receive === 'granted') return 'granted';
        return isPrompt(receive) && storage.get(PUSH_ASKED_KEY) !== '1' ? 'unasked' : 'refused';
      } catch {
        return 'unasked';
      }
    },
    onTap: taps,
    unregister: () => plugin.deleteToken().catch(() => undefined),
  };
}
