import { describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../platform/types.ts';
import type { ScreenDefinition } from '../shell/screen.ts';
import { useScreens } from '../test/screen.ts';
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
});
