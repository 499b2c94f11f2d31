/**
 * Test fakes of every facility, for screen tests: a scripted service that records each request with
 * its ordered fields, dialogs that record and answer, a controllable position and camera, storage in
 * memory, and a web view that records where the screen went.
 */
import type {
  Analytics,
  Camera,
  DeviceStorage,
  Dialogs,
  Disposable,
  FacebookLoginResult,
  FacebookSignIn,
  Http,
  HttpReply,
  HttpRequest,
  Lifecycle,
  LifecycleEvent,
  PictureOptions,
  Places,
  Platform,
  Position,
  PositionFix,
  PositionResult,
  Push,
  PushHandlers,
  PushNotification,
  PushOptions,
  PushPermission,
  SystemBrowser,
  WebView,
} from '../types.ts';
import { lifecycleEvents } from '../shared.ts';

/** A request the fake service received; answer it later with `respond` or `fail`. */
export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  /** The path under the service base, for example `/1.3/evenement.php`. */
  readonly path: string;
  /** The endpoint's name, for example `evenement`. */
  readonly endpoint: string;
  /** The form fields in the order they were sent. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** The value of `action`, or "" for endpoints without one. */
  readonly action: string;
  field(name: string): string | undefined;
  /** Answers with a JSON object (stringified) or a text, status 200 unless given. */
  respond(body: object | string, status?: number): void;
  /** Ends the request with no reply at all (network failure). */
  fail(): void;
  readonly answered: boolean;
  /** Whether the client gave the request up (its time-out, the screen left, a reset loop). */
  readonly aborted: boolean;
}

export type ScriptedAnswer = object | string | ((request: RecordedRequest) => object | string | undefined);

function parseForm(body: string | undefined): Array<[string, string]> {
  if (!body) return [];
  const decode = (text: string): string => decodeURIComponent(text.replace(/\+/g, ' '));
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at === -1 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
  });
}

/** The service as a script: answers per endpoint and action, everything else left pending. */
export class FakeService implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly script: Array<{ endpoint: string; action: string | undefined; answer: ScriptedAnswer }> = [];

  /** Answers every later request to `endpoint` (with `action`, when given) from now on. */
  answer(endpoint: string, action: string | undefined, answer: ScriptedAnswer): this {
    this.script.unshift({ endpoint, action, answer });
    return this;
  }

  /** Requests sent to `endpoint` (and `action`, when given), in order. */
  sent(endpoint: string, action?: string): RecordedRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint && (action === undefined || request.action === action));
  }

  /** The last request to `endpoint` (and `action`), which must exist. */
  last(endpoint: string, action?: string): RecordedRequest {
    const request = this.sent(endpoint, action).at(-1);
    if (!request) throw new Error(`no request to ${endpoint} ${action ?? ''}`);
    return request;
  }

  pending(): RecordedRequest[] {
    return this.requests.filter((request) => !request.answered);
  }

  send(request: HttpRequest): Promise<HttpReply | undefined> {
    return new Promise((resolve) => {
      const url = new URL(request.url, 'http://zorvy.test');
      const fields = request.method === 'POST' ? parseForm(request.body) : [...url.searchParams.entries()];
      const path = url.pathname;
      const endpoint = path.slice(path.lastIndexOf('/') + 1).replace(/\.php$/, '');
      let answered = false;
      let aborted = false;
      const recorded: RecordedRequest = {
        method: request.method,
        path,
        endpoint,
        fields,
        action: fields.find(([name]) => name === 'action')?.[1] ?? '',
        field: (name) => fields.find(([field]) => field === name)?.[1],
        respond: (body, status = 200) => {
          if (answered) return;
          answered = true;
          resolve(typeof body === 'string' ? { status, text: body } : { status, text: JSON.stringify(body), contentType: 'application/json' });
        },
        fail: () => {
          if (answered) return;
          answered = true;
          resolve(undefined);
        },
        get answered() {
          return answered;
        },
        get aborted() {
          return aborted;
        },
      };
      this.requests.push(recorded);
      const abort = (): void => {
        if (answered) return;
        aborted = true;
        answered = true;
        resolve(undefined);
      };
      if (request.signal?.aborted) abort();
      else request.signal?.addEventListener('abort', abort, { once: true });
      const scripted = this.script.find((line) => line.endpoint === endpoint && (line.action === undefined || line.action === recorded.action));
      if (!scripted) return;
      const body = typeof scripted.answer === 'function' ? scripted.answer(recorded) : scripted.answer;
      if (body !== undefined) recorded.respond(body);
    });
  }
}

