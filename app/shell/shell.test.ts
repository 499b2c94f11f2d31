import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWebView } from '../platform/fake/index.ts';
import { useScreens, type OpenedScreen } from '../test/screen.ts';
import type { PageName } from './address.ts';
import { Lifetime } from './lifetime.ts';
import { map } from './screens/map.ts';
import { drawShell } from './shell.ts';
import { quietFrames } from '../test/quietFrames.ts';

const screens = useScreens();
beforeEach(() => {
  quietFrames();
  document.body.innerHTML = '<main id="own">contenu</main>';
  document.body.className = '';
});

const drawn = (): Record<string, string> => {
  const state = (selector: string): string => {
    const element = document.querySelector<HTMLElement>(selector);
    return element ? (element.hidden ? 'hidden' : 'shown') : 'none';
  };
  return {
    topBar: state('#menu_bar'),
    menuButton: state('#menu_bar .menu_bar__menu'),
    title: document.getElementById('titre_page')?.textContent ?? 'none',
    menu: state('#menu'),
    notif: state('#notif'),
    mask: state('#maskLoad'),
    miniLoad: state('#miniLoad'),
    back: state('#backButton'),
  };
};

describe('the shell table', () => {
  it.each<[PageName, Record<string, string>]>([
    ['actualite.html', { topBar: 'shown', menuButton: 'shown', title: "Fil d'actualité", menu: 'shown', notif: 'shown', mask: 'none', miniLoad: 'shown', back: 'none' }],
    // The searches and the board page their lists: the loading mask and the small loading bar both.
    ['recherche_spot.html', { topBar: 'shown', menuButton: 'shown', title: 'Recherche sorties', menu: 'shown', notif: 'shown', mask: 'shown', miniLoad: 'shown', back: 'none' }],
    ['blabla_sortie.html', { topBar: 'shown', menuButton: 'shown', title: 'Blabla sortie', menu: 'shown', notif: 'shown', mask: 'shown', miniLoad: 'shown', back: 'none' }],
    ['evenement.html', { topBar: 'shown', menuButton: 'shown', title: 'Sortie', menu: 'shown', notif: 'shown', mask: 'shown', miniLoad: 'none', back: 'hidden' }],
    ['webview.html', { topBar: 'shown', menuButton: 'shown', title: '', menu: 'shown', notif: 'shown', mask: 'none', miniLoad: 'none', back: 'shown' }],
    ['erreur.html', { topBar: 'shown', menuButton: 'none', title: "Une erreur s'est produite", menu: 'none', notif: 'none', mask: 'none', miniLoad: 'none', back: 'none' }],
    ['set_infos.html', { topBar: 'shown', menuButton: 'none', title: 'Bienvenue !', menu: 'none', notif: 'none', mask: 'shown', miniLoad: 'none', back: 'none' }],
    ['index.html', { topBar: 'none', menuButton: 'none', title: 'none', menu: 'none', notif: 'none', mask: 'none', miniLoad: 'none', back: 'none' }],
  ])('draws the shell of %s in front of its own markup', (page, expected) => {
    const lifetime = new Lifetime();
    drawShell(page, document, lifetime, new FakeWebView(page));
    expect(drawn()).toEqual(expected);
    expect(document.body.lastElementChild?.id).toBe('own');
    lifetime.dispose();
  });

  it('starts the loading mask raised and the small loading bar hidden, and moves them on demand', () => {
    const lifetime = new Lifetime();
    const mask = drawShell('evenement.html', document, lifetime, new FakeWebView());
    expect(document.getElementById('maskLoad')?.style.height).toBe('100%');
    mask.lowerMask();
    expect(document.getElementById('maskLoad')?.style.height).toBe('0px');
    mask.raiseMask();
    expect(document.getElementById('maskLoad')?.style.height).toBe('100%');
    document.body.innerHTML = '';
    const feed = drawShell('actualite.html', document, lifetime, new FakeWebView());
    expect(feed.miniLoad?.style.height).toBe('0px');
    feed.showMiniLoad();
    expect(feed.miniLoad?.style.height).toBe('10%');
    feed.hideMiniLoad();
    expect(feed.miniLoad?.style.height).toBe('0px');
    lifetime.dispose();
  });

  it('lists the side menu in four groups with their targets, drawn when it first opens', () => {
    const lifetime = new Lifetime();
    const shell = drawShell('actualite.html', document, lifetime, new FakeWebView());
    expect(document.querySelectorAll('#menu *, #notif *')).toHaveLength(0);
    shell.openMenu('menu');
    const groups = [...document.querySelectorAll('#menu .menu__group')].map((group) =>
      [...group.querySelectorAll('a')].map((link) => [link.textContent, link.getAttribute('href'), link.id]),
    );
    expect(groups).toEqual([
      [['Créer une sortie', 'crea_spot.html', 'creaSpotMenuBtn'], ['Blabla sortie', 'blabla_sortie.html', 'blablaMenuBtn']],
      [['Recherche sorties', 'recherche_spot.html', ''], ['Recherche membres', 'recherche.html', '']],
      [["Fil d'actualité", 'actualite.html', ''], ['Mon profil', 'profil.html', '']],
      [['Messagerie', 'messagerie.html', 'messagerieBnt'], ['Paramètres', 'settings.html', '']],
    ]);
    expect(document.querySelector('#notifList')?.textContent).toBe('Aucune notification pour le moment.');
    lifetime.dispose();
  });

  it('shows the small loading picture of "Créer une sortie" while the editor loads', () => {
    const lifetime = new Lifetime();
    const webView = new FakeWebView();
    drawShell('actualite.html', document, lifetime, webView).openMenu('menu');
    const entry = document.getElementById('creaSpotMenuBtn') as HTMLAnchorElement;
    expect(entry.querySelector('img')?.hidden).toBe(true);
    entry.click();
    expect(entry.querySelector('img')?.hidden).toBe(false);
    expect(webView.navigations).toEqual([{ kind: 'goTo', address: 'crea_spot.html' }]);
    lifetime.dispose();
  });
});

