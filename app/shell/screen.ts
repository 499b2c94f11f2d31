import type { Disposable, Platform } from '../platform/types.ts';
import { queryValue, type PageName } from './address.ts';
import { Lifetime } from './lifetime.ts';
import { OperationRegistry, type Operation } from './operations.ts';
import { createSendNotice, showConnectionNotice } from './connectionNotice.ts';
import { ServiceAccess } from './service.ts';
import { settings } from '../platform/settings.ts';
import { drawShell, type Shell } from './shell.ts';
import { keepsScreenState } from './shellTable.ts';
import { storageKeys } from './storageKeys.ts';

/** The screens before a session exists, where a 403 is an answer of sign-in rather than a session that ended. */
const signInPages: ReadonlySet<PageName> = new Set(['index.html', 'connexion_facebook.html', 'mineur.html', 'erreur.html']);

/** What a screen is given when it is entered. */
export interface ScreenContext {
  readonly page: PageName;
  readonly document: Document;
  readonly platform: Platform;
  /** Owns everything the screen starts; ends when the screen is left. */
  readonly lifetime: Lifetime;
  readonly service: ServiceAccess;
  readonly shell: Shell;
  readonly operations: OperationRegistry;
  /** The service base address in force (the page's origin for a local run). */
  readonly serviceBase: string;
  /** The web site base address in force. */
  readonly siteBase: string;
  /** The session identifier as read when the screen loaded ("" when nobody is signed in). */
  readonly idOk: string;
  /** `getQuerystring`: a parameter of the current screen address, as it stands. */
  getQuerystring(key: string, fallback?: string): string;
  /** `screenState`: "1" in the foreground, "0" while the platform has paused the client. */
  screenState(): '0' | '1';
  /** Makes operations callable by name from markup and fragments, for the screen's lifetime. */
  register(operations: Readonly<Record<string, Operation>>): void;
  /** Runs `callback` once the page has finished loading (its pictures included). */
  onPageLoad(callback: () => void): void;
  /** Leaves for another screen address. */
  goTo(address: string): void;
  /** Enters the current address again, reloading everything. */
  reload(): void;
  /** Records an analytics event (category, action, label, value). */
  track(category: string, action: string, label: string, value: string): void;
  /** Replaces what the platform's back key does on this screen (by default: one step back). */
  onBackKey(handler: () => void): void;
  /**
   * Registers an open layer (a panel, a box, a bar, a viewer, a picker): while it is registered,
   * the back key calls the topmost layer's `close` (and forgets that layer) instead of the
   * screen's own back-key handler. Dispose it when the layer closes by other means.
   */
  addBackLayer(close: () => void): Disposable;
  /**
   * While a question is set (changes not saved), leaving the screen by the back key, a link of the
   * side menu or the notification panel, `goTo` or `reload` asks it first as a native confirmation, and only
   * its first button leaves; the web view's own leave confirmation holds its message meanwhile, for
   * the tab or the app closing by itself. Null lifts it: the screen is left without a word.
   */
  setLeaveQuestion(question: LeaveQuestion | null): void;
}

/**
 * The open layers of a screen, the latest on top. The back key closes the topmost one; only when
 * none is open does the screen's own back-key behaviour run.
 */
export class BackLayers {
  private readonly layers: Array<{ close: () => void }> = [];

  add(close: () => void): Disposable {
    const layer = { close };
    this.layers.push(layer);
    return {
      dispose: () => {
        const at = this.layers.indexOf(layer);
        if (at !== -1) this.layers.splice(at, 1);
      },
    };
  }

  /** Closes the topmost layer; false when none is open. */
  closeTop(): boolean {
    const top = this.layers.pop();
    if (!top) return false;
    top.close();
    return true;
  }

  get size(): number {
    return this.layers.length;
  }
}

/** The question asked before a screen with changes not saved is left; its first button leaves. */
export interface LeaveQuestion {
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly [leave: string, stay: string];
}

/** A screen: its page and what it does when its markup is ready. */
export interface ScreenDefinition {
  readonly page: PageName;
  /** The analytics view, when it depends on the address (otherwise the shell table's). */
  analyticsView?(context: ScreenContext): string | null;
  start(context: ScreenContext): void;
}

/** What runs on a screen beside the screen itself (push, say), given the same context. */
export type ScreenPart = (context: ScreenContext) => void;

/** A running screen; `leave` ends it as leaving the page would. */
export interface RunningScreen {
  readonly context: ScreenContext;
  leave(): void;
}

