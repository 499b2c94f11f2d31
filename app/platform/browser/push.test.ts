import { afterEach, expect, it, vi } from 'vitest';
import type { PushHandlers } from '../types.ts';
import { browserPush } from './push.ts';

/** The development stream as the page opens it, closed or not. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(): void {}
  close(): void {
    this.closed = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeEventSource.opened = [];
  window.sessionStorage.clear();
});

it('a tab registers under its own identifier for the stream, and unregistering closes the stream and forgets the identifier', async () => {
  vi.stubGlobal('EventSource', FakeEventSource);
  const push = browserPush(window, 'http://zorvy.test');
  const registrations: string[] = [];
  const handlers: PushHandlers = { registration: (id) => registrations.push(id), notification: () => {}, error: () => {} };
  push.start({ android: { senderID: '1' }, ios: { alert: 'true', badge: 'true', sound: 'true' } }, handlers);
  await Promise.resolve();
  const [first] = registrations;
  expect(first).toMatch(/^web-[0-9a-z]+$/);
  expect(FakeEventSource.opened.map((source) => source.url)).toEqual([`http://zorvy.test/dev/push/stream?rID=${first}`]);
  await expect(push.permission()).resolves.toBe('granted');
  await push.unregister();
  expect(FakeEventSource.opened[0]?.closed).toBe(true);
  // The tab's next member gets an identifier of their own.
  push.start({ android: { senderID: '1' }, ios: { alert: 'true', badge: 'true', sound: 'true' } }, handlers);
  expect(registrations).toHaveLength(2);
  expect(registrations[1]).not.toBe(first);
});
