/**
 * The device bridge: one interface per facility the screens need from the phone (or the browser).
 * Screens receive a `Platform` and never touch the environment themselves. Every call that a
 * Capacitor plugin answers asynchronously is asynchronous here too, so that the device side fits.
 */

/** A subscription or any other resource that can be ended. */
export interface Disposable {
  dispose(): void;
}

/** Persistent text values under text keys; keys are stored under their own names. */
export interface DeviceStorage {
  /** The stored value, or null when the key was never written or was removed. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** One HTTP exchange with the web service or the web site. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Form-encoded UTF-8 body, POST only. */
  readonly body?: string;
  /** Ends the exchange early (a time-out, the screen left); the send then answers `undefined`. */
  readonly signal?: AbortSignal;
  /**
   * How long the caller waits for the reply before it aborts the exchange. A platform whose own
   * client takes time-outs (native HTTP) is given it as well, so that a request the page gave up
   * ends there too instead of holding a connection for good.
   */
  readonly timeoutMs?: number;
}

/** A reply that arrived; `undefined` from `send` means no reply at all (network failure). */
export interface HttpReply {
  readonly status: number;
  /** The body as text; empty when the platform handed it back parsed (`json`). */
  readonly text: string;
  /** The reply's media type as the server named it (`Content-Type`), when known. */
  readonly contentType?: string;
  /**
   * The body as the platform itself parsed it, when it did: native HTTP hands a JSON reply back as
   * a value, whatever was asked. Readers take this value as it is: turning it back into text would
   * not give the body that came (a bare JSON string loses its quotes and reads as its content).
   */
  readonly json?: { readonly value: unknown };
}

export interface Http {
  send(request: HttpRequest): Promise<HttpReply | undefined>;
}

/** Native alert and confirmation. */
export interface Dialogs {
  /** Resolves when the member has closed the alert. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** The 1-based number of the button pressed, 0 when the dialog was dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /**
   * Shows the alerts that were still up when the previous screen was left, in the order they were
   * raised; their answer goes nowhere. A phone's native alert outlives the web view's screen by
   * itself (nothing is carried there); a browser's page takes its alerts with it, so the browser
   * keeps them in the web view's session store until they are answered.
   */
  showCarried(): void;
}

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  readonly source: PictureSource;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Target width in pixels; the height follows the picture's proportions. */
  readonly width: number;
  /** With a height too, the picture fits within width × height (a square for a profile picture). */
  readonly height?: number;
  readonly correctOrientation: boolean;
  /** Let the member crop the picture before it is returned. */
  readonly allowEdit: boolean;
  readonly saveToAlbum: boolean;
}

/** Thrown or rejected by facilities that this environment lacks; callers turn it into French text. */
export class UnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is unavailable here`);
    this.name = 'UnavailableError';
  }
}

export interface Camera {
  /** The picture as Base64 JPEG text; rejects on failure or when the member cancels. */
  getPicture(options: PictureOptions): Promise<string>;
  /**
   * The picture that this screen asked for when the system ended the app while the camera was up
   * (Android may, to free memory): the app starts again, comes back to the screen that asked and
   * hands it the picture, once. Null on every other entry, and always in a browser.
   */
  restoredPicture(): string | null;
}

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
}

export type PositionResult = { readonly ok: true; readonly fix: PositionFix } | { readonly ok: false; readonly reason: 'timeout' | 'denied' | 'unavailable' };

export interface Position {
  /** One current position; answers exactly once, at the latest after `timeoutMs`. */
  current(timeoutMs: number): Promise<PositionResult>;
}

export interface PushNotification {
  readonly message: string;
  readonly title?: string;
  readonly foreground: boolean;
  readonly link: string;
}

export interface PushOptions {
  readonly android: { readonly senderID: string };
  readonly ios: { readonly alert: 'true'; readonly badge: 'true'; readonly sound: 'true' };
}

export interface PushHandlers {
  registration(registrationId: string): void;
  notification(notification: PushNotification): void;
  error(error: Error): void;
}

/**
 * Where the member stands on this device's push notifications: allowed, refused (or asked once
 * already without a yes: the client does not ask again), or never asked yet.
 */
export type PushPermission = 'granted' | 'refused' | 'unasked';

export interface Push {
  /**
   * Starts push on a screen past sign-in: the permission is checked first and asked only while the
   * platform may still ask it and the client never did; once allowed, the registration identifier
   * is reported (again whenever the push service replaces it), then every notification.
   */
  start(options: PushOptions, handlers: PushHandlers): Disposable;
  /** The permission as it stands; never asks anything. */
  permission(): Promise<PushPermission>;
  /**
   * Notifications the member taps in the system tray, the one whose tap launched the client
   * included, without registering anything: for the screens before sign-in.
   */
  onTap(listener: (notification: PushNotification) => void): Disposable;
  /** Ends push on this device: its registration with the push service is deleted. Never rejects. */
  unregister(): Promise<void>;
}

/** Facebook's login answer, forwarded to the service unchanged. */
export interface FacebookLoginResult {
  readonly status: string;
  readonly authResponse: {
    readonly userID: string;
    readonly accessToken: string;
    readonly [extra: string]: unknown;
  };
  readonly [extra: string]: unknown;
}

export interface FacebookSignIn {
  /** Rejects when the sign-in fails or the member cancels. */
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

export interface Analytics {
  start(trackerId: string): void;
  view(name: string): void;
  event(category: string, action: string, label: string, value: string): void;
}

export interface SystemBrowser {
  open(url: string): void;
}

export type LifecycleEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton' | 'keyboardhidden';

export interface Lifecycle {
  /** Calls `listener` each time the event happens; `deviceready` also fires for late listeners. */
  on(event: LifecycleEvent, listener: () => void): Disposable;
}

export interface WebView {
  /** The whole current address (page name, query and fragment), relative to the client's root. */
  address(): string;
  /** Scheme and host the client is served from; the base addresses default to it. */
  origin(): string;
  /** Leaves the screen for another address; the history grows by one. */
  goTo(address: string): void;
  /** Leaves the screen for another address in place of the current history entry. */
  replace(address: string): void;
  back(): void;
  reload(): void;
  /** While set, leaving the screen asks the member first (null removes it). */
  setLeaveConfirmation(message: string | null): void;
  /**
   * Gives the screen's form fields and hidden fields back the values they had when the member left
   * this history entry, when the screen is entered again by going back. Answers whether it did.
   */
  restoreFields(root: ParentNode): boolean;
  /** Text values that live as long as the client's session, across screens but not launches. */
  sessionGet(key: string): string | null;
  sessionSet(key: string, value: string): void;
}

export interface PlaceSuggestion {
  readonly description: string;
}

export interface Places {
  /** Address suggestions for what is typed; empty when no completion is available. */
  suggest(text: string): Promise<readonly PlaceSuggestion[]>;
  /** The first place found for an address, or null when nothing was found or no geocoder exists. */
  geocode(address: string): Promise<PositionFix | null>;
}

export interface Platform {
  readonly storage: DeviceStorage;
  readonly http: Http;
  readonly dialogs: Dialogs;
  readonly camera: Camera;
  readonly position: Position;
  readonly push: Push;
  readonly facebook: FacebookSignIn;
  readonly analytics: Analytics;
  readonly browser: SystemBrowser;
  readonly lifecycle: Lifecycle;
  readonly webView: WebView;
  readonly places: Places;
}
