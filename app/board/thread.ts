import type { Disposable } from '../platform/types.ts';
import { createChatPanel, type ChatPanel, type ChatVariant } from '../shell/chat/chatPanel.ts';
import { el } from '../shell/dom.ts';
import { insertFragment } from '../shell/fragments.ts';
import { scrollOffset } from '../shell/pullToRefresh.ts';
import type { ScreenContext } from '../shell/screen.ts';
import { storageKeys } from '../shell/storageKeys.ts';
import { boardTexts } from './texts.ts';

/** A new stored copy of the thread is due this often. */
export const STORED_COPY_MS = 25_000;
/** The shown thread is renewed from the stored copy this often. */
export const RENEWAL_MS = 60_000;
/** The scroll level is measured this often. */
export const SCROLL_LEVEL_MS = 1000;
/** The thread is not re-rendered for this long after a tap on a reply control. */
export const REPLY_HOLD_MS = 1500;
/** A notice of the info strip fades out after this long. */
export const NOTICE_MS = 5000;
/** A new rendering scrolls to the bottom this long after it. */
const RENDER_SCROLL_MS = 300;
/** The message area counts as at its bottom when this close (px). */
const BOTTOM_MARGIN = 43;

/** The board's thread in the chat panel: what differs from private messages, as data. */
export const boardChatVariant: ChatVariant = {
  endpoint: 'blabla_sortie',
  idField: 'idBlabla',
  countField: 'cntMessages',
  countAttribute: 'nbrMessagesLoad',
  blocked: (testBlack) => testBlack === '1',
  scrollOnOpen: (reply) => reply.aParticiper === '1',
  titleOnClose: null,
  inputMarks: [
    ['parent', '0'],
    ['msgref', '0'],
  ],
  refreshMarks: ['msgref'],
  sendMarks: ['parent'],
  toolbar: [
    { id: 'friendsIcon', label: 'Inviter des amis', icon: 'img/blabla/perso-tte_cat.svg', handler: 'noteBox4()' },
    { id: 'flagIcon', label: 'Notifications de la discussion', icon: 'img/blabla/tchat-flag.svg', handler: 'clickNotifSortie()' },
    { id: 'linkIcon', label: 'Sortie associée', icon: 'img/blabla/tchat-link-no.svg', handler: 'clickLinkSortie()' },
  ],
  texts: {
    panel: 'Discussion',
    back: 'Fermer la discussion',
    send: 'Envoyer le message',
    placeholder: 'Votre message...',
    input: 'Votre message',
    loading: 'Ouverture de la discussion',
  },
};

export interface BoardThread {
  readonly panel: ChatPanel;
  /** `idAutheur` of the open discussion. */
  author(): string;
  /** `sortieAssociee` of the open discussion. */
  outing(): string;
  /** `showBandeauInfo`. */
  showBandeauInfo(ref: string, info?: string, control?: unknown): void;
  /** Opens the discussion named by the address, else the one kept in `backBlabla`, and starts the loops. */
  start(): void;
}

export interface ThreadOptions {
  /** The address parameter `tracking`: "sortie" when the board was entered from an outing's page. */
  readonly tracking: string;
  /** The list asked afresh as after a pull (a block now stands between the member and the discussion). */
  readonly refreshList: () => void;
  /** Every box of the screen closed at once. */
  readonly closeBoxes: () => void;
  /** The outing list of a refresh reply, for the box "Associer une sortie". */
  readonly showOutings: (fragment: string | undefined) => void;
}

/**
 * One public discussion in the chat panel: the discussion kept across visits (`backBlabla`), the
 * refresh that also carries the outing link and the notification state, the stored copy that renews
 * the shown thread, replies to a particular message, the info strip and the scroll level.
 */
