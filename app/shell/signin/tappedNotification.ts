import type { WebView } from '../../platform/types.ts';
import { titleOf, type ReceivedNotification } from '../notifications.ts';
import type { ScreenContext } from '../screen.ts';

const TAPPED_KEY = 'zorvy.tappedNotification';

/**
 * On the start screen: keeps the notification the member taps in the tray (above all the one whose
 * tap launched the client, which the platform holds until a screen listens) until the sign-in has
 * been checked, in the web view's session store, the latest tap in place of an earlier one.
 */
export function keepTappedNotification(context: ScreenContext): void {
  const { push, webView } = context.platform;
  context.lifetime.add(
    push.onTap((notification) => {
      const kept: ReceivedNotification = { title: titleOf(notification.title), message: notification.message, link: notification.link };
      webView.sessionSet(TAPPED_KEY, JSON.stringify(kept));
    }),
  );
}

/** The tapped notification kept by the start screen, taken once (null when none was tapped). */
export function takeTappedNotification(webView: WebView): ReceivedNotification | null {
  const stored = webView.sessionGet(TAPPED_KEY);
  if (!stored) return null;
  webView.sessionSet(TAPPED_KEY, '');
  try {
    const value = JSON.parse(stored) as Partial<ReceivedNotification> | null;
    if (!value || typeof value.title !== 'string' || typeof value.message !== 'string' || typeof value.link !== 'string') return null;
    return { title: value.title, message: value.message, link: value.link };
  } catch {
    return null;
  }
}
