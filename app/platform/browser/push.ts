import { afterCurrentWork } from '../shared.ts';
import type { Push } from '../types.ts';

const REGISTRATION_KEY = 'zorvy.pushRegistration';

/**
 * The tab's push registration identifier (`web-` and letters and digits, which the service tells
 * from a push service's token), made at its first screen past sign-in and kept in the tab's session
 * store, so that every screen of the tab registers under the same one.
 */
export function registrationId(session: Storage = globalThis.sessionStorage): string {
  let registration = session.getItem(REGISTRATION_KEY);
  if (!registration) {
    registration = `web-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    session.setItem(REGISTRATION_KEY, registration);
  }
  return registration;
}

/**
 * Push in a browser, from the local service's development stream: the tab registers under an
 * identifier of its own (`registrationId`) and hears the notifications sent to it as server-sent
 * events. A browser asks no permission for the stream and has no tray to tap; unregistering closes
 * the page's streams and forgets the identifier, so that the tab's next member registers under a
 * new one.
 */
export function browserPush(window: Window = globalThis.window, streamBase = window.location.origin): Push {
  const streams = new Set<EventSource>();
  return {
    start: (_options, handlers) => {
      const id = registrationId(window.sessionStorage);
      let source: EventSource | undefined;
      const onMessage = (event: MessageEvent<string>): void => {
        try {
          const data = JSON.parse(event.data) as { message?: string; title?: string; link?: string };
          handlers.notification({
            message: data.message ?? '',
            ...(data.title === undefined ? {} : { title: data.title }),
            link: data.link ?? '',
            foreground: window.document.visibilityState === 'visible',
          });
        } catch (error) {
          handlers.error(error instanceof Error ? error : new Error(String(error)));
        }
      };
      // The tab's identifier is known at once: the registration leaves now (a screen's first
      // request, often), and the stream opens once the current work is done.
      handlers.registration(id);
      const ready = afterCurrentWork(() => {
        source = new EventSource(`${streamBase}/dev/push/stream?rID=${encodeURIComponent(id)}`, { withCredentials: true });
        source.addEventListener('message', onMessage);
        streams.add(source);
      });
      return {
        dispose: () => {
          ready.dispose();
          source?.close();
          if (source) streams.delete(source);
        },
      };
    },
    permission: () => Promise.resolve('granted'),
    onTap: () => ({ dispose: () => undefined }),
    unregister: () => {
      for (const source of streams) source.close();
      streams.clear();
      window.sessionStorage.removeItem(REGISTRATION_KEY);
      return Promise.resolve();
    },
  };
}
