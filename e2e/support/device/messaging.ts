import { randomBytes } from 'node:crypto';

/**
 * Firebase Cloud Messaging on the phone, as `@capacitor-firebase/messaging` documents it for
 * Android, and the system around it:
 *
 * - the notification permission of Android 13: `checkPermissions` and `requestPermissions` answer
 *   `{ receive }`; the system's question is shown while the state is `prompt`, and once more after
 *   a first refusal (`prompt-with-rationale`); a second refusal is `denied` for good;
 * - the app's FCM token: `getToken` answers it (FCM needs no notification permission for that) and
 *   from then on the phone hears what FCM accepted for it; `deleteToken` deletes it at FCM, and the
 *   next `getToken` makes a new one; a refresh makes a new one too, told by `tokenReceived`;
 * - what reaches the phone: while the app is in front, the page's `notificationReceived` listeners
 *   get it (Android shows nothing of its own then); otherwise the system shows it in the tray, and a
 *   tap on it hands the app the message's data alone (`notificationActionPerformed`).
 *
 * The phone hears FCM through the stand-in's phones' side (`GET /devices/{token}/messages`) when
 * the run has one (`ZORVY_E2E_FCM`, its address); otherwise nothing reaches it but what a journey
 * hands it with `deliver`.
 */

/** A message as FCM hands it to a phone: the notification block and the data the sender gave. */
export interface FcmMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

/** A notification the system shows in the tray. */
export interface TrayNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** What the stand-in's phones' side tells about a token. */
export interface TokenRecord {
  readonly messages: FcmMessage[];
  /** Sends the service tried to that token, accepted or not. */
  readonly tried: number;
}

/** What the phone's messaging needs of the rest of the native side. */
export interface MessagingHost {
  /** Whether the app is in front, with a page. */
  inFront(): boolean;
  emit(eventName: string, data: unknown): Promise<void>;
}

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** How often the phone looks for what FCM has for it. */
const LISTEN_MS = 200;

export class PhoneMessaging {
  /** The notification permission as the system holds it; a journey may set it (the member allows notifications in the phone's settings). */
  permission: PermissionState = 'prompt';
  /** What the member answers the system's question. */
  answer: 'granted' | 'denied' = 'granted';
  /** How many times the system asked the member. */
  asked = 0;
  /** How many times the app deleted its token (a sign-out). */
  tokensDeleted = 0;
  /** Every message that reached the phone, in order. */
  readonly received: FcmMessage[] = [];
  /** The notifications the system shows, the latest last. */
  readonly tray: TrayNotification[] = [];

  /** The app's FCM token now, as FCM makes them (an instance, a colon, the rest). */
  token: string;
  private readonly instance = randomBytes(8).toString('base64url');
  private made = 0;
  /** Whether the app asked for its token since it was last deleted: FCM delivers to it. */
  private listening = false;
  private readonly heard = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private looking: Promise<void> | undefined;

  constructor(
    private readonly host: MessagingHost,
    private readonly fcmBase = process.env.ZORVY_E2E_FCM,
  ) {
    this.token = this.newToken();
  }

  /** A call of the plugin's method. */
  async call(methodName: string): Promise<unknown> {
    switch (methodName) {
      case 'checkPermissions':
        return { receive: this.permission };
      case 'requestPermissions':
        if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale') {
          this.asked += 1;
          this.permission = this.answer === 'granted' ? 'granted' : this.permission === 'prompt' ? 'prompt-with-rationale' : 'denied';
        }
        return { receive: this.permission };
      case 'isSupported':
        return { isSupported: true };
      case 'getToken':
        this.listen();
        return { token: this.token };
      case 'deleteToken':
        this.tokensDeleted += 1;
        await this.forget(this.token);
        this.token = this.newToken();
        this.listening = false;
        return {};
      case 'getDeliveredNotifications':
        return { notifications: this.tray.map(({ id, title, body }) => ({ id, title, body })) };
      case 'removeAllDeliveredNotifications':
        this.tray.splice(0);
        return {};
      case 'listChannels':
        return { channels: [] };
      default:
        return {};
    }
  }

  /** FCM gives the app a new token (the old one no longer reaches it), and the plugin tells the page. */
  async refreshToken(): Promise<string> {
    await this.forget(this.token);
    this.token = this.newToken();
    await this.host.emit('tokenReceived', { token: this.token });
    return this.token;
  }

  /** A message reaches the phone: the page's in front, the tray's otherwise. */
  async deliver(message: FcmMessage): Promise<void> {
    this.received.push(message);
    const id = `0:${Date.now()}%${this.received.length}`;
    const data = { ...message.data };
    if (this.host.inFront()) await this.host.emit('notificationReceived', { notification: { id, title: message.notification?.title, body: message.notification?.body, data } });
    else this.tray.push({ id, title: message.notification?.title ?? '', body: message.notification?.body ?? '', data });
  }

  /** The member taps a notification of the tray (the one titled `title`, or the latest): it leaves the tray. */
  take(title?: string): TrayNotification {
    const at = title === undefined ? this.tray.length - 1 : this.tray.findLastIndex((one) => one.title === title);
    const [notification] = at === -1 ? [] : this.tray.splice(at, 1);
    if (!notification) throw new Error(`no notification ${title ?? ''} in the tray: ${JSON.stringify(this.tray.map((one) => one.title))}`);
    return notification;
  }

  /** What FCM tells of `token`: the messages it accepted for it and the sends tried. */
  async record(token: string): Promise<TokenRecord> {
    if (!this.fcmBase) throw new Error('no FCM stand-in in this run (ZORVY_E2E_FCM)');
    const response = await fetch(`${this.fcmBase}/devices/${encodeURIComponent(token)}/messages`);
    if (!response.ok) throw new Error(`FCM stand-in: ${response.status}`);
    return (await response.json()) as TokenRecord;
  }

  /** The phone is put away: it hears nothing more. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.looking;
  }

  private newToken(): string {
    this.made += 1;
    return `${this.instance}:APA91b${this.made}${randomBytes(24).toString('base64url')}`;
  }

  private async forget(token: string): Promise<void> {
    if (this.fcmBase) await fetch(`${this.fcmBase}/devices/${encodeURIComponent(token)}`, { method: 'DELETE' });
  }

  /** From now on the phone hears what FCM accepts for its token now. */
  private listen(): void {
    this.listening = true;
    if (!this.fcmBase || this.timer) return;
    this.timer = setInterval(() => {
      this.looking ??= this.look().finally(() => (this.looking = undefined));
    }, LISTEN_MS);
  }

  private async look(): Promise<void> {
    if (!this.listening) return;
    const token = this.token;
    const { messages } = await this.record(token).catch(() => ({ messages: [] as FcmMessage[] }));
    const from = this.heard.get(token) ?? 0;
    this.heard.set(token, messages.length);
    // Only while the token is still the phone's: one deleted meanwhile reaches it no more.
    if (token !== this.token || !this.listening) return;
    for (const message of messages.slice(from)) await this.deliver(message);
  }
}
