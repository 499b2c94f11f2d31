import { describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../platform/types.ts';
import type { ScreenDefinition } from '../shell/screen.ts';
import { useScreens } from '../test/screen.ts';
import { hostileTexts } from '../../common/hostileTexts.fixture.ts';
import { BANNER_CLOSE_MS, isBlocked, pushTexts, startPush } from './push.ts';

describe('which notifications a screen keeps quiet', () => {
  it.each([
    ['evenement.html?id=7', 'evenement.html?id=7', null, true],
    ['evenement.html?id=7', 'evenement.html?id=8', null, false],
    ['evenement.html?id=7&etat=new', 'evenement.html?id=7', null, true],
    ['profil.html?id=3', 'profil.html?id=3', null, true],
    ['profil.html?id=3', 'profil.html?id=4', null, false],
    ['blabla_sortie.html', 'blabla_sortie.html?id=12', '12', true],
    ['blabla_sortie.html', 'blabla_sortie.html?id=12', '13', false],
    ['messagerie.html', 'messagerie.html?id=5', null, true],
    ['messagerie.html?id=2', 'messagerie.html?id=9', null, true],
    ['evenement.html?id=7', 'actualite.html', null, true],
    ['recherche.html', 'actualite.html?x=1', null, true],
    ['actualite.html', 'messagerie.html?id=5', null, false],
    ['profil.html?id=3', 'evenement.html?id=3', null, false],
  ] as const)('on %s, a link to %s (backBlabla %s) is blocked: %s', (current, link, backBlabla, blocked) => {
    expect(isBlocked(current, link, backBlabla)).toBe(blocked);
  });
});

describe('push on a screen', () => {
  const screens = useScreens();
  const bare: ScreenDefinition = { page: 'evenement.html', start: () => {} };

  const open = async (address = 'evenement.html?id=7', idOk = '7') => {
    const screen = screens.open(bare, { address, storage: idOk ? { id_ok: idOk } : {} });
    startPush(screen.context);
    // The device is ready on the next turn.
    await vi.advanceTimersByTimeAsync(0);
    const receive = async (notification: Partial<PushNotification>): Promise<void> => {
      screen.platform.push.handlers?.notification({ message: 'Bonjour', foreground: true, link: '', ...notification });
      await vi.advanceTimersByTimeAsync(0);
    };
    const banners = () => [...screen.document.querySelectorAll<HTMLAnchorElement>('.pushBanner')];
    return { ...screen, receive, banners };
  };

  it('registers the device once ready, with its fields in order and the platform options', async () => {
    const s = await open();
    expect(s.platform.push.started).toEqual([{ android: { senderID: '861463745142' }, ios: { alert: 'true', badge: 'true', sound: 'true' } }]);
    s.platform.push.handlers?.registration('reg-42');
    expect(s.platform.http.last('registration').fields).toEqual([
      ['id_ok', '7'],
      ['rID', 'reg-42'],
      ['type', 'Android'],
      ['ajaxVersion', '1.1'],
    ]);
  });

  it('does nothing for push without a session', async () => {
    const s = await open('evenement.html?id=7', '');
    expect(s.platform.push.started).toEqual([]);
  });

  it('shows a banner for another outing, none for this one, and keeps every notification in the panel', async () => {
    const s = await open('evenement.html?id=7');
    await s.receive({ title: 'Sortie modifiée', message: 'Elle commence plus tôt.', link: 'evenement.html?id=7' });
    expect(s.banners()).toEqual([]);
    await s.receive({ title: 'Nouveau commentaire', message: '<b>Léa</b> a commenté.', link: 'evenement.html?id=8' });
    const [banner] = s.banners();
    expect(banner?.getAttribute('href')).toBe('evenement.html?id=8');
    expect(banner?.querySelector('h2')?.textContent).toBe('Nouveau commentaire');
    expect(banner?.querySelector('p b')?.textContent).toBe('Léa');
    expect(s.context.shell.notifications.all().map((item) => item.link)).toEqual(['evenement.html?id=8', 'evenement.html?id=7']);
  });

  it.each([undefined, '', 'undefined'])('titles a notification without a title (%s) "Vous avez reçu une notification :"', async (title) => {
    const s = await open();
    await s.receive({ ...(title === undefined ? {} : { title }), message: 'Salut', link: 'profil.html?id=2' });
    expect(s.banners()[0]?.querySelector('h2')?.textContent).toBe(pushTexts.defaultTitle);
  });

  it('stacks banners, the newest in front, and the close control slides them all away after 300 ms', async () => {
    const s = await open();
    await s.receive({ title: 'Un', link: 'profil.html?id=2' });
    await s.receive({ title: 'Deux', link: 'profil.html?id=3' });
    expect(s.banners().map((banner) => banner.querySelector('h2')?.textContent)).toEqual(['Un', 'Deux']);
    const area = s.document.querySelector('.pushBanners');
    expect(area?.classList.contains('pushBanners--shown')).toBe(true);
    s.document.querySelector<HTMLButtonElement>('.pushBanners__close')?.click();
    expect(area?.classList.contains('pushBanners--shown')).toBe(false);
    await vi.advanceTimersByTimeAsync(BANNER_CLOSE_MS - 1);
    expect(s.banners()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.banners()).toEqual([]);
  });

  it('opens the link of a notification tapped in the background, and does nothing without one', async () => {
    const s = await open();
    await s.receive({ foreground: false, link: '' });
    expect(s.platform.webView.navigations).toEqual([]);
    await s.receive({ foreground: false, link: 'messagerie.html?id=3' });
    expect(s.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'messagerie.html?id=3' }]);
    expect(s.banners()).toEqual([]);
  });

  it.each(['nouveautes.html?id=3', 'https://ailleurs.example/evenement.html?id=3', 'logout.html', 'javascript:pasParLa()'])(
    'leads a notification tapped with the link %s, none of the screens past sign-in, to the feed, and nowhere in the panel or its banner',
    async (link) => {
      const s = await open();
      await s.receive({ title: 'Ailleurs', foreground: true, link });
      expect(s.banners().map((banner) => banner.getAttribute('href'))).toEqual(['actualite.html']);
      await s.receive({ title: 'Ailleurs', foreground: false, link });
      expect(s.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'actualite.html' }]);
      expect(s.context.shell.notifications.all().map((item) => item.link)).toEqual(['', '']);
    },
  );

  describe('what a banner shows of a notification', () => {
    /** A member's text as the service writes it into a notification: escaped, as in its fragments. */
    const escaped = (text: string): string => text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);
    /** The elements inside a banner's title and text, each with its attributes. */
    const markupOf = (banner: Element | undefined): string[] =>
      [...(banner?.querySelectorAll('h2 *, p *') ?? [])].map((element) => [element.nodeName.toLowerCase(), ...[...element.attributes].map((attribute) => attribute.name)].join(' '));

    it.each(hostileTexts)('shows the member text %s, escaped by the service, as that very text', async (text) => {
      const s = await open();
      await s.receive({ title: `Message de ${escaped(text)}`, message: `Camille vous a écrit : « ${escaped(text)} »`, link: 'messagerie.html?id=1' });
      const [banner] = s.banners();
      expect(banner?.querySelector('h2')?.textContent).toBe(`Message de ${text}`);
      expect(banner?.querySelector('p')?.textContent).toBe(`Camille vous a écrit : « ${text} »`);
      expect(markupOf(banner)).toEqual([]);
      // The notification panel lists it as text too.
      const panel = s.document.createElement('ul');
      s.context.shell.notifications.render(panel);
      const [item] = panel.querySelectorAll('li');
      expect([item?.querySelector('strong')?.textContent, item?.querySelector('span')?.textContent]).toEqual([`Message de ${text}`, `Camille vous a écrit : « ${text} »`]);
      expect(item?.querySelectorAll('strong *, span *')).toHaveLength(0);
    });

    it.each([
      ['a picture with a handler', 'Salut <img src=x onerror=alert(1)>!', 'Salut !', []],
      ['an outside link naming a screen operation', `Voir <a href="https://ailleurs.example/" data-onclick="pasParLa()" onclick="pasParLa()">ici</a>`, 'Voir ici', []],
      ['inline styles', '<span style="color:red;font-size:40px">Zoé</span> <b style="color:red">arrive</b>', 'Zoé arrive', ['b']],
      ['emphasis with a handler', '<strong onclick="pasParLa()">Ce soir</strong> ou <em class="x">demain</em>, <i>peut-être</i>', 'Ce soir ou demain, peut-être', ['strong', 'em', 'i']],
      ['line breaks', 'Ligne 1<br>Ligne 2<br/>Ligne 3', 'Ligne 1Ligne 2Ligne 3', ['br', 'br']],
      ['a script, a style sheet and a frame', '<script>alert(1)</script><style>body{display:none}</style><iframe src="https://ailleurs.example/"></iframe>Rien de caché', 'Rien de caché', []],
    ] as const)('keeps only text, line breaks and emphasis of markup it is sent: %s', async (_label, message, text, kept) => {
      const s = await open();
      await s.receive({ title: 'Titre <a href="https://ailleurs.example/">lien</a>', message, link: 'profil.html?id=2' });
      const [banner] = s.banners();
      expect(banner?.querySelector('h2')?.textContent).toBe('Titre lien');
      expect(banner?.querySelector('p')?.textContent).toBe(text);
      // The kept elements come bare: no attribute of the notification reaches the screen.
      expect(markupOf(banner)).toEqual(kept);
      expect(banner?.querySelectorAll('a, img, [style], [data-onclick], [onclick]')).toHaveLength(0);
    });
  });
});
