import type { AppPlugin } from '@capacitor/app';
import type { Disposable, WebView } from '../types.ts';

/**
 * The screens a link from outside the app opens, each by its `id`: an outing, a profile, a board
 * discussion, under the addresses the public web site gives them (`/evenement.html?id=3`). The
 * Android manifest claims exactly these paths of the site.
 */
export const linkedScreens: readonly string[] = ['evenement.html', 'profil.html', 'blabla_sortie.html'];

/** Where any other link lands: the news feed. */
export const LINK_FALLBACK = 'actualite.html';

/** The app's own scheme, for links that cannot be verified as the site's: zorvy://evenement.html?id=3. */
export const APP_SCHEME = 'zorvy:';

/** An identifier as the service hands them out; anything else in a link is not one. */
const identifier = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The screen address a link opens: `https://<site>/evenement.html?id=3` (the site's own host) or
 * `zorvy://evenement.html?id=3` open that outing; a link to another page, without a usable `id`, on
 * another host or in another scheme opens the feed. Only the page and its `id` are taken from the
 * link, so a link can lead to no other screen nor carry any other parameter into one.
 */
export function screenOfLink(url: string, siteBase: string): string {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return LINK_FALLBACK;
  }
  let path: string;
  if (link.protocol === APP_SCHEME) {
    // zorvy://evenement.html?id=3 names the page as its host; zorvy:///evenement.html and
    // zorvy:evenement.html as its path.
    path = `${link.host}${link.pathname}`;
  } else {
    const site = siteBase ? new URL(siteBase) : null;
    if (!site || link.protocol !== 'https:' || link.host !== site.host) return LINK_FALLBACK;
    path = link.pathname;
  }
  const page = path.slice(path.lastIndexOf('/') + 1);
  const id = link.searchParams.get('id') ?? '';
  if (!linkedScreens.includes(page) || !identifier.test(id)) return LINK_FALLBACK;
  return `${page}?id=${id}`;
}

/** Links that opened the app, for the screens past sign-in to open. */
export interface LinkInbox {
  /**
   * Opens with `open` the link waiting since an earlier screen (a start before sign-in), then every
   * link that comes while the subscription lasts. Ended, links wait for the next follower.
   */
  follow(open: (address: string) => void): Disposable;
}

/** The session store's key of a link that waits for a screen past sign-in. */
const WAITING_KEY = 'zorvy.link';
/** Set once the app's launch address has been looked at, so that only its first screen does. */
const LAUNCH_KEY = 'zorvy.launchLinkSeen';

/**
 * The links that open the app, through App's `appUrlOpen` (a link tapped while the app runs, and on
 * iOS the one that started it) and `getLaunchUrl` (the address that started it, on Android). A link
 * is routed as a push notification's link is: the screen it names opens, from a screen past sign-in.
 * One that comes before the member is signed in (the app started by it) waits in the session store
 * and opens once the start screen has led to the feed. Each page of the client is a fresh start of
 * the bridge, so the listener lives as long as the page.
 */
export function linkInbox(app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>, webView: Pick<WebView, 'sessionGet' | 'sessionSet'>, siteBase: string): LinkInbox {
  let follower: ((address: string) => void) | null = null;
  const arrived = (url: string): void => {
    const address = screenOfLink(url, siteBase);
    if (follower) follower(address);
    else webView.sessionSet(WAITING_KEY, address);
  };
  void app.addListener('appUrlOpen', ({ url }) => arrived(url));
  if (webView.sessionGet(LAUNCH_KEY) === null) {
    webView.sessionSet(LAUNCH_KEY, '1');
    app.getLaunchUrl().then(
      (launch) => {
        if (launch?.url) arrived(launch.url);
      },
      () => undefined,
    );
  }
  return {
    follow: (open) => {
      const waiting = webView.sessionGet(WAITING_KEY);
      follower = open;
      if (waiting) {
        webView.sessionSet(WAITING_KEY, '');
        open(waiting);
      }
      return {
        dispose: () => {
          if (follower === open) follower = null;
        },
      };
    },
  };
}