describe('openMenu', () => {
  let screen: OpenedScreen;
  const menu = (): HTMLElement => document.getElementById('menu') as HTMLElement;
  const notif = (): HTMLElement => document.getElementById('notif') as HTMLElement;
  const open = (): [boolean, boolean] => [screen.context.shell.isMenuOpen(), screen.context.shell.isNotifOpen()];

  beforeEach(() => {
    screen = screens.open(map, { address: 'map.html', storage: { id_ok: '13' } });
  });

  it('starts with both panels closed, their edges at -90 %', () => {
    expect(menu().style.left).toBe('-90%');
    expect(notif().style.right).toBe('-90%');
    expect([menu().hasAttribute('inert'), notif().hasAttribute('inert')]).toEqual([true, true]);
    expect(open()).toEqual([false, false]);
  });

  it.each([
    [['menu'], [true, false]],
    [['notif'], [false, true]],
    [['menu', 'notif'], [false, true]],
    [['notif', 'menu'], [true, false]],
    [['menu', undefined], [false, false]],
    [['notif', undefined], [false, false]],
    [[undefined], [false, false]],
    [['menu', 'autre'], [false, false]],
  ] as Array<[Array<string | undefined>, [boolean, boolean]]>)('after openMenu(%j) the panels are (menu, notif) %j', (calls, expected) => {
    for (const which of calls) screen.context.shell.openMenu(which);
    expect(open()).toEqual(expected);
    expect(menu().style.left === '0px' || menu().style.left === '0').toBe(expected[0]);
    expect(notif().style.right === '0px' || notif().style.right === '0').toBe(expected[1]);
    // A closed panel is out of reach of the keyboard.
    expect([menu().hasAttribute('inert'), notif().hasAttribute('inert')]).toEqual([!expected[0], !expected[1]]);
  });

  it('opens from the top bar and closes from the logo band and the closing strips, as the member taps them', () => {
    document.querySelector<HTMLButtonElement>('button[aria-label="Ouvrir le menu"]')?.click();
    expect(open()).toEqual([true, false]);
    document.querySelector<HTMLElement>('#menu .panel__strip')?.click();
    expect(open()).toEqual([false, false]);
    document.querySelector<HTMLButtonElement>('button[aria-label="Notifications"]')?.click();
    expect(open()).toEqual([false, true]);
    document.querySelector<HTMLElement>('#notif .panel__strip')?.click();
    expect(open()).toEqual([false, false]);
    screen.context.operations.call('openMenu', 'menu');
    document.querySelector<HTMLElement>('#menu .panel__logo img')?.click();
    expect(open()).toEqual([false, false]);
  });

  it('the back key closes whichever panel is open, and leaves once both are closed', () => {
    const backKey = (): void => screen.platform.lifecycle.emit('backbutton');
    screen.context.shell.openMenu('notif');
    screen.context.shell.openMenu('menu');
    backKey();
    expect(open()).toEqual([false, false]);
    expect(screen.platform.webView.navigations).toEqual([]);
    // A panel closed by its strip is no layer any more.
    screen.context.shell.openMenu('notif');
    document.querySelector<HTMLElement>('#notif .panel__strip')?.click();
    backKey();
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it('reads the panels as open exactly when their edge is at 0', () => {
    menu().style.left = '0';
    expect(screen.context.shell.isMenuOpen()).toBe(true);
    menu().style.left = '-1px';
    expect(screen.context.shell.isMenuOpen()).toBe(false);
    notif().style.right = '0%';
    expect(screen.context.shell.isNotifOpen()).toBe(true);
    notif().style.right = '-45%';
    expect(screen.context.shell.isNotifOpen()).toBe(false);
  });
});

describe('the notification panel', () => {
  it('lists what arrived, newest first, each leading to its address, across screens of the session', () => {
    const webView = new FakeWebView();
    const first = new Lifetime();
    const shell = drawShell('actualite.html', document, first, webView);
    // One arrives before the panel is first opened, one while it is drawn.
    shell.notifications.add({ title: 'Nouveau message', message: 'Camille vous a écrit', link: 'messagerie.html?id=1' });
    shell.openMenu('notif');
    expect(document.querySelectorAll('#notifList a')).toHaveLength(1);
    shell.notifications.add({ title: 'Sortie', message: '<b>Léa</b> participe', link: 'evenement.html?id=22' });
    first.dispose();
    document.body.innerHTML = '';
    const next = new Lifetime();
    drawShell('profil.html', document, next, webView).openMenu('notif');
    const items = [...document.querySelectorAll('#notifList a')].map((link) => [link.getAttribute('href'), link.textContent]);
    // A notification's markup is shown as its text: no element of it reaches the panel.
    expect(items).toEqual([
      ['evenement.html?id=22', 'SortieLéa participe'],
      ['messagerie.html?id=1', 'Nouveau messageCamille vous a écrit'],
    ]);
    expect(document.querySelectorAll('#notifList b')).toHaveLength(0);
    next.dispose();
  });
});
