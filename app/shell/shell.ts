import './shell.css';
import type { PageName } from './address.ts';
import { el, picture } from './dom.ts';
import type { Lifetime } from './lifetime.ts';
import { shellTable, type ShellLayout } from './shellTable.ts';
import type { Disposable, WebView } from '../platform/types.ts';
import { NotificationList } from './notifications.ts';

/** The side menu's entries, in their four groups. */
const menuGroups: ReadonlyArray<ReadonlyArray<{ label: string; target: PageName; id?: string; loading?: true }>> = [
  [
    { label: 'Créer une sortie', target: 'crea_spot.html', id: 'creaSpotMenuBtn', loading: true },
    { label: 'Blabla sortie', target: 'blabla_sortie.html', id: 'blablaMenuBtn', loading: true },
  ],
  [
    { label: 'Recherche sorties', target: 'recherche_spot.html' },
    { label: 'Recherche membres', target: 'recherche.html' },
  ],
  [
    { label: "Fil d'actualité", target: 'actualite.html' },
    { label: 'Mon profil', target: 'profil.html' },
  ],
  [
    { label: 'Messagerie', target: 'messagerie.html', id: 'messagerieBnt' },
    { label: 'Paramètres', target: 'settings.html' },
  ],
];

/** The frame every screen past sign-in shares: top bar, panels, loading mask and bar, back button. */
export interface Shell {
  readonly layout: ShellLayout;
  setTitle(title: string): void;
  /** `openMenu`: "menu" opens the side menu, "notif" the notification panel, nothing closes both. */
  openMenu(which?: string): void;
  /** The side menu is open exactly when its left edge is at 0. */
  isMenuOpen(): boolean;
  /** The notification panel is open exactly when its right edge is at 0. */
  isNotifOpen(): boolean;
  raiseMask(): void;
  lowerMask(): void;
  showMiniLoad(): void;
  hideMiniLoad(): void;
  /** The small loading bar, or null on screens without it. */
  readonly miniLoad: HTMLElement | null;
  /** The back button, or null on screens without it. */
  readonly backButton: HTMLElement | null;
  readonly notifications: NotificationList;
}

const edgeAtZero = (value: string): boolean => value === '0' || value === '0px' || value === '0%';

const noLayer = (): Disposable => ({ dispose: () => {} });

/**
 * Gives a waiting picture its address, once. The shell's pictures are lazy (the feed asks on
 * `load`); the side menu's logo waits here until the menu first opens.
 */
function showPicture(image: HTMLImageElement | null, src: string): void {
  if (image && !image.hasAttribute('src')) image.setAttribute('src', src);
}

/** Leaves the screen at once: the default for a screen with nothing to lose. */
const leaveAtOnce = (go: () => void): void => go();

/**
 * Draws the shell of `page` from the shell table into `document.body`, in front of the screen's
 * own markup, and wires its controls for the screen's lifetime. An open side menu or notification
 * panel is a back layer (`addBackLayer`): the back key closes it first. The panels' links go through
 * `leave`, which may ask the member first (changes not saved).
 */
