import { byId } from '../shell/dom.ts';
import { appendFragment, insertFragment } from '../shell/fragments.ts';
import type { PositionStep } from '../shell/positionStep.ts';
import { attachPullToRefresh, pullVariants, scrollOffset, type PullToRefresh } from '../shell/pullToRefresh.ts';
import type { ScreenContext } from '../shell/screen.ts';
import { boardTexts } from './texts.ts';

/** A further page is asked for when the list's bottom is this close (px). */
export const PAGING_MARGIN = 70;
/** The views wait this long after their box closed before asking. */
export const VIEW_DELAY_MS = 500;

/** How a list request was asked: a fresh list, the next page, or a fresh list after a pull. */
export type SearchType = '' | 'infinite' | 'pullToRefresh';

export interface BoardList {
  /** `search`: asks for the list. */
  search(type?: SearchType): void;
  /** The pull-to-refresh of the board. */
  readonly pull: PullToRefresh;
}

/** An empty page, as the service writes it: nothing, or the text "undefined". */
const isEmpty = (fragment: string | undefined): boolean => fragment === undefined || fragment === '' || fragment === 'undefined';

/**
 * The board's list of discussions: the view ("all" or "me") and its page state held on the list
 * area as the service's contract has it, the sort, the paging as the member scrolls, and the
 * pull-to-refresh. `position` is the board's position step, whose fields every request sends.
 */
export function createBoardList(context: ScreenContext, position: () => PositionStep, toggleOptions: () => void): BoardList {
  const { document, lifetime, shell } = context;
  const list = byId(document, 'cntMessagerie');
  const lat = byId<HTMLInputElement>(document, 'lat');
  const lng = byId<HTMLInputElement>(document, 'lng');
  const sort = byId<HTMLSelectElement>(document, 'selectTri');
  const sortLabel = byId(document, 'labelTri');
  const indicator = byId(document, 'loadBlabla');
  const state = (name: string): string => list.getAttribute(name) ?? '';
  const setState = (name: string, value: string): void => list.setAttribute(name, value);
  // The list's requests share one channel: a fresh list gives up what is still on its way, whose
  // reply would otherwise put an older list (or an older page) over the new one.
  const requests = context.service.channel();
  let shown: string | null = null;

  const fadeIndicator = (visible: boolean): void => {
    indicator.classList.toggle('blabla__loading--shown', visible);
  };

  const search = (type: SearchType = ''): void => {
    const view = state('search') || 'all';
    const infinite = type === 'infinite';
    if (!infinite) {
      setState('interval', '0');
      setState('endOfLoad', '0');
      requests.reset();
    }
    const page = Number.parseInt(state('interval'), 10) || 0;
    setState('ajaxState', '1');
    const sent = requests.post(
      'blabla_sortie',
      [
        ['action', 'getAllMessages'],
        ['id_ok', context.idOk],
        ['typeSearch', view],
        ['orderSearch', sort.value],
        ['intervalSearch', String(page)],
        ['latitude', lat.value],
        ['longitude', lng.value],
      ],
      (reply) => {
        const fragment = reply.lstMessage;
        if (!infinite) {
          if (isEmpty(fragment)) {
            list.replaceChildren(Object.assign(document.createElement('img'), { src: 'img/no_discussion.svg', alt: 'Aucune discussion pour le moment', className: 'blabla__empty' }));
            shown = null;
          } else if (fragment !== shown) {
            insertFragment(list, fragment ?? '');
            shown = fragment ?? '';
          }
        } else if (isEmpty(fragment)) setState('endOfLoad', '1');
        else appendFragment(list, fragment ?? '');
        list.setAttribute('aria-busy', 'false');
        shell.lowerMask();
        position().readReply(reply);
        setState('interval', String(page + 1));
        setState('ajaxState', '0');
        shell.hideMiniLoad();
        if (!infinite) list.scrollTop = 0;
        if (type === 'pullToRefresh') pull.reset();
        fadeIndicator(false);
      },
      {
        loading: shown === null && !infinite,
        // No reply: paging stays stopped until the next fresh list, as after an unanswered page; nothing spins for good.
        failed: () => {
          shell.hideMiniLoad();
          fadeIndicator(false);
          if (type === 'pullToRefresh') pull.reset();
        },
      },
    );
    if (!sent) setState('ajaxState', '0');
  };

  /** Paging: near the bottom, with no request under way and pages left, the next page. */
  const onScroll = (): void => {
    const offset = scrollOffset(document, list);
    const screenHeight = document.defaultView?.innerHeight ?? list.clientHeight;
    if (offset + screenHeight - PAGING_MARGIN < list.scrollHeight) return;
    if (state('ajaxState') !== '0' || state('endOfLoad') !== '0') return;
    setState('ajaxState', '1');
    shell.showMiniLoad();
    search('infinite');
  };
  lifetime.listen(list, 'scroll', onScroll);
  if (document.defaultView) lifetime.listen(document.defaultView, 'scroll', onScroll);

  const changeTri = (a?: unknown): void => {
    sortLabel.textContent = `${boardTexts.sortPrefix}${boardTexts.sorts[sort.value === '2' ? '2' : '1']}`;
    if (a === 'noSearch') return;
    fadeIndicator(true);
    search();
  };

  const view = (name: 'all' | 'me', title: string): void => {
    toggleOptions();
    setState('search', name);
    shell.setTitle(title);
    shell.raiseMask();
    lifetime.timeout(() => search(), VIEW_DELAY_MS);
  };

  const launchRefreshActu = (): void => {
    pull.showRefreshing();
    search('pullToRefresh');
  };

  const pull = attachPullToRefresh({ document, lifetime, shell, content: byId(document, 'contenuBlabla'), variant: pullVariants.board, refresh: launchRefreshActu });

  context.register({
    search: (type?: unknown) => search(type === 'infinite' || type === 'pullToRefresh' ? type : ''),
    changeTri,
    viewAllBlabla: () => view('all', boardTexts.title),
    viewMyBlabla: () => view('me', boardTexts.myTitle),
    launchRefreshActu,
    resetPullRefresh: () => pull.reset(),
  });
  changeTri('noSearch');
  return { search, pull };
}
