import type { CDPSession, Page } from '@playwright/test';
import { PhoneMessaging, type TrayNotification } from './messaging.ts';
import { NativeHttpClient, type HttpCallOptions } from './nativeHttp.ts';

/**
 * The native side of the phone app, in Node: what Capacitor's Android runtime and the app's plugins
 * do for the page, written from the plugins' documented calls, results and events. The page's side
 * is Capacitor's own `native-bridge.js`: it posts each plugin call as a JSON message
 * `{ callbackId, pluginId, methodName, options }` to `androidBridge.postMessage`, and takes each
 * result as a JSON message `{ callbackId, pluginId, methodName, success, data | error }` on
 * `androidBridge.onmessage`; a listener's callback stays to hear every later event.
 *
 * Some calls wait for the member or the world (a dialog, the camera, a position, Facebook's sheet):
 * a journey answers them with `answer` (every such call from then on) or takes them one at a time
 * with `call`. Everything else the native side answers itself. Events go to the page's listeners
 * with `emit`; a retained event waits for the first listener, as the runtime keeps some until the
 * page listens (a tap on a notification that launched the app, a result restored after the app's end).
 */

/** How a method answers: through a promise, or a callback kept for later results. */
type ReturnType = 'promise' | 'callback' | 'none';

/**
 * The plugins the app carries and their methods, as the runtime announces them to the page
 * (`Capacitor.PluginHeaders`): every method answers through a promise but those named otherwise.
 */
export const pluginMethods: Readonly<Record<string, readonly string[]>> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Dialog: ['alert', 'prompt', 'confirm'],
  ActionSheet: ['showActions'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
  Geolocation: ['getCurrentPosition', 'watchPosition:callback', 'clearWatch', 'checkPermissions', 'requestPermissions'],
  FirebaseMessaging: [
    'checkPermissions',
    'requestPermissions',
    'isSupported',
    'getToken',
    'deleteToken',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'subscribeToTopic',
    'unsubscribeFromTopic',
    'createChannel',
    'deleteChannel',
    'listChannels',
  ],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode', 'getResizeMode'],
  Browser: ['open', 'close'],
  FacebookLogin: ['initialize', 'login', 'logout', 'reauthorize', 'getCurrentAccessToken', 'getProfile', 'logEvent', 'setAutoLogAppEventsEnabled', 'setAdvertiserTrackingEnabled', 'setAdvertiserIDCollectionEnabled'],
  FirebaseAnalytics: ['setConsent', 'getAppInstanceId', 'setUserId', 'setUserProperty', 'setCurrentScreen', 'logEvent', 'setSessionTimeoutDuration', 'setEnabled', 'isEnabled', 'resetAnalyticsData'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
};

/** The headers of the plugins, without those named in `without` (an app built without them). */
export function pluginHeaders(without: readonly string[] = []): Array<{ name: string; methods: Array<{ name: string; rtype: ReturnType }> }> {
  return Object.entries(pluginMethods)
    .filter(([name]) => !without.includes(name))
    .map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => {
          const [methodName = method, rtype = 'promise'] = method.split(':');
          return { name: methodName, rtype: rtype as ReturnType };
        }),
        { name: 'addListener', rtype: 'callback' as const },
        { name: 'removeListener', rtype: 'none' as const },
        { name: 'removeAllListeners', rtype: 'promise' as const },
      ],
    }));
}

/** The calls a journey answers: they wait for the member or the world. */
const answeredByJourney = new Set(['Dialog.alert', 'Dialog.confirm', 'Dialog.prompt', 'ActionSheet.showActions', 'Camera.getPhoto', 'Camera.pickImages', 'Geolocation.getCurrentPosition', 'FacebookLogin.login']);

/** A plugin call as the page sent it. */
interface CallMessage {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** A call waiting for the journey's answer. */
export interface PendingCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  resolve(data?: unknown): void;
  /** Rejects as the plugin would: its message and, when it has one, its code. */
  reject(message: string, code?: string): void;
}

/** What a journey answers a kind of call with: the result, or an error the plugin would give. */
export type Answer = (options: Record<string, unknown>) => unknown;

/** An error a journey's answer throws to reject the call with the plugin's message and code. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface Listener {
  readonly document: string;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly eventName: string;
}

/** The app's page and the document now in it (each load of a page is a new document with new callbacks). */
interface Current {
  page: Page;
  document: string;
}

