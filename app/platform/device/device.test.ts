import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceAnalytics } from './analytics.ts';
import { deviceCamera } from './camera.ts';
import { deviceDialogs } from './dialogs.ts';
import { deviceFacebook } from './facebook.ts';
import { deviceHttp } from './http.ts';
import { deviceLifecycle, type BackState } from './lifecycle.ts';
import { devicePosition } from './position.ts';
import { loadDeviceStorage } from './storage.ts';
import { deviceWebView } from './webView.ts';
import type { WebView } from '../types.ts';

/** A plugin's listeners by event name, with a handle whose removal is recorded. */
function listenerPlugin() {
  const listeners = new Map<string, (payload: never) => void>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    emit: (event: string, payload?: unknown) => listeners.get(event)?.(payload as never),
    addListener: vi.fn((event: string, listener: (payload: never) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
    }),
  };
}

describe('the device bridge on its plugins', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('storage keeps the keys in Preferences, reads them synchronously, and carries over the web view’s old keys once', async () => {
    const stored = new Map([['id_ok', '12']]);
    const preferences = {
      keys: vi.fn(() => Promise.resolve({ keys: [...stored.keys()] })),
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null })),
      set: vi.fn(({ key, value }: { key: string; value: string }) => Promise.resolve(void stored.set(key, value))),
      remove: vi.fn(({ key }: { key: string }) => Promise.resolve(void stored.delete(key))),
    };
    const legacy = window.localStorage;
    legacy.clear();
    legacy.setItem('backBlabla', '44');
    legacy.setItem('id_ok', 'ancien');
    const storage = await loadDeviceStorage(preferences, legacy);
    expect([storage.get('id_ok'), storage.get('backBlabla'), storage.get('trcLat')]).toEqual(['12', '44', null]);
    storage.set('trcLat', '45.76');
    storage.remove('id_ok');
    expect([storage.get('trcLat'), storage.get('id_ok')]).toEqual(['45.76', null]);
    expect(preferences.set).toHaveBeenCalledWith({ key: 'trcLat', value: '45.76' });
    expect(preferences.remove).toHaveBeenCalledWith({ key: 'id_ok' });
    expect(stored.get('backBlabla')).toBe('44');
  });

  it('HTTP goes through the native client, form-encoded, and an abort answers no reply', async () => {
    let finish: (value: { status: number; data: unknown; headers: Record<string, string>; url: string }) => void = () => {};
    const native = { request: vi.fn(() => new Promise<{ status: number; data: unknown; headers: Record<string, string>; url: string }>((resolve) => (finish = resolve))) };
    const http = deviceHttp(native);
    const answered = http.send({ method: 'POST', url: 'https://api.zorvy.fr/1.3/evenement.php', body: 'action=getInfos' });
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://api.zorvy.fr/1.3/evenement.php',
      method: 'POST',
      responseType: 'text',
      data: 'action=getInfos',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    finish({ status: 200, data: '{"ok":"1"}', headers: { 'content-type': 'application/json' }, url: '' });
    await expect(answered).resolves.toEqual({ status: 200, text: '{"ok":"1"}', contentType: 'application/json' });
    const controller = new AbortController();
    const aborted = http.send({ method: 'GET', url: 'https://api.zorvy.fr/1.3/share.php', signal: controller.signal });
    controller.abort();
    await expect(aborted).resolves.toBeUndefined();
    native.request.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await expect(http.send({ method: 'GET', url: 'x' })).resolves.toBeUndefined();
  });

  it.each([
    [['Retour'], { alert: true }, 1],
    [['Confirmer', 'Annuler'], { confirm: true }, 1],
    [['Confirmer', 'Annuler'], { confirm: false }, 2],
    [['Supprimer', 'Je reste', 'Annuler'], { sheet: 1 }, 2],
    [['Supprimer', 'Je reste', 'Annuler'], { sheet: -1 }, 0],
  ] as const)('a confirm with %j answered %j gives button %i', async (buttons, answer, expected) => {
    const dialog = { alert: vi.fn(() => Promise.resolve()), confirm: vi.fn(() => Promise.resolve({ value: 'confirm' in answer ? answer.confirm : false })) };
    const sheet = { showActions: vi.fn(() => Promise.resolve({ index: 'sheet' in answer ? answer.sheet : 0 })) };
    await expect(deviceDialogs(dialog, sheet).confirm('Sûr ?', 'Question', buttons)).resolves.toBe(expected);
    if (buttons.length === 2) expect(dialog.confirm).toHaveBeenCalledWith({ message: 'Sûr ?', title: 'Question', okButtonTitle: 'Confirmer', cancelButtonTitle: 'Annuler' });
    if (buttons.length === 3) expect(sheet.showActions).toHaveBeenCalledWith({ title: 'Question', message: 'Sûr ?', options: [{ title: 'Supprimer' }, { title: 'Je reste' }, { title: 'Annuler' }] });
  });

  it('the camera asks for Base64 JPEG with the caller’s options, and a cancel rejects', async () => {
    const camera = { getPhoto: vi.fn(() => Promise.resolve({ base64String: 'AAAA', format: 'jpeg', saved: false })) };
    await expect(deviceCamera(camera).getPicture({ source: 'camera', quality: 70, width: 700, correctOrientation: true, allowEdit: true, saveToAlbum: false })).resolves.toBe('AAAA');
    expect(camera.getPhoto).toHaveBeenCalledWith({ source: 'CAMERA', resultType: 'base64', quality: 70, width: 700, correctOrientation: true, allowEditing: true, saveToGallery: false });
    camera.getPhoto.mockImplementationOnce(() => Promise.reject(new Error('User cancelled photos app')));
    await expect(deviceCamera(camera).getPicture({ source: 'library', quality: 70, width: 700, correctOrientation: true, allowEdit: false, saveToAlbum: false })).rejects.toThrow();
  });

  it('a position answers once: the fix, the plugin’s refusal, or the bridge’s own time-out', async () => {
    const geolocation = { getCurrentPosition: vi.fn(() => Promise.resolve({ coords: { latitude: 45.76, longitude: 4.83 } } as never)) };
    await expect(devicePosition(geolocation).current(5000)).resolves.toEqual({ ok: true, fix: { latitude: 45.76, longitude: 4.83 } });
    geolocation.getCurrentPosition.mockImplementationOnce(() => Promise.reject(new Error('Location permission was denied')));
    await expect(devicePosition(geolocation).current(5000)).resolves.toEqual({ ok: false, reason: 'denied' });
    geolocation.getCurrentPosition.mockImplementationOnce(() => new Promise(() => {}));
    const silent = devicePosition(geolocation).current(15000);
    await vi.advanceTimersByTimeAsync(15000);
    await expect(silent).resolves.toEqual({ ok: false, reason: 'timeout' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('Facebook asks for the permissions in order and forwards the plugin’s answer with the login fields', async () => {
    const plugin = { login: vi.fn(() => Promise.resolve({ accessToken: { token: 'tok', userId: '1001', permissions: ['email'] }, recentlyGrantedPermissions: ['email'] })) };
    const permissions = ['email', 'user_birthday', 'user_location', 'user_friends'];
    const answer = await deviceFacebook(plugin).login(permissions);
    expect(plugin.login).toHaveBeenCalledWith({ permissions });
    expect(answer).toEqual({
      accessToken: { token: 'tok', userId: '1001', permissions: ['email'] },
      recentlyGrantedPermissions: ['email'],
      status: 'connected',
      authResponse: { token: 'tok', userId: '1001', permissions: ['email'], userID: '1001', accessToken: 'tok' },
    });
    plugin.login.mockImplementationOnce(() => Promise.resolve({ accessToken: null } as never));
    await expect(deviceFacebook(plugin).login(permissions)).rejects.toThrow();
  });

  it('analytics records views and events, and starts once', () => {
    const plugin = { setEnabled: vi.fn(() => Promise.resolve()), setUserProperty: vi.fn(() => Promise.resolve()), setCurrentScreen: vi.fn(() => Promise.resolve()), logEvent: vi.fn(() => Promise.resolve()) };
    const analytics = deviceAnalytics(plugin);
    analytics.start('UA-ZORVY-1');
    analytics.start('UA-ZORVY-1');
    analytics.view('Page de sortie');
    analytics.event('Sortie', 'Inscription', 'musique', 'Concert');
    expect(plugin.setEnabled).toHaveBeenCalledTimes(1);
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Page de sortie' });
    expect(plugin.logEvent).toHaveBeenCalledWith({ name: 'zorvy_event', params: { category: 'Sortie', action: 'Inscription', label: 'musique', value: 'Concert' } });
  });

  it('the back key on the first screen sends the app to the background instead of leaving an empty view', async () => {
    const app = { ...listenerPlugin(), minimizeApp: vi.fn(() => Promise.resolve()) };
    const keyboard = listenerPlugin();
    const back: BackState = { canGoBack: true };
    const lifecycle = deviceLifecycle(app, keyboard, back);
    const base = { back: vi.fn() } as unknown as WebView;
    const webView = deviceWebView(base, app, back);
    const heard: string[] = [];
    const handles = (['backbutton', 'pause', 'resume', 'keyboardhidden'] as const).map((event) => lifecycle.on(event, () => heard.push(event)));
    lifecycle.on('backbutton', () => webView.back());
    app.emit('backButton', { canGoBack: true });
    app.emit('backButton', { canGoBack: false });
    app.emit('pause');
    app.emit('resume');
    keyboard.emit('keyboardDidHide');
    expect(heard).toEqual(['backbutton', 'backbutton', 'pause', 'resume', 'keyboardhidden']);
    expect(base.back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    for (const handle of handles) handle.dispose();
  });
});
