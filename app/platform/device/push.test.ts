import type { PermissionState } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../fake/index.ts';
import type { PushHandlers, PushNotification } from '../types.ts';
import { devicePush, PUSH_ASKED_KEY, type MessagingPlugin } from './push.ts';

type EventName = 'tokenReceived' | 'notificationReceived' | 'notificationActionPerformed';

/**
 * A stand-in of the FCM plugin as its documentation describes it: the permission's state, which
 * asking moves on with the member's answer; `getToken` registering and answering the token;
 * `deleteToken`; listeners by event, each handle removable; and a tap that launched the app, held
 * until the first listener of the tap event is added (the plugin retains it until consumed).
 */
function fakeMessaging(options: { state: PermissionState; answer?: PermissionState; launchTap?: Notification }) {
  let state = options.state;
  let token: string | null = null;
  let launchTap = options.launchTap;
  const listeners = new Map<EventName, Set<(event: never) => void>>();
  const calls: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ receive: state })),
    requestPermissions: vi.fn(() => {
      calls.push('requestPermissions');
      state = options.answer ?? 'granted';
      return Promise.resolve({ receive: state });
    }),
    getToken: vi.fn(() => {
      calls.push('getToken');
      token ??= 'fcm-token-1';
      return Promise.resolve({ token });
    }),
    deleteToken: vi.fn(() => {
      calls.push('deleteToken');
      token = null;
      return Promise.resolve();
    }),
    addListener: vi.fn((event: EventName, listener: (event: never) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      if (event === 'notificationActionPerformed' && launchTap) {
        const tap = launchTap;
        launchTap = undefined;
        queueMicrotask(() => listener({ actionId: 'tap', notification: tap } as never));
      }
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    }),
  } satisfies MessagingPlugin;
  const emit = (event: EventName, payload: unknown): void => {
    for (const listener of listeners.get(event) ?? []) listener(payload as never);
  };
  const listening = (): number => [...listeners.values()].reduce((count, set) => count + set.size, 0);
  /** The platform refreshes the token, as FCM does now and then. */
  const refresh = (next: string): void => {
    token = next;
    emit('tokenReceived', { token: next });
  };
  return { plugin, calls, emit, listening, refresh };
}

const options = { android: { senderID: '861463745142' }, ios: { alert: 'true', badge: 'true', sound: 'true' } } as const;

function recorder() {
  const registrations: string[] = [];
  const notifications: PushNotification[] = [];
  const errors: Error[] = [];
  const handlers: PushHandlers = { registration: (id) => registrations.push(id), notification: (n) => notifications.push(n), error: (e) => errors.push(e) };
  return { handlers, registrations, notifications, errors };
}

/** Lets the plugin's promises and held events through. */
const settle = async (): Promise<void> => {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
};

