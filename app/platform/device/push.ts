import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { Push, PushNotification } from '../types.ts';

type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener' | 'removeAllListeners'>;

/** The notification's link, from its data (the service sends it as `link`). */
function linkOf(data: unknown): string {
  const link = (data as { link?: unknown } | null | undefined)?.link;
  return typeof link === 'string' ? link : '';
}

/**
 * Push through PushNotifications. A notification that arrives while the app is in front is
 * `foreground`; one the member tapped in the system tray opens the app in the background's stead
 * and is not. On Android the sender is the Firebase project of the app's google-services.json,
 * which must be the push sender identifier of the settings; the options' iOS marks are the
 * project's Capacitor configuration (presentationOptions).
 */
export function devicePush(plugin: PushPlugin): Push {
  return {
    start: (_options, handlers) => {
      const handles: Array<Promise<PluginListenerHandle>> = [];
      let ended = false;
      const notify = (notification: PushNotification): void => {
        if (!ended) handlers.notification(notification);
      };
      handles.push(
        plugin.addListener('registration', (token) => {
          if (!ended) handlers.registration(token.value);
        }),
        plugin.addListener('registrationError', (error) => {
          if (!ended) handlers.error(new Error(error.error));
        }),
        plugin.addListener('pushNotificationReceived', (notification) =>
          notify({ message: notification.body ?? '', ...(notification.title === undefined ? {} : { title: notification.title }), foreground: true, link: linkOf(notification.data) }),
        ),
        plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
          notify({ message: notification.body ?? '', ...(notification.title === undefined ? {} : { title: notification.title }), foreground: false, link: linkOf(notification.data) }),
        ),
      );
      void plugin.requestPermissions().then(
        (status) => {
          if (ended) return;
          if (status.receive === 'granted') void plugin.register();
          else handlers.error(new Error(`push permission ${status.receive}`));
        },
        (error: unknown) => {
          if (!ended) handlers.error(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return {
        dispose: () => {
          ended = true;
          for (const handle of handles) void handle.then((listener) => listener.remove());
        },
      };
    },
  };
}