export interface RecordedDialog {
  readonly kind: 'alert' | 'confirm';
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly string[];
}

/**
 * Dialogs that record what they were asked; confirmations answer from `answers`, else 1. Alerts
 * answer at once, as a native alert that the member closes; `carried` holds the alerts a test
 * lets come from the screen left, which `showCarried` shows (and records) in order.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: RecordedDialog[] = [];
  readonly answers: number[] = [];
  readonly carried: Array<{ message: string; title: string; button: string }> = [];

  showCarried(): void {
    for (const alert of this.carried.splice(0)) void this.alert(alert.message, alert.title, alert.button);
  }

  alert(message: string, title: string, button: string): Promise<void> {
    this.shown.push({ kind: 'alert', message, title, buttons: [button] });
    return Promise.resolve();
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    this.shown.push({ kind: 'confirm', message, title, buttons });
    return Promise.resolve(this.answers.length ? (this.answers.shift() ?? 0) : 1);
  }

  last(): RecordedDialog | undefined {
    return this.shown.at(-1);
  }
}

export class MemoryStorage implements DeviceStorage {
  readonly values: Map<string, string>;
  /** Every write, in order: [key, value] ("remove" writes have value null). */
  readonly writes: Array<[string, string | null]> = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}

/** Lifecycle events fired by the test, with the browser's own listeners: the device is ready once the current work is done. */
export class FakeLifecycle implements Lifecycle {
  private readonly events = lifecycleEvents();

  on(event: LifecycleEvent, listener: () => void): Disposable {
    return this.events.on(event, listener);
  }

  emit(event: LifecycleEvent): void {
    this.events.emit(event);
  }

  listenerCount(): number {
    return this.events.listenerCount();
  }
}

/** A web view that records where the screen went instead of going there. */
export class FakeWebView implements WebView {
  readonly navigations: Array<{ kind: 'goTo' | 'replace'; address: string } | { kind: 'back' } | { kind: 'reload' }> = [];
  leaveConfirmation: string | null = null;

  constructor(
    public currentAddress = 'index.html',
    /** Field values given back on entry, by id, as a return by history would. */
    public restored: Readonly<Record<string, string>> | null = null,
    private readonly originValue = 'http://zorvy.test',
    /** The session store; screens of one browsing session share it. */
    private readonly session = new Map<string, string>(),
  ) {}

  address(): string {
    return this.currentAddress;
  }

  origin(): string {
    return this.originValue;
  }

  goTo(address: string): void {
    this.navigations.push({ kind: 'goTo', address });
  }

  replace(address: string): void {
    this.navigations.push({ kind: 'replace', address });
  }

  back(): void {
    this.navigations.push({ kind: 'back' });
  }

  reload(): void {
    this.navigations.push({ kind: 'reload' });
  }

  setLeaveConfirmation(message: string | null): void {
    this.leaveConfirmation = message;
  }

