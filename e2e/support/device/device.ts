import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { DeviceNative, pluginHeaders } from './native.ts';

/**
 * The phone app in Chromium: the device build (`VITE_SERVICE_BASE` set to the local service) served
 * from the web view's own origin, Capacitor's web-side bridge of `@capacitor/android`
 * (`native-bridge.js`, from node_modules) injected at document start as Android's web view does, and
 * the native side of `native.ts` answering it in Node.
 *
 * What Android's web view gives the page before its own scripts, in order: the runtime's globals
 * (`window.Capacitor` with its settings and an empty `Plugins`, the server's address), the
 * `androidBridge` message channel and the two configuration interfaces, then `native-bridge.js`,
 * then the headers of the plugins the app carries.
 */

/** Android's web view serves the app from this origin by default (Capacitor's `https` scheme on `localhost`). */
export const appOrigin = 'https://localhost';

/** The device build the journeys run: made before the run by Playwright's web server command. */
export function deviceBuildDir(): string {
  const dir = process.env.ZORVY_E2E_DEVICE_DIST;
  if (!dir) throw new Error('ZORVY_E2E_DEVICE_DIST is not set: the device build is made by the test run (playwright.config.ts)');
  return dir;
}

/** The service the device build was made for. */
export function deviceServiceBase(): string {
  const base = process.env.ZORVY_E2E_DEVICE_SERVICE;
  if (!base) throw new Error('ZORVY_E2E_DEVICE_SERVICE is not set (playwright.config.ts)');
  return base;
}