export class DeviceNative {
  readonly http = new NativeHttpClient();
  /** Preferences: the app's own key-value store, kept across pages and launches. */
  readonly preferences = new Map<string, string>();
  /** While set, every Preferences call fails, as a store the system cannot open. */
  preferencesFail = false;
  /** Every call the page made, in order, as `Plugin.method`. */
  readonly calls: Array<{ readonly name: string; readonly options: Record<string, unknown> }> = [];
  /** How many times the app went to the background by itself (`App.minimizeApp`). */
  minimized = 0;
  /** Whether the app is in the foreground. */
  active = true;
  /** Firebase Cloud Messaging on the phone: the permission, the app's token, the tray. */
  readonly push = new PhoneMessaging({
    inFront: () => this.active && this.current !== undefined,
    emit: (eventName, data) => this.emit('FirebaseMessaging', eventName, data),
  });

  private readonly answers = new Map<string, Answer>();
  private readonly pending: Array<PendingCall & { readonly name: string }> = [];
  private readonly waiters: Array<{ name: string; take: (call: PendingCall) => void }> = [];
  private readonly listeners: Listener[] = [];
  private readonly retained: Array<{ pluginId: string; eventName: string; data: unknown }> = [];
  private current: Current | undefined;
  private cdp: { page: Page; session: Promise<CDPSession> } | undefined;

  /** Answers every later call of `Plugin.method` with `answer` (a result, or a `PluginError` thrown). */
  answer(name: string, answer: Answer): void {
    this.answers.set(name, answer);
  }

