import { expect, it } from 'vitest';
import { useScreens } from '../../test/screen.ts';
import { logout } from './logout.ts';

const screens = useScreens();

it('signs out: the session identifier leaves device storage, the session notifications are forgotten, then the start screen', () => {
  const screen = screens.open(logout, {
    address: 'logout.html',
    storage: { id_ok: '13', trcLat: '48.85', temp_ville: 'Paris' },
    before: (platform) => platform.webView.sessionSet('zorvy.notifications', JSON.stringify([{ title: 'Nouveau message', message: 'Salut', link: 'messagerie.html?id=1' }])),
  });
  const { storage, webView } = screen.platform;
  expect(storage.writes).toEqual([['id_ok', null]]);
  expect(storage.get('id_ok')).toBeNull();
  expect(storage.get('trcLat')).toBe('48.85');
  expect(webView.navigations).toEqual([{ kind: 'goTo', address: 'index.html' }]);
  expect(screen.context.shell.notifications.all()).toEqual([]);
  expect(document.getElementById('maskLoad')?.style.height).toBe('100%');
  expect(screen.platform.http.requests).toEqual([]);
  screen.leave();
});