const nativeBridge = readFileSync(createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

/** A blank page of the app's origin, where an earlier version's web view storage is written before the first launch. */
const seedPath = '/__installation-precedente.html';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface DeviceOptions {
  /** Plugins the app is built without (their headers are not announced). */
  readonly without?: readonly string[];
  /** Another device build and its service than the test run's (the bench makes its own). */
  readonly build?: { readonly dir: string; readonly serviceBase: string };
}

/** The phone app of one browser context: its native side, and its pages. */
export interface DeviceApp {
  readonly native: DeviceNative;
  /** The app's page now. */
  readonly page: Page;
  /** Opens `address` of the app in its page (`index.html` as the app starts). */
  open(address?: string): Promise<void>;
  /** An earlier version of the app kept `keys` in the web view's own storage: they are there at the next `open`. */
  earlierVersion(keys: Readonly<Record<string, string>>): void;
  /**
   * The system ended the app and it starts again: a new web view on `address`, the native state kept.
   * `restored` is the result of the call the ended app was waiting for (the camera's), which the
   * runtime hands to the new page's first `appRestoredResult` listener.
   */
  relaunch(address?: string, restored?: { pluginId: string; methodName: string; success: boolean; data?: unknown; error?: { message: string } }): Promise<Page>;
  /** The member swipes the app away: its page ends; the phone still hears push, which the system shows in the tray. */
  end(): Promise<void>;
  /**
   * The member taps a notification in the tray (the latest titled `title`, or the latest): a
   * running app comes to the front with it; an ended one starts on the start screen, the tap held
   * for its first listener.
   */
  tapNotification(title?: string): Promise<void>;
  /**
   * Signs a member in as the sign-in would: the session cookie in the native cookie store, `id_ok`
   * in Preferences; a demo member by number, or any test Facebook account by name.
   */
  signIn(member: number | string): Promise<string>;
  /** Signs in a member of the journey's own (a new test identity, its profile completed in `city`), as `signIn` does. */
  signInNew(firstName: string, city?: string): Promise<string>;
  /** The test Facebook account of the last sign-in, for the member's other phone or Facebook's sheet. */
  readonly account: string;
  /** Posts to the service through the native client (its cookies), as a journey's preparation: the reply's JSON. */
  post(path: string, fields: Readonly<Record<string, string>>): Promise<Record<string, unknown>>;
  /** Facebook's sheet answers every sign-in as the test account `account`, declining `declined`. */
  facebookAs(account: string, declined?: readonly string[]): void;
  close(): Promise<void>;
}

/** Makes `context` a phone: its pages at `appOrigin` run on the device bridge. */
export async function openDevice(context: BrowserContext, page: Page, options: DeviceOptions = {}): Promise<DeviceApp> {
  const native = new DeviceNative();
  const dir = options.build?.dir ?? deviceBuildDir();
  const serviceBase = options.build?.serviceBase ?? deviceServiceBase();
  await context.route(`${appOrigin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === seedPath) return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="fr"><head><title>Installation</title><link rel="icon" href="data:,"></head></html>' });
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(resolve(dir) + sep)) return route.fulfill({ status: 404, body: '' });
    try {
      await route.fulfill({ status: 200, contentType: contentTypes[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    } catch {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'absent' });
    }
  });
  // The pages reach the service's pictures on the loopback address, which Chromium lets a page of
  // another origin do only with the member's leave (a phone's service is no local address).
  await context.grantPermissions(['local-network-access'], { origin: appOrigin });
  await context.exposeBinding('__zorvyAndroidBridge', ({ page }, document: string, text: string) => native.receive(page, document, text));
  // Given as text: a function handed over would carry the helpers a transpiler adds around it (tsx's names).
  await context.addInitScript({
    content: `(() => {
  const origin = ${JSON.stringify(appOrigin)};
  if (window.top !== window || window.location.origin !== origin || window.location.pathname === ${JSON.stringify(seedPath)}) return;
  const document = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
  window.__zorvyDocument = document;
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = origin;
  // capacitor.config.ts: CapacitorHttp does not patch fetch; CapacitorCookies is on.
  window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => true, setCookie: () => undefined };
  const post = window.__zorvyAndroidBridge;
  window.androidBridge = { postMessage: (text) => void post(document, text) };
  window.__zorvyPluginHeaders = ${JSON.stringify(pluginHeaders(options.without))};
})();`,
  });
  await context.addInitScript({ content: `if (window.androidBridge) {\n${nativeBridge}\nwindow.Capacitor.PluginHeaders = window.__zorvyPluginHeaders;\n}` });

  const post = async (path: string, fields: Readonly<Record<string, string>>): Promise<Record<string, unknown>> => {
    const reply = await native.http.request({
      url: `${serviceBase}${path}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: new URLSearchParams(fields).toString(),
    }, false);
    return JSON.parse(reply.dataJson) as Record<string, unknown>;
  };
  let account = '';
  const signInWith = async ({ userID, accessToken }: { userID: string; accessToken: string }): Promise<string> => {
    account = userID;
    const answer = await post('/1.3/facebookProcess.php', { action: 'connect', jsonResponse: JSON.stringify({ status: 'connected', authResponse: { userID, accessToken } }) });
    if (answer.result !== 'ok' || typeof answer.userID !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
    native.preferences.set('id_ok', answer.userID);
    return answer.userID;
  };

  let current = page;
  let running = true;
  let seed: Readonly<Record<string, string>> | undefined;
  const relaunch = async (address = 'index.html'): Promise<Page> => {
    native.dropPage();
    native.active = true;
    running = true;
    const next = await context.newPage();
    await current.close();
    current = next;
    await next.goto(`${appOrigin}/${address}`);
    return next;
  };
  const app: DeviceApp = {
    native,
    get page() {
      return current;
    },
    get account() {
      return account;
    },
    open: async (address = 'index.html') => {
      if (seed) {
        await current.goto(`${appOrigin}${seedPath}`);
        await current.evaluate((keys) => {
          for (const [key, value] of Object.entries(keys)) window.localStorage.setItem(key, value);
        }, seed);
        seed = undefined;
      }
      await current.goto(`${appOrigin}/${address}`);
    },
    earlierVersion: (keys) => {
      seed = keys;
    },
    relaunch: async (address, restored) => {
      native.dropPage();
      if (restored) await native.emit('App', 'appRestoredResult', restored, { retain: true });
      return relaunch(address);
    },
    end: async () => {
      running = false;
      native.dropPage();
      native.active = false;
      await current.close();
    },
    tapNotification: async (title) => {
      await native.tapInTray(title);
      if (!running) await relaunch('index.html');
    },
    signIn: async (member) => signInWith(await testToken(serviceBase, { account: typeof member === 'number' ? `test-fb-${member}` : member })),
    signInNew: async (firstName, city = 'Paris') => {
      const email = `${firstName.toLowerCase()}.${Date.now()}${Math.floor(Math.random() * 100_000)}@exemple.fr`;
      const idOk = await signInWith(await testToken(serviceBase, { first_name: firstName, sex: 'femme', birth_date: '1994-06-12', email }));
      const completed = await post('/1.3/settings.php', { action: 'sendInfos', ville: city, interest1: 'cat_cocktail', interest2: '', interest3: '', id_ok: idOk });
      if (completed.erreur !== '') throw new Error(`profile not completed: ${JSON.stringify(completed)}`);
      return idOk;
    },
    post: (path, fields) => post(path, fields),
    facebookAs: (account, declined = []) => {
      native.answer('FacebookLogin.login', async (options) => {
        const asked = (options.permissions as string[] | undefined) ?? [];
        const { userID, accessToken } = await testToken(serviceBase, { account });
        const granted = asked.filter((permission) => !declined.includes(permission));
        return {
          accessToken: { applicationId: 'zorvy-test', token: accessToken, userId: userID, permissions: granted, declinedPermissions: [...declined], isExpired: false },
          recentlyGrantedPermissions: granted,
          recentlyDeniedPermissions: [...declined],
        };
      });
    },
    close: async () => {
      await native.push.close();
      await native.http.close();
    },
  };
  return app;
}

/** A token of the service's test sign-in for a test Facebook account (or a new identity), as Facebook's sheet would give. */
async function testToken(serviceBase: string, form: Readonly<Record<string, string>>): Promise<{ userID: string; accessToken: string }> {
  const response = await fetch(`${serviceBase}/dev/test-signin/token`, { method: 'POST', body: new URLSearchParams(form) });
  if (!response.ok) throw new Error(`test sign-in refused: ${response.status} ${await response.text()}`);
  return (await response.json()) as { userID: string; accessToken: string };
}
