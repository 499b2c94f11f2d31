import { describe, expect, it, vi } from 'vitest';
import { followLinks } from '../../boot.ts';
import type { ScreenDefinition } from '../../shell/screen.ts';
import { useScreens } from '../../test/screen.ts';
import { hideSplashOnceDrawn } from './launch.ts';
import { linkInbox, screenOfLink } from './links.ts';

const site = 'https://www.zorvy.test';

describe('the screen a link opens', () => {
  it.each([
    ['https://www.zorvy.test/evenement.html?id=3', 'evenement.html?id=3'],
    ['https://www.zorvy.test/profil.html?id=12', 'profil.html?id=12'],
    ['https://www.zorvy.test/blabla_sortie.html?id=7&tracking=sortie', 'blabla_sortie.html?id=7'],
    ['https://www.zorvy.test/evenement.html?etat=new&id=3#photos', 'evenement.html?id=3'],
    ['zorvy://evenement.html?id=3', 'evenement.html?id=3'],
    ['zorvy:///profil.html?id=5', 'profil.html?id=5'],
    ['zorvy:blabla_sortie.html?id=8', 'blabla_sortie.html?id=8'],
    // Any other screen, no usable id, another host or scheme: the feed.
    ['https://www.zorvy.test/settings.html', 'actualite.html'],
    ['https://www.zorvy.test/logout.html', 'actualite.html'],
    ['zorvy://webview.html?id=3&pics=uploads|a.jpg', 'actualite.html'],
    ['https://www.zorvy.test/evenement.html', 'actualite.html'],
    ['https://www.zorvy.test/evenement.html?id=3%26etat%3Dnew', 'actualite.html'],
    ['https://www.zorvy.test/profil.html?id=%3Cb%3E', 'actualite.html'],
    ['https://ailleurs.example/evenement.html?id=3', 'actualite.html'],
    ['http://www.zorvy.test/evenement.html?id=3', 'actualite.html'],
    ['https://www.zorvy.test/cgu.php', 'actualite.html'],
    ['pas une adresse', 'actualite.html'],
  ])('%s opens %s', (url, address) => {
    expect(screenOfLink(url, site)).toBe(address);
  });

  it('takes no web link for the site when the build names no site', () => {
    expect(screenOfLink('https://localhost/evenement.html?id=3', '')).toBe('actualite.html');
    expect(screenOfLink('zorvy://evenement.html?id=3', '')).toBe('evenement.html?id=3');
  });
});

/** App's `appUrlOpen` and `getLaunchUrl`, as the plugin gives them, on one page of the client. */
function appPlugin(launchUrl?: string) {
  let listener: ((event: { url: string }) => void) | undefined;
  return {
    open: (url: string) => listener?.({ url }),
    getLaunchUrl: vi.fn(() => Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl })),
    addListener: vi.fn((_event: 'appUrlOpen', handler: (event: { url: string }) => void) => {
      listener = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
}

/** The web view's session store, shared by the pages of one run of the app. */
function sessionStore() {
  const values = new Map<string, string>();
  return { sessionGet: (key: string) => values.get(key) ?? null, sessionSet: (key: string, value: string) => void values.set(key, value) };
}

describe('the links that open the app', () => {
  it('opens a link at once on a screen that follows them, and keeps one that comes between two screens for the next', () => {
    const app = appPlugin();
    const inbox = linkInbox(app as never, sessionStore(), site);
    const opened: string[] = [];
    const following = inbox.follow((address) => opened.push(address));
    app.open('https://www.zorvy.test/profil.html?id=4');
    following.dispose();
    app.open('zorvy://evenement.html?id=9');
    expect(opened).toEqual(['profil.html?id=4']);
    inbox.follow((address) => opened.push(`next ${address}`));
    expect(opened).toEqual(['profil.html?id=4', 'next evenement.html?id=9']);
  });

  it('opens the link that started the app once, on the first screen past sign-in, and never again on the screens after it', async () => {
    const session = sessionStore();
    const opened: string[] = [];
    // The start screen: no follower yet, the sign-in is under way.
    const start = appPlugin('https://www.zorvy.test/evenement.html?id=3');
    linkInbox(start as never, session, site);
    await vi.waitFor(() => expect(start.getLaunchUrl).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    // The feed, where the start screen led: the link opens there.
    const feed = appPlugin('https://www.zorvy.test/evenement.html?id=3');
    linkInbox(feed as never, session, site).follow((address) => opened.push(address));
    expect(opened).toEqual(['evenement.html?id=3']);
    // The outing, and any screen after it, see the same launch address: nothing opens again.
    const outing = appPlugin('https://www.zorvy.test/evenement.html?id=3');
    linkInbox(outing as never, session, site).follow((address) => opened.push(address));
    await Promise.resolve();
    expect(outing.getLaunchUrl).not.toHaveBeenCalled();
    expect(feed.getLaunchUrl).not.toHaveBeenCalled();
    expect(opened).toEqual(['evenement.html?id=3']);
  });
});

describe('a link on a screen past sign-in', () => {
  const screens = useScreens();
  const bare: ScreenDefinition = { page: 'actualite.html', start: () => {} };

  it('goes to the screen the link names, as a push link does; without a session, it waits', () => {
    const app = appPlugin();
    const session = sessionStore();
    const signedOut = screens.open(bare, { storage: {} });
    followLinks(linkInbox(app as never, session, site))(signedOut.context);
    app.open('https://www.zorvy.test/blabla_sortie.html?id=12');
    expect(signedOut.platform.webView.navigations).toEqual([]);
    signedOut.leave();

    const signedIn = screens.open(bare, { storage: { id_ok: '1' } });
    followLinks(linkInbox(appPlugin() as never, session, site))(signedIn.context);
    expect(signedIn.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'blabla_sortie.html?id=12' }]);
  });

  it('stops following when the screen is left', () => {
    const app = appPlugin();
    const screen = screens.open(bare, { storage: { id_ok: '1' } });
    followLinks(linkInbox(app as never, sessionStore(), site))(screen.context);
    screen.leave();
    app.open('zorvy://profil.html?id=2');
    expect(screen.platform.webView.navigations).toEqual([]);
  });
});

describe('the launch splash', () => {
  it('leaves once the first frame of the screen has been drawn', () => {
    const frames: Array<() => void> = [];
    const splash = { hide: vi.fn(() => Promise.resolve()) };
    hideSplashOnceDrawn(splash, (callback) => void frames.push(callback));
    frames.shift()?.();
    expect(splash.hide).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