export function drawShell(
  page: PageName,
  document: Document,
  lifetime: Lifetime,
  webView: WebView,
  addBackLayer: (close: () => void) => Disposable = noLayer,
  leave: (go: () => void) => void = leaveAtOnce,
): Shell {
  const layout = shellTable[page];
  const body = document.body;
  const title = el(document, 'h1', { id: 'titre_page' }, layout.title);
  let menu: HTMLElement | null = null;
  let notif: HTMLElement | null = null;
  let mask: HTMLElement | null = null;
  let miniLoad: HTMLElement | null = null;
  let backButton: HTMLElement | null = null;
  let menuLogo: HTMLImageElement | null = null;
  let miniLoadPicture: HTMLImageElement | null = null;
  const notifications = new NotificationList(webView);
  const front: HTMLElement[] = [];

  if (layout.topBar !== 'none') {
    const bar = el(document, 'header', { id: 'menu_bar', class: `menu_bar menu_bar--${layout.topBar}` });
    if (layout.topBar === 'full') {
      bar.append(
        el(document, 'button', { type: 'button', class: 'menu_bar__menu', 'aria-label': 'Ouvrir le menu', 'data-onclick': "openMenu('menu')" }, picture(document, 'img/icone/menu.svg')),
        title,
        el(document, 'button', { type: 'button', class: 'menu_bar__notif', 'aria-label': 'Notifications', 'data-onclick': "openMenu('notif')" }, picture(document, 'img/icone/notif.svg')),
      );
    } else bar.append(title);
    front.push(bar);
  }

  if (layout.panels) {
    // A closed panel is inert: off the screen, it is out of reach of the keyboard and of screen readers too.
    menu = el(document, 'nav', { id: 'menu', class: 'panel panel--left', 'aria-label': 'Menu', inert: '' });
    menu.style.left = '-90%';
    notif = el(document, 'aside', { id: 'notif', class: 'panel panel--right', 'aria-label': 'Notifications', inert: '' });
    notif.style.right = '-90%';
    front.push(menu, notif);
    // A link of either panel leaves the screen through `leave`: the screen may ask first.
    const follow = (event: Event): void => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!link) return;
      event.preventDefault();
      const address = link.getAttribute('href') ?? '';
      leave(() => {
        const loader = link.querySelector<HTMLElement>('.menu__loader');
        if (loader) loader.hidden = false;
        webView.goTo(address);
      });
    };
    lifetime.listen(menu, 'click', follow);
    lifetime.listen(notif, 'click', follow);
  }

  /** The panels' contents, drawn when one of them first opens: a screen starts without them. */
  let panelsFilled = false;
  const fillPanels = (): void => {
    if (panelsFilled || !menu || !notif) return;
    panelsFilled = true;
    menuLogo = picture(document, null, { alt: 'Zorvy' });
    const logo = el(document, 'div', { class: 'panel__logo', 'data-onclick': 'openMenu()' }, menuLogo);
    const entries = el(document, 'div', { class: 'panel__list' });
    for (const group of menuGroups) {
      const list = el(document, 'ul', { class: 'menu__group' });
      for (const entry of group) {
        const link = el(document, 'a', { href: entry.target, ...(entry.id ? { id: entry.id } : {}) }, entry.label);
        if (entry.loading) {
          // The next screen takes a moment to load: the entry shows its small loading picture meanwhile.
          const loader = picture(document, 'img/loader_small.svg', { class: 'menu__loader' });
          loader.hidden = true;
          link.append(loader);
        }
        list.append(el(document, 'li', {}, link));
      }
      entries.append(list);
    }
    menu.append(logo, entries, el(document, 'div', { class: 'panel__strip panel__strip--right', 'data-onclick': 'openMenu()' }));

    const list = el(document, 'ul', { class: 'panel__list notif__list', id: 'notifList' });
    notif.append(
      el(document, 'div', { class: 'panel__logo notif__band', 'data-onclick': 'openMenu()' }, el(document, 'h2', {}, 'Notification')),
      list,
      el(document, 'div', { class: 'panel__strip panel__strip--left', 'data-onclick': 'openMenu()' }),
    );
    notifications.render(list);
  };

  if (layout.loadingMask) {
    mask = el(document, 'div', { id: 'maskLoad', class: 'maskLoad', role: 'status', 'aria-label': 'Chargement' }, picture(document, 'img/loader.svg'));
    mask.style.height = '100%';
    front.push(mask);
  }
  if (layout.miniLoad) {
    miniLoadPicture = picture(document, null);
    miniLoad = el(document, 'div', { id: 'miniLoad', class: 'miniLoad', role: 'status', 'aria-label': 'Chargement' }, miniLoadPicture);
    miniLoad.style.height = '0';
    front.push(miniLoad);
  }
  if (layout.backButton !== 'none') {
    backButton = el(document, 'button', { type: 'button', id: 'backButton', class: 'backButton', 'aria-label': 'Retour' }, picture(document, 'img/icone/back.svg'));
    backButton.hidden = layout.backButton !== 'always';
    lifetime.listen(backButton, 'click', () => webView.back());
    front.push(backButton);
  }
  body.prepend(...front);
  body.classList.add(`shell--${layout.topBar}`);
  // The screen keeps its content clear of the back button, from the start: no shift when it shows.
  if (layout.backButton !== 'none') body.classList.add('shell--backButton');
  // One layer while either panel is open: the back key closes whichever it is.
  let panelLayer: Disposable | undefined;

  const shell: Shell = {
    layout,
    setTitle: (text) => {
      title.textContent = text;
    },
    openMenu: (which) => {
      if (which === 'menu' || which === 'notif') fillPanels();
      if (which === 'menu') showPicture(menuLogo, 'img/logo_menu.svg');
      if (menu) {
        menu.style.left = which === 'menu' ? '0' : '-90%';
        menu.toggleAttribute('inert', which !== 'menu');
      }
      if (notif) {
        notif.style.right = which === 'notif' ? '0' : '-90%';
        notif.toggleAttribute('inert', which !== 'notif');
      }
      const open = (which === 'menu' && menu !== null) || (which === 'notif' && notif !== null);
      body.classList.toggle('shell--panelOpen', which === 'menu' || which === 'notif');
      if (open) {
        panelLayer ??= addBackLayer(() => {
          panelLayer = undefined;
          shell.openMenu();
        });
      } else {
        panelLayer?.dispose();
        panelLayer = undefined;
      }
    },
    isMenuOpen: () => (menu ? edgeAtZero(menu.style.left) : false),
    isNotifOpen: () => (notif ? edgeAtZero(notif.style.right) : false),
    raiseMask: () => {
      if (mask) mask.style.height = '100%';
    },
    lowerMask: () => {
      if (mask) mask.style.height = '0';
    },
    showMiniLoad: () => {
      showPicture(miniLoadPicture, 'img/loader_small.svg');
      if (miniLoad) miniLoad.style.height = '10%';
    },
    hideMiniLoad: () => {
      if (miniLoad) miniLoad.style.height = '0';
    },
    miniLoad,
    backButton,
    notifications,
  };
  return shell;
}
