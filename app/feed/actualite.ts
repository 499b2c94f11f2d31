import './actualite.css';
import { byId, el } from '../shell/dom.ts';
import type { ScreenContext, ScreenDefinition } from '../shell/screen.ts';
import { attachPullToRefresh, pullVariants, scrollOffset } from '../shell/pullToRefresh.ts';
import { appendFragment, insertFragment } from '../shell/fragments.ts';

/** How close to the bottom of the feed (in px) counts as the bottom, for paging. */
const BOTTOM_MARGIN = 5;
const PAGING_EVERY = 1000;
const LOADING_BAR_WATCH_EVERY = 20_000;
const TOUCH_SCROLLER_AFTER = 3000;
/** Paging stops after this many days in a row with nothing, until a refresh: an empty circle has no last day. */
export const EMPTY_DAYS_LIMIT = 60;

/** The feed's own texts. */
export const feedTexts = {
  pagingFailed: 'Impossible de charger la suite. Tirez pour rafraîchir.',
} as const;

/**
 * The news feed: the circle's activity, one day per request, newest first. A paging pass every
 * second asks for one more day back while the member is at the bottom of the feed; a pull starts
 * the feed again from today.
 *
 * A refresh does not wait for a paging request in flight. Each request belongs to the feed of its
 * time: the refresh starts a new feed, and a paging reply that belongs to the feed before the
 * refresh (whenever it arrives) is dropped as a whole: not appended, and neither the day offset,
 * the busy flag, the small loading bar nor the empty-feed picture change. Appending it would put a
 * day from far back under today's, and that day would come a second time when paging reaches it.
 * The refresh's reply (or, after "reload", the next pass) takes over paging from today.
 *
 * A paging request that fails leaves paging stopped until a refresh, and the foot of the list says
 * so. After 60 days in a row with nothing (a circle with no activity), paging stops too until a
 * refresh, and an empty feed offers to create or to find an outing under its picture. While the
 * feed is still empty, a day answered with nothing is followed at once by the day before (rather
 * than a second later): a new member's empty circle is told within seconds, its requests then
 * stop, and a circle whose last doings are weeks back is still found.
 */
export const actualite: ScreenDefinition = {
  page: 'actualite.html',
  start: (context) => startFeed(context),
};