/**
 * Enters a screen: restores its fields on a return by history, draws its shell, keeps the screen
 * active state, wires the delegated handler listener, records its analytics view once the device is
 * ready, then starts the screen itself.
 */
export function enterScreen(
  definition: ScreenDefinition,
  platform: Platform,
  document: Document,
  log: (message: string) => void = () => {},
  parts: readonly ScreenPart[] = [],
): RunningScreen {
  const lifetime = new Lifetime();
  const { webView, lifecycle, analytics } = platform;
  webView.restoreFields(document);
  const layers = new BackLayers();
  const addBackLayer = (close: () => void): Disposable => layers.add(close);
  // Changes not saved: leaving asks first (see `setLeaveQuestion`).
  let leaveQuestion: LeaveQuestion | null = null;
  let asking = false;
  const setLeaveQuestion = (question: LeaveQuestion | null): void => {
    leaveQuestion = question;
    webView.setLeaveConfirmation(question?.message ?? null);
  };
  lifetime.add({ dispose: () => webView.setLeaveConfirmation(null) });
  const leave = (go: () => void): void => {
    if (!leaveQuestion) return go();
    if (asking) return;
    asking = true;
    const { message, title, buttons } = leaveQuestion;
    const answered = (button: number): void => {
      asking = false;
      if (button !== 1) return;
      setLeaveQuestion(null);
      go();
    };
    platform.dialogs.confirm(message, title, buttons).then(lifetime.guard(answered), lifetime.guard(() => answered(0)));
  };
  const shell = drawShell(definition.page, document, lifetime, webView, addBackLayer, leave);
  const operations = new OperationRegistry((text, reason) => log(`handler refused (${reason}): ${text}`));
  operations.listen(document, lifetime);
  const serviceBase = settings.serviceBase || webView.origin();
  let state: '0' | '1' = '1';
  if (keepsScreenState(definition.page)) {
    lifetime.add(lifecycle.on('pause', () => (state = '0')));
    lifetime.add(lifecycle.on('resume', () => (state = '1')));
  }

  // A 403 past sign-in means the session is gone (expired, ended elsewhere, or not this member's):
  // the member starts again from the start screen, once, whatever the screen was doing.
  let sessionEnded = false;
  const endSession = (): void => {
    if (sessionEnded || signInPages.has(definition.page)) return;
    sessionEnded = true;
    platform.storage.remove(storageKeys.idOk);
    lifetime.dispose();
    webView.replace('index.html');
  };

  const sendNotice = createSendNotice(document, lifetime, addBackLayer);

  let backKey = (): void => webView.back();
  lifetime.add(
    lifecycle.on('backbutton', () => {
      if (!layers.closeTop()) leave(backKey);
    }),
  );

  const context: ScreenContext = {
    page: definition.page,
    document,
    platform,
    lifetime,
    service: new ServiceAccess(platform.http, lifetime, serviceBase, {
      sessionEnded: endSession,
      loadingFailed: () => showConnectionNotice(document, () => webView.reload()),
      sendFailed: (resend) => sendNotice.failed(resend),
    }),
    shell,
    operations,
    serviceBase,
    siteBase: settings.siteBase || webView.origin(),
    idOk: platform.storage.get(storageKeys.idOk) ?? '',
    getQuerystring: (key, fallback = '') => queryValue(webView.address(), key, fallback),
    screenState: () => state,
    register: (named) => {
      lifetime.add(operations.register(named));
    },
    onPageLoad: (callback) => lifetime.afterLoad(document, callback),
    goTo: (address) => leave(() => webView.goTo(address)),
    reload: () => leave(() => webView.reload()),
    track: (category, action, label, value) => analytics.event(category, action, label, value),
    onBackKey: (handler) => {
      backKey = handler;
    },
    addBackLayer,
    setLeaveQuestion,
  };

  context.register({ openMenu: (which?: string) => shell.openMenu(which) });
  // Alerts still up when the previous screen was left come first, in the order they were raised.
  platform.dialogs.showCarried();
  definition.start(context);
  for (const part of parts) part(context);
  // The analytics view is recorded once the device is ready, after what the screen and its parts
  // asked for at that moment (the service comes first).
  const view = definition.analyticsView ? definition.analyticsView(context) : shell.layout.analyticsView;
  if (view !== null) {
    lifetime.add(
      lifecycle.on('deviceready', () => {
        analytics.start(settings.analyticsTrackerId);
        analytics.view(view);
      }),
    );
  }
  return { context, leave: () => lifetime.dispose() };
}