export function createBoardThread(context: ScreenContext, options: ThreadOptions): BoardThread {
  const { document, lifetime, platform } = context;
  const { storage } = platform;
  // The stored copy (`tmpStockFluxDiscussion`) and its `state`: a copy of the thread as a refresh
  // brought it, with the discussion and the count it is a copy of.
  const copy = { due: false, html: '', discussion: '', count: '' };
  let tracking = options.tracking;
  let author = '';
  let outing = '';
  let blockscroll = '0';
  let stateScroll = '0';
  let sendProcess = '0';
  /** The fragment the message area shows now, as the service wrote it. */
  let rendered = '';
  let noticeTimer: Disposable | undefined;

  const strip = el(document, 'div', { id: 'bandeauInfo', class: 'bandeauInfo', role: 'status', 'aria-live': 'polite' }, el(document, 'p', { class: 'bandeauInfo__text' }), el(document, 'span', { class: 'bandeauInfo__arrow' }));
  const fadeStrip = (shown: boolean): void => {
    strip.classList.toggle('bandeauInfo--shown', shown);
  };

  const showBandeauInfo = (ref: string, info?: string, control?: unknown): void => {
    const notice = boardTexts.notices[ref];
    if (!notice) return;
    if (ref === 'repondreCom' && control instanceof Element && control.textContent?.trim() === boardTexts.cancelReply) return;
    const text = ref === 'repondreCom' ? `${notice.text}${info ?? ''}...` : notice.text;
    const paragraph = strip.querySelector('p');
    if (paragraph) paragraph.textContent = text;
    const arrow = strip.querySelector<HTMLElement>('.bandeauInfo__arrow');
    if (arrow) arrow.style.right = `calc(2% ${notice.arrow < 0 ? '-' : '+'} ${Math.abs(notice.arrow)}px)`;
    fadeStrip(true);
    noticeTimer?.dispose();
    noticeTimer = lifetime.timeout(() => fadeStrip(false), NOTICE_MS);
  };

  const setIcon = (id: string, src: string | null): void => {
    const icon = document.getElementById(id);
    const image = icon?.querySelector('img');
    if (!icon || !image) return;
    icon.hidden = src === null;
    if (src !== null && image.getAttribute('src') !== src) image.setAttribute('src', src);
  };

  const told = (): string => panel.area.getAttribute('cntMessages') ?? '0';
  const setTold = (count: string): void => panel.area.setAttribute('cntMessages', count);

  const panel: ChatPanel = createChatPanel(context, boardChatVariant, {
    opened: (reply, id) => {
      storage.set(storageKeys.backBlabla, id);
      setTold(reply.cntMessages ?? '0');
      rendered = reply.lstMessage ?? '';
    },
    refreshed: (reply) => {
      // The stored copy is taken from the first reply after each 25-second mark and remembers which
      // discussion, and which count, it is a copy of.
      if (copy.due) {
        copy.due = false;
        copy.html = reply.lstMessage ?? '';
        copy.discussion = panel.openId();
        copy.count = reply.cntMessages ?? '';
      }
      author = reply.author ?? '';
      outing = reply.sortieAssociee ?? '';
      options.showOutings(reply.listeSortie);
      setIcon('linkIcon', outing === '' || outing === '0' ? 'img/blabla/tchat-link-no.svg' : 'img/blabla/tchat-link.svg');
      const tookPart = reply.aParticiper === '1';
      setIcon('flagIcon', !tookPart ? null : reply.notifAutorisee === '0' ? 'img/blabla/tchat-flag-red.svg' : 'img/blabla/tchat-flag.svg');
    },
    mayRender: () => blockscroll === '0',
    rendered: (reply) => {
      rendered = reply.lstMessage ?? '';
      const count = reply.cntMessages ?? '0';
      if (stateScroll === '1' || sendProcess === '1') {
        lifetime.timeout(() => {
          panel.area.scrollTop = panel.area.scrollHeight;
          sendProcess = '0';
        }, RENDER_SCROLL_MS);
      } else if (told() !== count) showBandeauInfo('nouveauMessage');
      setTold(count);
    },
    blocked: () => {
      options.refreshList();
      panel.closeDiscussion();
      return 'stays';
    },
    closed: () => {
      storage.remove(storageKeys.backBlabla);
      tracking = '';
      fadeStrip(false);
      options.closeBoxes();
    },
    sending: () => {
      sendProcess = '1';
    },
    sent: () => {
      // The member's own message raises no notice of a new message, whatever the service said.
      setTold(String((Number.parseInt(told(), 10) || 0) + 1));
    },
    backKeyCloses: () => tracking !== 'sortie',
    keyboard: {
      // Entering the keyboard mode also sends away the banners of notifications.
      scrollOnEnter: () => {
        document.querySelector<HTMLButtonElement>('.pushBanners__close')?.click();
        return stateScroll === '1' && sendProcess === '0';
      },
      stepOnLeave: () => (stateScroll === '1' ? 200 : 150),
      scrollOnLeave: () => sendProcess !== '1',
    },
  });
  panel.input.insertAdjacentElement('beforebegin', strip);

  const blockScroll = (): void => {
    blockscroll = '1';
    lifetime.timeout(() => (blockscroll = '0'), REPLY_HOLD_MS);
  };

  const buttonRepondre = (control: unknown): void => {
    if (!(control instanceof Element)) return;
    blockScroll();
    const { input, area } = panel;
    if (control.textContent?.trim() === boardTexts.reply) {
      input.focus();
      for (const other of area.querySelectorAll('.dateBlabla [msgref]')) other.textContent = boardTexts.reply;
      input.setAttribute('msgref', control.getAttribute('msgref') ?? '0');
      control.textContent = boardTexts.cancelReply;
      input.setAttribute('parent', control.getAttribute('parent') ?? '0');
    } else {
      control.textContent = boardTexts.reply;
      fadeStrip(false);
      input.setAttribute('parent', '0');
      input.setAttribute('msgref', '0');
    }
  };

  const testNiveauDuScroll = (): void => {
    const { area } = panel;
    // An empty thread is at its bottom; otherwise the geometry is read, which forces a layout.
    if (area.childElementCount === 0) {
      stateScroll = '1';
      return;
    }
    const offset = scrollOffset(document, area);
    const height = document.defaultView?.innerHeight ?? area.clientHeight;
    stateScroll = offset + height - BOTTOM_MARGIN >= area.scrollHeight ? '1' : '0';
  };

  const refreshTmpStockFlux = (): void => {
    copy.due = true;
  };

  /**
   * Renews the shown thread from the stored copy (its dates, say). A copy is shown only when it was
   * taken from the discussion open now and holds the same messages as what is shown: a copy of
   * another discussion, or one older than the last rendering, would put back a thread the member has
   * already left behind.
   */
  const refreshDates = (): void => {
    const id = panel.openId();
    if (id === '' || copy.html === '' || copy.discussion !== id) return;
    if (copy.count !== (panel.area.getAttribute('nbrMessagesLoad') ?? '')) return;
    if (copy.html === rendered || blockscroll === '1') return;
    insertFragment(panel.area, copy.html);
    rendered = copy.html;
  };

  context.register({ buttonRepondre, blockScroll, showBandeauInfo: (ref: unknown, info?: unknown, control?: unknown) => showBandeauInfo(String(ref), info === undefined ? undefined : String(info), control), testNiveauDuScroll, refreshTmpStockFlux, refreshDates });

  return {
    panel,
    author: () => author,
    outing: () => outing,
    showBandeauInfo,
    start: () => {
      lifetime.loop(testNiveauDuScroll, SCROLL_LEVEL_MS, true);
      const named = context.getQuerystring('id');
      const kept = storage.get(storageKeys.backBlabla) ?? '';
      if (named !== '') panel.openDiscussion(named);
      else if (kept !== '' && kept !== 'null' && kept !== 'undefined') panel.openDiscussion(kept);
      panel.start();
      lifetime.loop(refreshTmpStockFlux, STORED_COPY_MS, true);
      lifetime.loop(refreshDates, RENEWAL_MS, true);
    },
  };
}
