import { expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../platform/fake/index.ts';
import { settle, useScreens } from '../../test/screen.ts';
import { requestTimeouts } from '../service.ts';
import { logout } from './logout.ts';

const screens = useScreens();

function openLogout() {
  return screens.open(logout, {
    address: 'logout.html',
    storage: { id_ok: '13', trcLat: '48.85', temp_ville: 'Paris' },
    before: (platform) => platform.webView.sessionSet('zorvy.notifications', JSON.stringify([{ title: 'Nouveau message', message: 'Salut', link: 'messagerie.html?id=1' }])),
  });
}

it('signs out: the session identifier leaves device storage, the session notifications are forgotten, push is unregistered, the service ends the session, then the start screen', async () => {
  const screen = openLogout();
  const { storage, webView, http, push } = screen.platform;
  expect(push.unregistered).toBe(1);
  expect(storage.writes).toEqual([['id_ok', null]]);
  expect(storage.get('id_ok')).toBeNull();
  expect(storage.get('trcLat')).toBe('48.85');
  expect(screen.context.shell.notifications.all()).toEqual([]);
  expect(document.getElementById('maskLoad')?.style.height).toBe('100%');
  expect(http.requests.map((request) => [request.path, request.fields])).toEqual([
    [
      '/1.3/facebookProcess.php',
      [
        ['action', 'logout'],
        ['id_ok', '13'],
      ],
    ],
  ]);
  // The start screen waits for the service to have ended the session.
  expect(webView.navigations).toEqual([]);
  http.last('facebookProcess', 'logout').respond({ result: 'ok' });
  await settle();
  expect(webView.navigations).toEqual([{ kind: 'goTo', address: 'index.html' }]);
  screen.leave();
  expect(vi.getTimerCount()).toBe(0);
});

it.each([
  ['no reply', (request: RecordedRequest) => request.fail(), 0],
  ['an error status', (request: RecordedRequest) => request.respond({ erreur: 'Erreur interne du service.' }, 500), 0],
  ['an unreadable reply', (request: RecordedRequest) => request.respond('<html>Erreur</html>'), 0],
  ['a reply that never comes', () => undefined, requestTimeouts.poll],
])('still takes the member to the start screen, once, after %s', async (_label, answer, wait) => {
  const screen = openLogout();
  const { webView, http } = screen.platform;
  const request = http.last('facebookProcess', 'logout');
  answer(request);
  await settle();
  await vi.advanceTimersByTimeAsync(wait);
  expect(webView.navigations).toEqual([{ kind: 'goTo', address: 'index.html' }]);
  expect(screen.platform.storage.get('id_ok')).toBeNull();
  expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  if (wait) expect(request.aborted).toBe(true);
  screen.leave();
  expect(vi.getTimerCount()).toBe(0);
});

it.each([
  ['once the push service has let the registration go', (release: () => void) => release(), 0],
  ['at the latest when the poll time-out ends, if the push service never answers', () => undefined, requestTimeouts.poll],
])('waits for the device to leave push before the start screen: %s', async (_label, answer, wait) => {
  let release = (): void => {};
  const screen = screens.open(logout, {
    address: 'logout.html',
    storage: { id_ok: '13' },
    before: (platform) => void (platform.push.unregistering = new Promise<void>((resolve) => (release = resolve))),
  });
  const { webView, http } = screen.platform;
  http.last('facebookProcess', 'logout').respond({ result: 'ok' });
  await settle();
  await vi.advanceTimersByTimeAsync(requestTimeouts.poll - 1);
  expect(webView.navigations).toEqual([]);
  answer(release);
  await settle();
  await vi.advanceTimersByTimeAsync(wait ? 1 : 0);
  expect(webView.navigations).toEqual([{ kind: 'goTo', address: 'index.html' }]);
  screen.leave();
  expect(vi.getTimerCount()).toBe(0);
});
