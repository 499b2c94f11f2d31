import { describe, expect, it, vi } from 'vitest';
import { notFragments } from '../../test/fragmentReplies.ts';
import { settle, useScreens, type OpenedScreen } from '../../test/screen.ts';
import { startScreen, FACEBOOK_PERMISSIONS, OPENING_MS } from './index.ts';
import { connexionFacebook } from './connexionFacebook.ts';
import { mineur } from './mineur.ts';
import type { FacebookLoginResult } from '../../platform/types.ts';

const login: FacebookLoginResult = { status: 'connected', authResponse: { userID: 'test-fb-2', accessToken: 'zt_abc' } };
const screens = useScreens();

const tap = (text: string): void => {
  const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  button.click();
};

describe('start screen', () => {
  /** Makes the invisible copy of the animated picture still loading when the screen starts. */
  const stillLoading = (): void => void Object.defineProperty(document.getElementById('introPreload'), 'complete', { value: false });

  it.each([
    ['loads after the screen has started', stillLoading, 'load'],
    ['fails to load after the screen has started', stillLoading, 'error'],
    // The picture was in (or had failed) before the code ran: its event will not come again.
    ['was already in or had failed before the screen started', () => {}, null],
  ] as const)('plays the opening once its picture %s and uncovers the sign-in 3500 ms later', async (_name, before, event) => {
    screens.open(startScreen, { before });
    const intro = document.getElementById('intro')!;
    if (event) {
      await vi.advanceTimersByTimeAsync(OPENING_MS * 2);
      expect(document.getElementById('introPreload')).not.toBeNull();
      expect(intro.classList).not.toContain('intro--gone');
      document.getElementById('introPreload')!.dispatchEvent(new Event(event));
    } else await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('introPreload')).toBeNull();
    expect(document.getElementById('introPicture')!.classList).toContain('intro__picture--play');
    await vi.advanceTimersByTimeAsync(OPENING_MS - 1);
    expect(intro.classList).not.toContain('intro--gone');
    await vi.advanceTimersByTimeAsync(1);
    expect(intro.classList).toContain('intro--gone');
  });

  it('turns the explanation panel into view and away', () => {
    screens.open(startScreen);
    tap('Pourquoi Facebook ?');
    expect(document.getElementById('pourquoiPanel')!.classList).toContain('pourquoi--shown');
    (document.querySelector('.pourquoi__close') as HTMLElement).click();
    expect(document.getElementById('pourquoiPanel')!.classList).not.toContain('pourquoi--shown');
  });

  it('asks Facebook for the four permissions and forwards its answer unchanged', async () => {
    const screen = screens.open(startScreen, { before: (platform) => (platform.facebook.next = login) });
    tap('Connexion avec Facebook');
    await settle();
    const { platform } = screen;
    expect(platform.facebook.asked).toEqual([[...FACEBOOK_PERMISSIONS]]);
    expect(platform.http.requests.map((request) => request.fields)).toEqual([
      [
        ['action', 'connect'],
        ['jsonResponse', JSON.stringify(login)],
      ],
    ]);
    expect(document.getElementById('fbButton')!.hidden).toBe(true);
    expect(document.getElementById('fbLoader')!.hidden).toBe(false);
  });

  it('sends one request for a second answer while one is awaited, and accepts another once fbState is back to "0"', async () => {
    const screen = screens.open(startScreen, { before: (platform) => (platform.facebook.next = login) });
    const { platform, context } = screen;
    context.operations.call('fbConnect');
    context.operations.call('fbConnect');
    await settle();
    expect(platform.http.sent('facebookProcess')).toHaveLength(1);
    platform.http.last('facebookProcess').respond({ result: 'refus' });
    await settle();
    expect((document.getElementById('fbState') as HTMLInputElement).value).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect((document.getElementById('fbState') as HTMLInputElement).value).toBe('0');
    context.operations.call('fbConnect');
    await settle();
    expect(platform.http.sent('facebookProcess')).toHaveLength(2);
  });

  it('on a return by the history, a sign-in left under way ("1" given back) does not block the next one', async () => {
    const screen = screens.open(startScreen, { restored: { fbState: '1' }, before: (platform) => (platform.facebook.next = login) });
    tap('Connexion avec Facebook');
    await settle();
    expect(screen.platform.http.sent('facebookProcess')).toHaveLength(1);
  });

  it.each([
    ['Facebook fails', (screen: OpenedScreen) => void screen, "Une erreur s'est produite lors de la connexion avec facebook."],
    [
      'the service refuses',
      (screen: OpenedScreen) => {
        screen.platform.facebook.next = login;
        screen.platform.http.answer('facebookProcess', 'connect', { result: 'refus' });
      },
      "Une erreur s'est produite lors de la connexion avec facebook. Veuillez réessayer.",
    ],
  ])('when %s: alert, the button comes back and the indicator goes', async (_name, prepare, message) => {
    const screen = screens.open(startScreen);
    prepare(screen);
    tap('Connexion avec Facebook');
    await settle();
    expect(screen.platform.dialogs.shown).toEqual([{ kind: 'alert', message, title: 'Connexion impossible', buttons: ['Retour'] }]);
    expect(document.getElementById('fbButton')!.hidden).toBe(false);
    expect(document.getElementById('fbLoader')!.hidden).toBe(true);
    expect(screen.platform.http.sent('testConnexionFB')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
  });

  it.each([
    [
      '"1": stores the proposals then id_ok, in order, and opens the profile completion',
      { getInfo: '1', id_ok: '17', interest1: '3', interest2: '', labelInterest1: 'film', labelInterest2: '', labelInterest3: '', ville: 'Paris', ville_id: '75056' },
      [
        ['temp_interest1', '3'],
        ['temp_interest2', ''],
        ['temp_interest3', 'undefined'],
        ['temp_labelInterest1', 'film'],
        ['temp_labelInterest2', ''],
        ['temp_labelInterest3', ''],
        ['temp_ville', 'Paris'],
        ['temp_ville_id', '75056'],
        ['id_ok', '17'],
      ],
      { kind: 'replace', address: 'set_infos.html' },
    ],
    ['"2": stores nothing and stops at the under-age screen', { getInfo: '2', id_ok: '' }, [], { kind: 'goTo', address: 'mineur.html' }],
    ['"0": stores id_ok and opens the feed in place of the start screen', { getInfo: '0', id_ok: '2' }, [['id_ok', '2']], { kind: 'replace', address: 'actualite.html' }],
    ['no getInfo: the feed', { id_ok: '2' }, [['id_ok', '2']], { kind: 'replace', address: 'actualite.html' }],
  ])('routes by getInfo %s', async (_name, info, writes, next) => {
    const screen = screens.open(startScreen, {
      before: (platform) => {
        platform.facebook.next = login;
        platform.http.answer('facebookProcess', 'connect', { result: 'ok', userID: '17' });
        platform.http.answer('testConnexionFB', undefined, info);
      },
    });
    tap('Connexion avec Facebook');
    await settle();
    await settle();
    expect(screen.platform.http.last('testConnexionFB').fields).toEqual([['id_ok', '17']]);
    expect(screen.platform.storage.writes).toEqual(writes);
    expect(screen.platform.webView.navigations).toEqual([next]);
    expect(document.getElementById('fbLoader')!.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
  });
});

describe('a notification tapped before the sign-in was checked', () => {
  const signIn = async (info: Record<string, string>, tapped: Parameters<OpenedScreen['platform']['push']['tap']>[0]) => {
    const screen = screens.open(startScreen, {
      before: (platform) => {
        platform.facebook.next = login;
        platform.http.answer('facebookProcess', 'connect', { result: 'ok', userID: '17' });
        platform.http.answer('testConnexionFB', undefined, info);
      },
    });
    // The tap that launched the client reaches the start screen as it listens.
    screen.platform.push.tap(tapped);
    tap('Connexion avec Facebook');
    await settle();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    return screen;
  };

  it.each([
    ['an outing', 'evenement.html?id=8', 'evenement.html?id=8'],
    ['a conversation', 'messagerie.html?id=4', 'messagerie.html?id=4'],
    ['no screen', '', ''],
    ['another site', 'https://ailleurs.example/evenement.html?id=8', ''],
    ['the sign-out', 'logout.html', ''],
  ] as const)('leads a member to %s once signed in (the feed when it is none of the screens), and keeps it in the notification panel', async (_name, link, target) => {
    const screen = await signIn({ getInfo: '0', id_ok: '17' }, { title: '', message: 'Léa a commenté.', link });
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'replace', address: target || 'actualite.html' }]);
    expect(screen.context.shell.notifications.all()).toEqual([{ title: 'Vous avez reçu une notification :', message: 'Léa a commenté.', link: target }]);
    screen.leave();
    expect(screen.platform.push.tapListenerCount).toBe(0);
  });

  it('is forgotten by a new member’s sign-in, which goes to the profile completion', async () => {
    const screen = await signIn({ getInfo: '1', id_ok: '17' }, { title: 'Nouveau message', message: 'Salut', link: 'messagerie.html?id=4' });
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'replace', address: 'set_infos.html' }]);
    expect(screen.platform.webView.sessionGet('zorvy.tappedNotification')).toBe('');
    expect(screen.context.shell.notifications.all()).toEqual([]);
  });
});