  restoreFields(root: ParentNode): boolean {
    if (!this.restored) return false;
    for (const [id, value] of Object.entries(this.restored)) {
      const field = root.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`);
      if (field) field.value = value;
    }
    return true;
  }

  sessionGet(key: string): string | null {
    return this.session.get(key) ?? null;
  }

  sessionSet(key: string, value: string): void {
    this.session.set(key, value);
  }

  /** The last address the screen went to, or undefined. */
  lastGoTo(): string | undefined {
    const last = [...this.navigations].reverse().find((navigation) => navigation.kind === 'goTo');
    return last?.kind === 'goTo' ? last.address : undefined;
  }
}

export class FakeCamera implements Camera {
  readonly asked: PictureOptions[] = [];
  /** The next answer: Base64 text, or an error (a failure or a cancel). */
  next: string | Error = new Error('cancelled');
  /** A picture taken for this screen before the app was ended, handed over once. */
  restored: string | null = null;

  getPicture(options: PictureOptions): Promise<string> {
    this.asked.push(options);
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }

  restoredPicture(): string | null {
    const picture = this.restored;
    this.restored = null;
    return picture;
  }
}

/** A position the test answers; `answer` set beforehand answers at once. */
export class FakePosition implements Position {
  readonly asked: number[] = [];
  answer: PositionResult | null = null;
  private readonly waiting: Array<(result: PositionResult) => void> = [];

  current(timeoutMs: number): Promise<PositionResult> {
    this.asked.push(timeoutMs);
    if (this.answer) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  fix(fix: PositionFix): void {
    for (const resolve of this.waiting.splice(0)) resolve({ ok: true, fix });
  }

  fail(reason: 'timeout' | 'denied' | 'unavailable' = 'timeout'): void {
    for (const resolve of this.waiting.splice(0)) resolve({ ok: false, reason });
  }
}

export class FakePush implements Push {
  readonly started: PushOptions[] = [];
  handlers: PushHandlers | null = null;
  /** What `permission` answers. */
  permissionState: PushPermission = 'granted';
  /** How many times the device was unregistered; `unregistering` holds the answer back while set. */
  unregistered = 0;
  unregistering: Promise<void> | null = null;
  private readonly tapListeners = new Set<(notification: PushNotification) => void>();

  start(options: PushOptions, handlers: PushHandlers): Disposable {
    this.started.push(options);
    this.handlers = handlers;
    return { dispose: () => (this.handlers = null) };
  }

  permission(): Promise<PushPermission> {
    return Promise.resolve(this.permissionState);
  }

  onTap(listener: (notification: PushNotification) => void): Disposable {
    this.tapListeners.add(listener);
    return { dispose: () => this.tapListeners.delete(listener) };
  }

  /** A tap in the tray, as the platform tells the screens before sign-in. */
  tap(notification: Omit<PushNotification, 'foreground'>): void {
    for (const listener of this.tapListeners) listener({ ...notification, foreground: false });
  }

  get tapListenerCount(): number {
    return this.tapListeners.size;
  }

  unregister(): Promise<void> {
    this.unregistered += 1;
    return this.unregistering ?? Promise.resolve();
  }
}

export class FakeFacebook implements FacebookSignIn {
  readonly asked: Array<readonly string[]> = [];
  /** The next answer: a login result or an error. */
  next: FacebookLoginResult | Error = new Error('cancelled');

  login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.asked.push(permissions);
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}

export class FakeAnalytics implements Analytics {
  readonly records: string[] = [];

  start(trackerId: string): void {
    this.records.push(`start ${trackerId}`);
  }

  view(name: string): void {
    this.records.push(`view ${name}`);
  }

  event(category: string, action: string, label: string, value: string): void {
    this.records.push(`event ${category} | ${action} | ${label} | ${value}`);
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakePlaces implements Places {
  readonly geocoded: string[] = [];
  suggestions: string[] = [];
  /** The next geocoding answer; a function answers later (its promise). */
  result: PositionFix | null | (() => Promise<PositionFix | null>) = null;

  suggest(_text: string): Promise<ReadonlyArray<{ description: string }>> {
    return Promise.resolve(this.suggestions.map((description) => ({ description })));
  }

  geocode(address: string): Promise<PositionFix | null> {
    this.geocoded.push(address);
    return typeof this.result === 'function' ? this.result() : Promise.resolve(this.result);
  }
}

/** Every fake, as one platform. */
export interface FakePlatform extends Platform {
  readonly storage: MemoryStorage;
  readonly http: FakeService;
  readonly dialogs: FakeDialogs;
  readonly camera: FakeCamera;
  readonly position: FakePosition;
  readonly push: FakePush;
  readonly facebook: FakeFacebook;
  readonly analytics: FakeAnalytics;
  readonly browser: FakeSystemBrowser;
  readonly lifecycle: FakeLifecycle;
  readonly webView: FakeWebView;
  readonly places: FakePlaces;
}

export function fakePlatform(
  options: { address?: string; storage?: Readonly<Record<string, string>>; restored?: Readonly<Record<string, string>>; session?: Map<string, string> } = {},
): FakePlatform {
  return {
    storage: new MemoryStorage(options.storage),
    http: new FakeService(),
    dialogs: new FakeDialogs(),
    camera: new FakeCamera(),
    position: new FakePosition(),
    push: new FakePush(),
    facebook: new FakeFacebook(),
    analytics: new FakeAnalytics(),
    browser: new FakeSystemBrowser(),
    lifecycle: new FakeLifecycle(),
    webView: new FakeWebView(options.address ?? 'index.html', options.restored ?? null, undefined, options.session),
    places: new FakePlaces(),
  };
}
