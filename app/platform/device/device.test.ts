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
import { CAMERA_SCREEN_KEY } from './camera.ts';
import { FakeWebView, MemoryStorage } from '../fake/index.ts';
import { UnavailableError, type Http, type WebView } from '../types.ts';
import { Lifetime } from '../../shell/lifetime.ts';
import { rawField, ServiceAccess } from '../../shell/service.ts';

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

  /** Preferences over a map, every call recorded; `hold` keeps the gets unanswered until `release`. */
  function preferencesOver(stored: Map<string, string>) {
    let held: Array<() => void> | undefined;
    return {
      stored,
      hold: () => void (held = []),
      release: () => {
        for (const answer of held?.splice(0) ?? []) answer();
        held = undefined;
      },
      keys: vi.fn(() => Promise.resolve({ keys: [...stored.keys()] })),
      get: vi.fn(({ key }: { key: string }) => {
        const value = { value: stored.get(key) ?? null };
        return held ? new Promise<typeof value>((resolve) => held?.push(() => resolve(value))) : Promise.resolve(value);
      }),
      set: vi.fn(({ key, value }: { key: string; value: string }) => Promise.resolve(void stored.set(key, value))),
      remove: vi.fn(({ key }: { key: string }) => Promise.resolve(void stored.delete(key))),
    };
  }

  describe('storage', () => {
    beforeEach(() => window.localStorage.clear());

    it('keeps the keys in Preferences, reads them synchronously, and carries over the web view’s old keys', async () => {
      const preferences = preferencesOver(new Map([['id_ok', '12']]));
      const legacy = window.localStorage;
      legacy.setItem('backBlabla', '44');
      legacy.setItem('id_ok', 'ancien');
      const storage = await loadDeviceStorage(preferences, legacy);
      expect([storage.get('id_ok'), storage.get('backBlabla'), storage.get('trcLat')]).toEqual(['12', '44', null]);
      storage.set('trcLat', '45.76');
      storage.remove('id_ok');
      expect([storage.get('trcLat'), storage.get('id_ok')]).toEqual(['45.76', null]);
      expect(preferences.set).toHaveBeenCalledWith({ key: 'trcLat', value: '45.76' });
      expect(preferences.remove).toHaveBeenCalledWith({ key: 'id_ok' });
      expect(preferences.stored.get('backBlabla')).toBe('44');
    });

    it('carries the old keys over once: the old copy is cleared, so a key removed since stays removed', async () => {
      const preferences = preferencesOver(new Map());
      const legacy = window.localStorage;
      legacy.setItem('id_ok', '31');
      legacy.setItem('trcLat', '45.76');
      const first = await loadDeviceStorage(preferences, legacy);
      expect([first.get('id_ok'), first.get('trcLat'), legacy.length]).toEqual(['31', '45.76', 0]);
      // Signed out: the identifier leaves device storage.
      first.remove('id_ok');
      await vi.advanceTimersByTimeAsync(0);
      const next = await loadDeviceStorage(preferences, legacy);
      expect([next.get('id_ok'), next.get('trcLat')]).toEqual([null, '45.76']);
    });

    it('reads the keys it knows in one round with the list of keys, and only the others after', async () => {
      const known = ['id_ok', 'trcLat', 'trcLng', 'trcDate', 'backBlabla'];
      const preferences = preferencesOver(new Map([...known.slice(0, 4), 'ancienne_cle'].map((key, index) => [key, String(index)])));
      preferences.hold();
      const loading = loadDeviceStorage(preferences, undefined, known);
      await vi.advanceTimersByTimeAsync(0);
      // Every known key is asked for together with the list, before any answer.
      expect([preferences.keys.mock.calls.length, preferences.get.mock.calls.map(([{ key }]) => key)]).toEqual([1, known]);
      preferences.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(preferences.get.mock.calls.map(([{ key }]) => key)).toEqual([...known, 'ancienne_cle']);
      preferences.release();
      const storage = await loading;
      expect([storage.get('trcDate'), storage.get('backBlabla'), storage.get('ancienne_cle')]).toEqual(['3', null, '4']);
    });

    it('rejects when Preferences cannot be read or written, and keeps the old copy for the next launch', async () => {
      const legacy = window.localStorage;
      legacy.setItem('id_ok', '31');
      const unreadable = preferencesOver(new Map());
      unreadable.keys.mockImplementationOnce(() => Promise.reject(new Error('Preferences unavailable')));
      await expect(loadDeviceStorage(unreadable, legacy)).rejects.toThrow();
      const unwritable = preferencesOver(new Map());
      unwritable.set.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
      await expect(loadDeviceStorage(unwritable, legacy)).rejects.toThrow();
      expect(legacy.getItem('id_ok')).toBe('31');
    });
  });

  type NativeAnswer = { status: number; data: unknown; headers: Record<string, string>; url: string };

  it('HTTP goes through the native client, form-encoded, with the time-out as its connect and read time-outs; an abort answers no reply', async () => {
    let finish: (value: NativeAnswer) => void = () => {};
    const native = { request: vi.fn(() => new Promise<NativeAnswer>((resolve) => (finish = resolve))) };
    const http = deviceHttp(native);
    const answered = http.send({ method: 'POST', url: 'https://api.zorvy.fr/1.3/evenement.php', body: 'action=getInfos', timeoutMs: 8000 });
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://api.zorvy.fr/1.3/evenement.php',
      method: 'POST',
      responseType: 'text',
      connectTimeout: 8000,
      readTimeout: 8000,
      data: 'action=getInfos',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    finish({ status: 200, data: '<div class="jour"></div>', headers: { 'Content-Type': 'text/html; charset=UTF-8' }, url: '' });
    await expect(answered).resolves.toEqual({ status: 200, text: '<div class="jour"></div>', contentType: 'text/html; charset=UTF-8' });
    const controller = new AbortController();
    const aborted = http.send({ method: 'GET', url: 'https://api.zorvy.fr/1.3/share.php', signal: controller.signal });
    controller.abort();
    await expect(aborted).resolves.toBeUndefined();
    finish({ status: 200, data: 'trop tard', headers: {}, url: '' });
    native.request.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await expect(http.send({ method: 'GET', url: 'x' })).resolves.toBeUndefined();
  });

  describe('a reply the native client parsed reads as the browser reads the same body', () => {
    /** The documented native client: a reply named `application/json` comes back parsed, whatever the response type. */
    const nativeOver = (body: string, contentType: string) => ({
      request: () => {
        let data: unknown = body;
        if (contentType.includes('application/json')) {
          try {
            data = JSON.parse(body);
          } catch {
            // a body that is no JSON stays text
          }
        }
        return Promise.resolve({ status: 200, data, headers: { 'Content-Type': contentType }, url: '' });
      },
    });
    /** What a screen gets of the body through `http`: the reply's fields (in order) and one raw value, or the text; null when nothing runs. */
    async function read(http: Http, kind: 'object' | 'text'): Promise<unknown> {
      const got: unknown[] = [];
      const service = new ServiceAccess(http, new Lifetime(), 'https://api.zorvy.fr');
      if (kind === 'object') service.post('evenement', [], (reply) => got.push([Object.entries(reply), rawField(reply, 'erreur')]));
      else service.postText('filActualite', [], (text) => got.push(text));
      await vi.advanceTimersByTimeAsync(0);
      return got[0] ?? null;
    }
    const browserOver = (body: string, contentType: string): Http => ({ send: () => Promise.resolve({ status: 200, text: body, contentType }) });

    it.each([
      ['an object with numeric keys, numbers past an int and a numeric erreur', '{"ok":"1","10":"dix","2":"deux","idEvent":12345678901234567890,"nbr":4294967297,"erreur":0,"liste":{"b":1,"a":[2]}}', 'application/json', 'object'],
      ['a bare JSON string that holds an object’s text', '"{\\"ok\\":\\"1\\"}"', 'application/json', 'object'],
      ['a list', '[{"ok":"1"}]', 'application/json; charset=utf-8', 'object'],
      ['a body named JSON that is no JSON', '<b>Warning</b>{"ok":"1"}', 'application/json', 'object'],
      ['an object named as text', '{"ok":"1","3":"c"}', 'text/html; charset=UTF-8', 'object'],
      ['the feed’s fragment', '<div class="jour" data-jour="0">Aujourd’hui</div>', 'text/html; charset=UTF-8', 'text'],
      ['a JSON object where the feed’s text is awaited', '{"erreur":"1"}', 'application/json', 'text'],
    ] as const)('%s', async (_case, body, contentType, kind) => {
      const inBrowser = await read(browserOver(body, contentType), kind);
      expect(await read(deviceHttp(nativeOver(body, contentType)), kind)).toEqual(inBrowser);
    });

    it('and the cases above do read as a screen expects', async () => {
      const object = await read(deviceHttp(nativeOver('{"ok":"1","10":"dix","2":"deux","erreur":0}', 'application/json')), 'object');
      expect(object).toEqual([
        [
          ['2', 'deux'],
          ['10', 'dix'],
          ['ok', '1'],
          ['erreur', '0'],
        ],
        0,
      ]);
      expect(await read(deviceHttp(nativeOver('"{\\"ok\\":\\"1\\"}"', 'application/json')), 'object')).toBeNull();
    });
  });

  it.each([
    ['ios', ['Retour'], { alert: true }, 1],
    ['ios', ['Confirmer', 'Annuler'], { confirm: true }, 1],
    ['ios', ['Confirmer', 'Annuler'], { confirm: false }, 2],
    ['ios', ['Supprimer', 'Je reste', 'Annuler'], { sheet: 1 }, 2],
    ['ios', ['Supprimer', 'Je reste', 'Annuler'], { sheet: -1 }, 0],
    ['android', ['Retour'], { alert: true }, 1],
    ['android', ['Confirmer', 'Annuler'], { sheet: 0 }, 1],
    ['android', ['Confirmer', 'Annuler'], { sheet: 1 }, 2],
    ['android', ['Confirmer', 'Annuler'], { sheet: -1 }, 0],
    ['android', ['Supprimer', 'Je reste', 'Annuler'], { sheet: 2 }, 3],
    ['android', ['Supprimer', 'Je reste', 'Annuler'], { sheet: -1 }, 0],
  ] as const)('on %s, a confirm with %j answered %j gives button %i', async (platform, buttons, answer, expected) => {
    const dialog = { alert: vi.fn(() => Promise.resolve()), confirm: vi.fn(() => Promise.resolve({ value: 'confirm' in answer ? answer.confirm : false })) };
    const sheet = { showActions: vi.fn(() => Promise.resolve({ index: 'sheet' in answer ? answer.sheet : 0 })) };
    await expect(deviceDialogs(dialog, sheet, platform).confirm('Sûr ?', 'Question', buttons)).resolves.toBe(expected);
    const options = buttons.map((title) => ({ title }));
    if ('alert' in answer) expect(dialog.alert).toHaveBeenCalledWith({ message: 'Sûr ?', title: 'Question', buttonTitle: 'Retour' });
    if ('confirm' in answer) expect(dialog.confirm).toHaveBeenCalledWith({ message: 'Sûr ?', title: 'Question', okButtonTitle: 'Confirmer', cancelButtonTitle: 'Annuler' });
    // Android's sheet shows a title and no message: the question's text goes into the title there.
    if ('sheet' in answer) expect(sheet.showActions).toHaveBeenCalledWith(platform === 'android' ? { title: 'Question\nSûr ?', options } : { title: 'Question', message: 'Sûr ?', options });
  });

  describe('camera', () => {
    const options = { source: 'camera', quality: 70, width: 700, correctOrientation: true, allowEdit: true, saveToAlbum: false } as const;

    it('asks for Base64 JPEG with the caller’s options, and a cancel rejects', async () => {
      const camera = { getPhoto: vi.fn(() => Promise.resolve({ base64String: 'AAAA', format: 'jpeg', saved: false })) };
      const storage = new MemoryStorage();
      await expect(deviceCamera(camera, storage, new FakeWebView('evenement.html?id=4')).getPicture(options)).resolves.toBe('AAAA');
      expect(camera.getPhoto).toHaveBeenCalledWith({ source: 'CAMERA', resultType: 'base64', quality: 70, width: 700, correctOrientation: true, allowEditing: true, saveToGallery: false });
      camera.getPhoto.mockImplementationOnce(() => Promise.reject(new Error('User cancelled photos app')));
      await expect(deviceCamera(camera, storage, new FakeWebView('evenement.html?id=4')).getPicture({ ...options, source: 'library', allowEdit: false })).rejects.toThrow();
      // Answered either way: no screen is waiting for a picture any more.
      expect(storage.get(CAMERA_SCREEN_KEY)).toBeNull();
    });

    it('hands a picture taken while the system ended the app to the screen that asked, once', async () => {
      const storage = new MemoryStorage();
      const asking = new FakeWebView('evenement.html?id=4');
      void deviceCamera({ getPhoto: () => new Promise(() => {}) }, storage, asking).getPicture(options);
      expect(storage.get(CAMERA_SCREEN_KEY)).toBe('evenement.html?id=4');

      // The app starts again on its first screen, and Capacitor hands it the camera's result.
      const start = new FakeWebView('index.html');
      const camera = deviceCamera({ getPhoto: vi.fn() }, storage, start);
      camera.appRestored({ pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} });
      expect(start.navigations).toEqual([]);
      camera.appRestored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: 'BBBB', format: 'jpeg', saved: false } });
      expect(start.navigations).toEqual([{ kind: 'replace', address: 'evenement.html?id=4' }]);
      expect(camera.restoredPicture()).toBeNull();
      expect(storage.get(CAMERA_SCREEN_KEY)).toBeNull();

      // The session store lives across the web view's pages, as a tab's does.
      const back = new FakeWebView('evenement.html?id=4');
      back.sessionSet('zorvy.camera.restored', start.sessionGet('zorvy.camera.restored') ?? '');
      const there = deviceCamera({ getPhoto: vi.fn() }, storage, back);
      expect([there.restoredPicture(), there.restoredPicture()]).toEqual(['BBBB', null]);
    });

    it('a failed or cancelled camera restored after the app’s end hands nothing over', () => {
      const storage = new MemoryStorage({ [CAMERA_SCREEN_KEY]: 'settings.html' });
      const start = new FakeWebView('index.html');
      deviceCamera({ getPhoto: vi.fn() }, storage, start).appRestored({ pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } });
      expect([start.navigations, storage.get(CAMERA_SCREEN_KEY)]).toEqual([[], null]);
    });
  });

  it.each([
    ['a fix', { coords: { latitude: 45.76, longitude: 4.83 } }, { ok: true, fix: { latitude: 45.76, longitude: 4.83 } }],
    ['the permission refused', Object.assign(new Error('Location permission request was denied.'), { code: 'OS-PLUG-GLOC-0003' }), { ok: false, reason: 'denied' }],
    ['location restricted', Object.assign(new Error("Application's use of location services was restricted."), { code: 'OS-PLUG-GLOC-0008' }), { ok: false, reason: 'denied' }],
    ['no fix in time', Object.assign(new Error('Could not obtain location in time. Try with a higher timeout.'), { code: 'OS-PLUG-GLOC-0010' }), { ok: false, reason: 'timeout' }],
    ['a wrong time-out, whatever its text says', Object.assign(new Error('Timeout needs to be a positive value.'), { code: 'OS-PLUG-GLOC-0011' }), { ok: false, reason: 'unavailable' }],
    ['location off', Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }), { ok: false, reason: 'unavailable' }],
    ['an error without a code', new Error('Permission denied'), { ok: false, reason: 'unavailable' }],
  ] as const)('a position answers by the plugin’s code: %s', async (_case, answer, expected) => {
    const geolocation = { getCurrentPosition: vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as never))) };
    await expect(devicePosition(geolocation).current(5000)).resolves.toEqual(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ timeout: 5000, enableHighAccuracy: false, maximumAge: 0 });
  });

  it('a position answers once at the bridge’s own time-out when the plugin never does', async () => {
    const geolocation = { getCurrentPosition: vi.fn(() => new Promise<never>(() => {})) };
    const silent = devicePosition(geolocation).current(15000);
    await vi.advanceTimersByTimeAsync(15000);
    await expect(silent).resolves.toEqual({ ok: false, reason: 'timeout' });
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('Facebook', () => {
    const permissions = ['email', 'user_friends', 'user_birthday', 'user_photos'];
    const granted = { accessToken: { token: 'tok', userId: '1001', permissions, declinedPermissions: [] }, recentlyGrantedPermissions: permissions, recentlyDeniedPermissions: [] };

    it('asks for the permissions in order and forwards the plugin’s answer with the login fields', async () => {
      const plugin = { login: vi.fn(() => Promise.resolve(granted)) };
      const answer = await deviceFacebook(plugin, true).login(permissions);
      expect(plugin.login).toHaveBeenCalledWith({ permissions });
      expect(answer).toEqual({ ...granted, status: 'connected', authResponse: { ...granted.accessToken, userID: '1001', accessToken: 'tok' } });
    });

    it.each([
      ['a cancelled sign-in', { accessToken: null }],
      ['a permission declined now', { ...granted, recentlyDeniedPermissions: ['user_birthday'] }],
      ['a permission declined before', { ...granted, accessToken: { ...granted.accessToken, declinedPermissions: ['user_photos'] } }],
    ])('refuses %s', async (_case, result) => {
      await expect(deviceFacebook({ login: () => Promise.resolve(result as never) }, true).login(permissions)).rejects.toThrow();
    });

    it('is unavailable when the app lacks the plugin, without calling it', async () => {
      const plugin = { login: vi.fn(() => Promise.resolve(granted)) };
      await expect(deviceFacebook(plugin, false).login(permissions)).rejects.toBeInstanceOf(UnavailableError);
      expect(plugin.login).not.toHaveBeenCalled();
    });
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