describe('fallback check', () => {
  it('500 ms after the page is ready routes a member the service already knows', async () => {
    const screen = screens.open(connexionFacebook, { before: (platform) => platform.http.answer('testConnexionFB', undefined, { getInfo: '0', id_ok: '2' }) });
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.platform.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.platform.http.last('testConnexionFB').fields).toEqual([['test', '1']]);
    await settle();
    expect(screen.platform.storage.writes).toEqual([['id_ok', '2']]);
    // The feed takes the fallback check's place in the history.
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'replace', address: 'actualite.html' }]);
  });

  it('counts its 500 ms from the parsing of the page, not from the screen’s start', async () => {
    // The page was parsed at 1 000 ms; its module ran and the screen started at 1 300 ms.
    vi.spyOn(performance, 'now').mockReturnValue(1300);
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ domInteractive: 1000 } as PerformanceNavigationTiming]);
    const screen = screens.open(connexionFacebook, { before: (platform) => platform.http.answer('testConnexionFB', undefined, { getInfo: '0', id_ok: '' }) });
    await vi.advanceTimersByTimeAsync(199);
    expect(screen.platform.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.platform.http.last('testConnexionFB').fields).toEqual([['test', '1']]);
  });

  it('with an empty id_ok never routes: inserts the service page and clicks its loginClick', async () => {
    const screen = screens.open(connexionFacebook, {
      before: (platform) => {
        platform.http.answer('testConnexionFB', undefined, { getInfo: '0', id_ok: '' });
        platform.http.answer('facebook', undefined, '<div><a id="loginClick" href="http://zorvy.test/dev/test-signin/page">Se connecter</a></div>');
      },
    });
    const clicks: string[] = [];
    document.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      clicks.push(target.id);
      event.preventDefault();
    });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    const page = screen.platform.http.last('facebook');
    expect(page.method).toBe('GET');
    expect(page.path).toBe('/1.3/facebook.php');
    await settle();
    expect(document.querySelector('#facebookPage #loginClick')).not.toBeNull();
    expect(clicks).toEqual(['loginClick']);
    expect(screen.platform.storage.writes).toEqual([]);
    expect(screen.platform.webView.navigations).toEqual([]);
  });
});

describe('fallback check, a page that is no fragment', () => {
  it.each(notFragments)('inserts nothing of %s and clicks nothing', async (_case, text) => {
    const screen = screens.open(connexionFacebook, {
      before: (platform) => {
        platform.http.answer('testConnexionFB', undefined, { getInfo: '0', id_ok: '' });
        platform.http.answer('facebook', undefined, text);
      },
    });
    const clicks: string[] = [];
    document.addEventListener('click', (event) => {
      clicks.push((event.target as HTMLElement).id);
      event.preventDefault();
    });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(screen.platform.http.last('facebook').path).toBe('/1.3/facebook.php');
    expect(document.getElementById('facebookPage')?.innerHTML).toBe('');
    expect(clicks).toEqual([]);
  });
});

describe('under-age screen', () => {
  it('shows its title and picture, records its view and offers no way onward', async () => {
    const screen = screens.open(mineur);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('titre_page')!.textContent).toBe('Vous ne passerez pas');
    expect(document.querySelector('img.mineur__picture')!.getAttribute('src')).toBe('img/mineur.jpg');
    expect(screen.platform.analytics.records).toContain('view Mineurs bloqués');
    expect(document.querySelectorAll('button, a')).toHaveLength(0);
  });
});