  /** The next call of `Plugin.method` waiting for an answer (one already waiting, or the next to come). */
  call(name: string, timeoutMs = 10_000): Promise<PendingCall> {
    const at = this.pending.findIndex((call) => call.name === name);
    if (at !== -1) return Promise.resolve(this.pending.splice(at, 1)[0] as PendingCall);
    return new Promise((resolve, reject) => {
      const waiter = { name, take: (call: PendingCall) => (clearTimeout(timer), resolve(call)) };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`no call of ${name} within ${timeoutMs} ms; calls so far: ${this.calls.map((call) => call.name).join(', ')}`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** The calls of `Plugin.method` the page made, with their options. */
  callsOf(name: string): Array<Record<string, unknown>> {
    return this.calls.filter((call) => call.name === name).map((call) => call.options);
  }

  /** Sends an event to the page's listeners of `pluginId`; a retained event waits for a listener if none is there. */
  async emit(pluginId: string, eventName: string, data: unknown = {}, options: { retain?: boolean } = {}): Promise<void> {
    const listening = this.listenersOf(pluginId, eventName);
    if (listening.length === 0 && options.retain) {
      this.retained.push({ pluginId, eventName, data });
      return;
    }
    for (const listener of listening) await this.send(listener.document, { callbackId: listener.callbackId, pluginId, methodName: 'addListener', success: true, data });
  }

  /**
   * Whether the page now listens to `eventName` of `pluginId`: the document it shows at this moment,
   * not one it is leaving, whose listeners stand until the next document first speaks to the bridge.
   */
  async listensTo(pluginId: string, eventName: string): Promise<boolean> {
    const live = await this.liveDocument();
    return this.listenersOf(pluginId, eventName).some((listener) => listener.document === live);
  }

  /** The document the app page shows, or nothing while one is being replaced. */
  private async liveDocument(): Promise<string | undefined> {
    try {
      return await this.current?.page.evaluate(() => (window as { __zorvyDocument?: string }).__zorvyDocument);
    } catch {
      // The page is between two documents.
      return undefined;
    }
  }

  /** The app goes to the background: the runtime tells the page, as Android's pause does. */
  async toBackground(): Promise<void> {
    this.active = false;
    await this.emit('App', 'pause');
    await this.emit('App', 'appStateChange', { isActive: false });
  }

  async toForeground(): Promise<void> {
    this.active = true;
    await this.emit('App', 'resume');
    await this.emit('App', 'appStateChange', { isActive: true });
  }

  /**
   * The phone's back key. With a listener the page decides (told whether the web view can go back);
   * without one, the web view goes back, or the app leaves for the background from its first page.
   */
  async backKey(): Promise<void> {
    const page = this.current?.page;
    if (!page) throw new Error('no app page');
    const canGoBack = await this.canGoBack(page);
    if (await this.listensTo('App', 'backButton')) await this.emit('App', 'backButton', { canGoBack });
    else if (canGoBack) await page.goBack();
    else await this.minimize();
  }

  /** The page's own history since the app started: the web view of a fresh launch has nothing before its first page. */
  private async canGoBack(page: Page): Promise<boolean> {
    if (this.cdp?.page !== page) this.cdp = { page, session: page.context().newCDPSession(page) };
    const history = (await (await this.cdp.session).send('Page.getNavigationHistory')) as { currentIndex: number; entries: Array<{ url: string }> };
    const first = history.entries.findIndex((entry) => entry.url.startsWith('https://localhost/') && !entry.url.includes('/__'));
    return first !== -1 && history.currentIndex > first;
  }

  /**
   * The member taps a notification in the tray (the latest titled `title`, or the latest): the app
   * comes to the front and the plugin hands the page the notification's data alone. With no page
   * (the app was ended), the tap is held for the first listener of the app that it launches.
   */
  async tapInTray(title?: string): Promise<TrayNotification> {
    const notification = this.push.take(title);
    if (this.current) await this.toForeground();
    await this.emit('FirebaseMessaging', 'notificationActionPerformed', { actionId: 'tap', notification: { id: notification.id, data: notification.data } }, { retain: true });
    return notification;
  }

  private async minimize(): Promise<void> {
    this.minimized += 1;
    await this.toBackground();
  }

  /** A new app page: the listeners of the previous one are gone; a result the runtime kept comes on its first listener. */
  dropPage(): void {
    this.current = undefined;
    this.listeners.splice(0);
    this.cdp = undefined;
  }

  /** Takes one message the page posted to `androidBridge`. */
  async receive(page: Page, document: string, text: string): Promise<void> {
    const message = JSON.parse(text) as CallMessage & { type?: string };
    if (message.type === 'js.error') return;
    if (this.current?.document !== document) {
      // A page load: the runtime forgets the listeners of the document that left.
      if (this.current) this.listeners.splice(0);
      this.current = { page, document };
    }
    const { callbackId, pluginId, methodName, options } = message;
    const name = `${pluginId}.${methodName}`;
    this.calls.push({ name, options });
    if (methodName === 'addListener') {
      const eventName = String(options.eventName);
      this.listeners.push({ document, callbackId, pluginId, eventName });
      const kept = this.retained.filter((event) => event.pluginId === pluginId && event.eventName === eventName);
      for (const event of kept) this.retained.splice(this.retained.indexOf(event), 1);
      for (const event of kept) await this.send(document, { callbackId, pluginId, methodName, success: true, data: event.data });
      return;
    }
    if (methodName === 'removeListener') {
      const at = this.listeners.findIndex((listener) => listener.document === document && listener.callbackId === options.callbackId);
      if (at !== -1) this.listeners.splice(at, 1);
      return;
    }
    const reply = (result: { success: true; data: unknown } | { success: false; error: { message: string; code?: string } }): Promise<void> =>
      callbackId === '-1' ? Promise.resolve() : this.send(document, { callbackId, pluginId, methodName, ...result });
    if (methodName === 'removeAllListeners') {
      for (const listener of this.listeners.filter((one) => one.document === document && one.pluginId === pluginId)) this.listeners.splice(this.listeners.indexOf(listener), 1);
      return reply({ success: true, data: {} });
    }
    if (!pluginMethods[pluginId]?.some((method) => method.split(':')[0] === methodName)) {
      return reply({ success: false, error: { message: `"${pluginId}.${methodName}()" is not implemented on android`, code: 'UNIMPLEMENTED' } });
    }
    const settle = async (work: () => unknown): Promise<void> => {
      try {
        const data = await work();
        await reply({ success: true, data: data ?? {} });
      } catch (error) {
        await reply({ success: false, error: { message: error instanceof Error ? error.message : String(error), ...(error instanceof PluginError && error.code ? { code: error.code } : {}) } });
      }
    };
    if (pluginId === 'CapacitorHttp') return this.nativeRequest(document, callbackId, methodName, options);
    const answer = this.answers.get(name);
    if (answer) return settle(() => answer(options));
    if (answeredByJourney.has(name)) {
      const call = {
        name,
        pluginId,
        methodName,
        options,
        resolve: (data?: unknown) => void settle(() => data),
        reject: (message: string, code?: string) =>
          void settle(() => {
            throw new PluginError(message, code);
          }),
      };
      const waiter = this.waiters.find((one) => one.name === name);
      if (waiter) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.take(call);
      } else this.pending.push(call);
      return;
    }
    return settle(() => this.builtIn(pluginId, methodName, options));
  }

  /** What the native side answers itself. */
  private async builtIn(pluginId: string, methodName: string, options: Record<string, unknown>): Promise<unknown> {
    switch (pluginId) {
      case 'Preferences':
        return this.preferencesCall(methodName, options);
      case 'CapacitorCookies':
        return methodName === 'getCookies' ? this.http.jar.byName(new URL(String(options.url ?? 'http://127.0.0.1/'))) : {};
      case 'App':
        if (methodName === 'minimizeApp') await this.minimize();
        if (methodName === 'getInfo') return { name: 'Zorvy', id: 'fr.zorvy.app', build: '1', version: '0.1.0' };
        if (methodName === 'getState') return { isActive: this.active };
        if (methodName === 'getLaunchUrl') return {};
        return {};
      case 'FirebaseMessaging':
        return this.push.call(methodName);
      case 'Camera':
        return { camera: 'granted', photos: 'granted' };
      case 'Geolocation':
        return { location: 'granted', coarseLocation: 'granted' };
      case 'Keyboard':
        return methodName === 'getResizeMode' ? { mode: 'native' } : {};
      case 'FacebookLogin':
        return methodName === 'getCurrentAccessToken' ? { accessToken: null } : {};
      case 'FirebaseAnalytics':
        return methodName === 'isEnabled' ? { enabled: true } : methodName === 'getAppInstanceId' ? { appInstanceId: 'instance-de-test' } : {};
      default:
        return {};
    }
  }

  private preferencesCall(methodName: string, options: Record<string, unknown>): unknown {
    if (this.preferencesFail) throw new PluginError('Preferences could not be opened');
    const key = String(options.key ?? '');
    switch (methodName) {
      case 'get':
        return { value: this.preferences.get(key) ?? null };
      case 'set':
        this.preferences.set(key, String(options.value ?? ''));
        return {};
      case 'remove':
        this.preferences.delete(key);
        return {};
      case 'clear':
        this.preferences.clear();
        return {};
      case 'keys':
        return { keys: [...this.preferences.keys()] };
      case 'migrate':
        return { migrated: [], existing: [] };
      default:
        return {};
    }
  }

  /** `CapacitorHttp.request` (and its shorthands): the reply's data goes into the message as the JSON text the client made of it. */
  private async nativeRequest(document: string, callbackId: string, methodName: string, options: Record<string, unknown>): Promise<void> {
    const call = options as unknown as HttpCallOptions;
    const method = methodName === 'request' ? call.method : methodName.toUpperCase();
    const head = `{"callbackId":${JSON.stringify(callbackId)},"pluginId":"CapacitorHttp","methodName":${JSON.stringify(methodName)},`;
    try {
      const reply = await this.http.request({ ...call, ...(method ? { method } : {}) });
      const meta = JSON.stringify({ status: reply.status, headers: reply.headers, url: reply.url });
      await this.sendText(document, `${head}"success":true,"data":${meta.slice(0, -1)},"data":${reply.dataJson}}}`);
    } catch (error) {
      await this.sendText(document, `${head}"success":false,"error":${JSON.stringify({ message: error instanceof Error ? error.message : String(error) })}}`);
    }
  }

  private listenersOf(pluginId: string, eventName: string): Listener[] {
    const document = this.current?.document;
    return this.listeners.filter((listener) => listener.document === document && listener.pluginId === pluginId && listener.eventName === eventName);
  }

  private send(document: string, result: Record<string, unknown>): Promise<void> {
    return this.sendText(document, JSON.stringify(result));
  }

  /** Hands one result to the page's bridge, unless its document has left (its callbacks left with it). */
  private async sendText(document: string, json: string): Promise<void> {
    const page = this.current?.page;
    if (!page || this.current?.document !== document) return;
    await page
      .evaluate(
        ([document, json]) => {
          const scope = window as unknown as { __zorvyDocument?: string; androidBridge?: { onmessage?: (event: { data: string }) => void } };
          if (scope.__zorvyDocument === document) scope.androidBridge?.onmessage?.({ data: json });
        },
        [document, json] as const,
      )
      .catch(() => undefined);
  }
}
