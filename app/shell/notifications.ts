import type { WebView } from '../platform/types.ts';
import { pageOf } from './address.ts';
import { el } from './dom.ts';
import { notificationText } from './notificationMarkup.ts';
import { shellTable } from './shellTable.ts';

/** One notification received while the client was in use; its title and message as it came, HTML. */
export interface ReceivedNotification {
  readonly title: string;
  readonly message: string;
  readonly link: string;
}

/** The title of a notification that came without one. */
export const DEFAULT_NOTIFICATION_TITLE = 'Vous avez reçu une notification :';

/** A title to show: the notification's own, unless it is missing, empty or the text "undefined". */
export function titleOf(title: string | undefined): string {
  return title === undefined || title === '' || title === 'undefined' ? DEFAULT_NOTIFICATION_TITLE : title;
}

/** The screens a notification cannot lead to: those of signing in and out. */
const noTarget: ReadonlySet<string> = new Set(['index.html', 'connexion_facebook.html', 'mineur.html', 'logout.html']);

/**
 * Whether a notification's link is one of the client's screens past sign-in (a page name with its
 * query). Any other link (another sender's, an older version's, a page that is gone) leads to the
 * feed, and nowhere in the panel.
 */
export function isNotificationTarget(link: string): boolean {
  if (!/^[a-z_]+\.html(?:[?#]|$)/.test(link)) return false;
  const page = pageOf(link);
  return Object.hasOwn(shellTable, page) && !noTarget.has(page);
}

const SESSION_KEY = 'zorvy.notifications';
const KEPT = 30;

/**
 * The notification panel's list: what arrived while the client is used, newest first, each leading
 * to its address. It lives in the web view's session store so that it follows the member from
 * screen to screen; the service has no endpoint for it.
 */
export class NotificationList {
  private list: HTMLElement | null = null;

  constructor(private readonly webView: WebView) {}

  all(): ReceivedNotification[] {
    try {
      const stored: unknown = JSON.parse(this.webView.sessionGet(SESSION_KEY) ?? '[]');
      return Array.isArray(stored) ? (stored as ReceivedNotification[]) : [];
    } catch {
      return [];
    }
  }

  add(notification: ReceivedNotification): void {
    this.webView.sessionSet(SESSION_KEY, JSON.stringify([notification, ...this.all()].slice(0, KEPT)));
    if (this.list) this.render(this.list);
  }

  /** Forgets every notification (at sign-out, so that the next member does not see them). */
  clear(): void {
    this.webView.sessionSet(SESSION_KEY, '[]');
    if (this.list) this.render(this.list);
  }

  /** Fills the panel's list; the titles and messages are shown as their text, whatever markup they carry. */
  render(list: HTMLElement): void {
    this.list = list;
    const document = list.ownerDocument;
    const items = this.all().map((item) =>
      el(
        document,
        'li',
        {},
        el(document, 'a', { href: item.link || 'actualite.html' }, el(document, 'strong', {}, notificationText(document, item.title)), el(document, 'span', {}, notificationText(document, item.message))),
      ),
    );
    list.replaceChildren(...(items.length ? items : [el(document, 'li', { class: 'notif__empty' }, 'Aucune notification pour le moment.')]));
  }
}