describe('push on the FCM plugin', () => {
  it.each([
    // state, asked before, the member's answer, asked now, registered, permission afterwards
    ['granted', false, undefined, false, true, 'granted'],
    ['prompt', false, 'granted', true, true, 'granted'],
    ['prompt', false, 'denied', true, false, 'refused'],
    ['prompt-with-rationale', false, 'granted', true, true, 'granted'],
    ['prompt-with-rationale', true, 'granted', false, false, 'refused'],
    ['prompt', true, 'granted', false, false, 'refused'],
    ['denied', false, 'granted', false, false, 'refused'],
  ] as const)('with the permission "%s" (asked before: %s, answer %s): asked %s, registered %s, then "%s"', async (state, askedBefore, answer, asked, registered, after) => {
    const storage = new MemoryStorage(askedBefore ? { [PUSH_ASKED_KEY]: '1' } : {});
    const messaging = fakeMessaging({ state, ...(answer ? { answer } : {}) });
    const push = devicePush(messaging.plugin, storage);
    const seen = recorder();
    const running = push.start(options, seen.handlers);
    await settle();
    expect(messaging.plugin.checkPermissions).toHaveBeenCalled();
    expect(messaging.calls).toEqual([...(asked ? ['requestPermissions'] : []), ...(registered ? ['getToken'] : [])]);
    expect(seen.registrations).toEqual(registered ? ['fcm-token-1'] : []);
    expect(seen.errors).toEqual([]);
    running.dispose();
    await expect(push.permission()).resolves.toBe(after);
    // The next screen asks nothing more, whatever the answer was.
    messaging.calls.length = 0;
    push.start(options, recorder().handlers).dispose();
    await settle();
    expect(messaging.calls.filter((call) => call === 'requestPermissions')).toEqual([]);
  });

  it('never asked yet, the permission reads "unasked" and reading it asks nothing', async () => {
    const messaging = fakeMessaging({ state: 'prompt' });
    await expect(devicePush(messaging.plugin, new MemoryStorage()).permission()).resolves.toBe('unasked');
    expect(messaging.calls).toEqual([]);
  });

  it('maps what arrives in front and what is tapped in the tray from the data first, tells a refreshed token once, and hears nothing once disposed', async () => {
    const messaging = fakeMessaging({ state: 'granted' });
    const seen = recorder();
    const running = devicePush(messaging.plugin, new MemoryStorage()).start(options, seen.handlers);
    await settle();
    // In front: the notification block is plain text, the data the service's own texts.
    messaging.emit('notificationReceived', {
      notification: { id: '1', title: 'Nouveau message', body: 'Léa vous a écrit : « 5 € & plus »', data: { title: 'Nouveau message', message: 'Léa vous a écrit : « 5 € &amp; plus »', link: 'messagerie.html?id=4' } },
    });
    // Android's tray hands the data alone; iOS's the notification block with the data beside it.
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { title: 'Sortie annulée', message: 'La sortie de samedi est annulée.', link: 'evenement.html?id=7' } } });
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: '3', body: 'Paul vous demande en ami.', data: { link: 'profil.html?id=2' } } });
    expect(seen.notifications).toEqual([
      { message: 'Léa vous a écrit : « 5 € &amp; plus »', title: 'Nouveau message', foreground: true, link: 'messagerie.html?id=4' },
      { message: 'La sortie de samedi est annulée.', title: 'Sortie annulée', foreground: false, link: 'evenement.html?id=7' },
      { message: 'Paul vous demande en ami.', foreground: false, link: 'profil.html?id=2' },
    ]);
    messaging.refresh('fcm-token-1');
    messaging.refresh('fcm-token-2');
    expect(seen.registrations).toEqual(['fcm-token-1', 'fcm-token-2']);
    running.dispose();
    await settle();
    expect(messaging.listening()).toBe(0);
    messaging.emit('notificationReceived', { notification: { id: '4', body: 'Trop tard' } });
    expect(seen.notifications).toHaveLength(3);
  });

  it('hands the start screen the tap that launched the app, and unregistering deletes the token and never fails', async () => {
    const messaging = fakeMessaging({ state: 'granted', launchTap: { id: '9', data: { title: 'Nouveau commentaire', message: 'Léa a commenté.', link: 'evenement.html?id=8' } } });
    const push = devicePush(messaging.plugin, new MemoryStorage());
    const taps: PushNotification[] = [];
    const listening = push.onTap((notification) => taps.push(notification));
    await settle();
    expect(taps).toEqual([{ title: 'Nouveau commentaire', message: 'Léa a commenté.', foreground: false, link: 'evenement.html?id=8' }]);
    expect(messaging.plugin.getToken).not.toHaveBeenCalled();
    listening.dispose();
    await settle();
    expect(messaging.listening()).toBe(0);
    await push.unregister();
    expect(messaging.calls).toEqual(['deleteToken']);
    messaging.plugin.deleteToken.mockImplementationOnce(() => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')));
    await expect(push.unregister()).resolves.toBeUndefined();
  });

  it('reports a failure of the plugin as an error, once', async () => {
    const messaging = fakeMessaging({ state: 'granted' });
    messaging.plugin.getToken.mockImplementationOnce(() => Promise.reject(new Error('MISSING_INSTANCEID_SERVICE')));
    const seen = recorder();
    devicePush(messaging.plugin, new MemoryStorage()).start(options, seen.handlers);
    await settle();
    expect(seen.errors.map((error) => error.message)).toEqual(['MISSING_INSTANCEID_SERVICE']);
    expect(seen.registrations).toEqual([]);
  });
});

describe('the app’s push configuration', () => {
  it('lets the screen alone show a notification that arrives in front, through the FCM plugin only', async () => {
    const { default: config } = await import('../../../capacitor.config.ts');
    const plugins = config.plugins ?? {};
    expect(plugins.FirebaseMessaging?.presentationOptions).not.toContain('alert');
    // Two push plugins would fight over the iOS delegate and tell APNs tokens for FCM ones.
    expect(plugins).not.toHaveProperty('PushNotifications');
  });
});