function startFeed(context: ScreenContext): void {
  const { document, lifetime, shell, service } = context;
  const container = byId(document, 'cntFilActu');
  const emptyPicture = byId(document, 'msgNoActu');
  const emptyActions = byId(document, 'actuActions');
  // The screen's state, as texts: the last day offset asked for, the busy flag, `first`.
  let decJour = '-1';
  let etatAjax = '1';
  let first: '0' | '1' = '0';
  // Arrival from profile completion: the welcome picture stays for the whole visit.
  const pinned = context.getQuerystring('first') === '1';
  // The feed's generation: each refresh starts a new one, and replies of an older one are dropped.
  let generation = 0;
  // Days in a row answered with nothing; at the limit, paging rests until a refresh.
  let emptyInARow = 0;
  let resting = false;
  let failureNote: HTMLElement | null = null;

  const showEmptyPicture = (shown: boolean): void => {
    emptyPicture.classList.toggle('actu__vide--visible', shown);
    emptyPicture.setAttribute('aria-hidden', shown ? 'false' : 'true');
  };

  const showPagingFailed = (): void => {
    failureNote?.remove();
    failureNote = el(document, 'p', { class: 'actu__suite', role: 'status' }, feedTexts.pagingFailed);
    container.append(failureNote);
    shell.hideMiniLoad();
  };

  /** Counts the days with nothing; at the limit paging rests, and an empty feed offers its two ways on. */
  const countEmpty = (reply: string): void => {
    if (reply === 'reload') return;
    emptyInARow = reply === '' ? emptyInARow + 1 : 0;
    if (emptyInARow < EMPTY_DAYS_LIMIT) return;
    resting = true;
    shell.hideMiniLoad();
    if (container.childElementCount === 0) {
      showEmptyPicture(true);
      emptyActions.hidden = false;
    }
  };

  /** Applies one reply: paging appends, a refresh replaces. */
  const handleReply = (reply: string, mode: 'append' | 'replace', asked: number): void => {
    if (reply === 'reload') {
      decJour = String(asked - 1);
      // A refresh answered by "reload" starts the feed again all the same: the next pass asks for
      // today into an empty feed, rather than appending today under the old feed.
      if (mode === 'replace') container.replaceChildren();
    } else if (reply !== '') {
      if (!pinned) showEmptyPicture(false);
      if (mode === 'append') appendFragment(container, reply);
      else insertFragment(container, reply);
      shell.hideMiniLoad();
    } else if (mode === 'replace') {
      // Nothing today: the refreshed feed is empty, and paging fills it again from yesterday.
      container.replaceChildren();
    }
    etatAjax = '0';
    if (reply === '' && first === '0') showEmptyPicture(true);
    first = '1';
  };

  const askDay = (mode: 'append' | 'replace'): void => {
    const asked = Number(decJour);
    const askedIn = generation;
    const debutContent = mode === 'replace' ? '' : container.innerHTML.slice(0, 2);
    service.postText(
      'filActualite',
      [['id_ok', context.idOk], ['decJour', decJour], ['debutContent', debutContent]],
      (reply) => {
        if (askedIn !== generation) return;
        handleReply(reply, mode, asked);
        countEmpty(reply);
        if (mode === 'replace') pull.reset();
        else if (reply === '' && !resting && container.childElementCount === 0) lifetime.timeout(testScroll, 0);
      },
      {
        kind: 'poll',
        failed: () => {
          // The busy flag stays "1": paging stops for the visit, until a refresh is answered.
          if (askedIn === generation && mode === 'append') showPagingFailed();
        },
      },
    );
  };

  /** `testScroll`: one paging pass. */
  const testScroll = (): void => {
    if (resting || etatAjax !== '0' || context.screenState() !== '1') return;
    // An empty list is at its bottom; otherwise the geometry is read, which forces a layout.
    const atBottom = container.childElementCount === 0 || scrollOffset(document, container) + BOTTOM_MARGIN + container.clientHeight >= container.scrollHeight;
    if (!atBottom) return;
    shell.showMiniLoad();
    etatAjax = '1';
    decJour = String(Number(decJour) + 1);
    askDay('append');
  };

  /** `launchRefreshActu`: the feed starts again from today. */
  const launchRefreshActu = (): void => {
    pull.showRefreshing();
    etatAjax = '1';
    decJour = '0';
    first = '0';
    generation += 1;
    emptyInARow = 0;
    resting = false;
    emptyActions.hidden = true;
    failureNote?.remove();
    failureNote = null;
    askDay('replace');
  };

  /** `tricherAvecLeChargement`: a small loading bar still shown is made transparent for the rest of the visit. */
  const tricherAvecLeChargement = (): void => {
    const bar = shell.miniLoad;
    if (!bar || bar.style.opacity === '0') return;
    const height = bar.style.height;
    if (height !== '' && height !== '0' && height !== '0px') bar.style.opacity = '0';
  };

  context.register({ launchRefreshActu });
  lifetime.listen(byId(document, 'actuCreate'), 'click', () => context.goTo('crea_spot.html'));
  lifetime.listen(byId(document, 'actuFind'), 'click', () => context.goTo('recherche_spot.html'));
  shell.showMiniLoad();

  // When the screen is ready.
  etatAjax = '0';
  lifetime.loop(tricherAvecLeChargement, LOADING_BAR_WATCH_EVERY);
  decJour = '-1';
  if (pinned) showEmptyPicture(true);
  const pull = attachPullToRefresh({
    document,
    lifetime,
    shell,
    content: byId(document, 'contenuActu'),
    variant: pullVariants.feed,
    refresh: launchRefreshActu,
  });

  // When the screen has loaded: the first pass, then the touch scroller. The feed scrolls natively
  // from the start; the touch scroller of a web view is its momentum scrolling with the list's own
  // overscroll kept inside the list (no bounce of the whole view, no pull-to-refresh of the web
  // view itself fighting ours), which the list gets once the first days are in.
  context.onPageLoad(() => {
    lifetime.loop(testScroll, PAGING_EVERY, true);
    lifetime.timeout(() => container.classList.add('actu__liste--tactile'), TOUCH_SCROLLER_AFTER);
  });
}
