/**
 * Comments older than the newest ones that the live list shows. The service's list carries the
 * newest comments and, when there are more, a line (`olderComments`, with `data-avant`, the oldest
 * comment shown, and `data-nombre`, how many are older) in its place at the top; the page shows a
 * control instead, "Voir les commentaires précédents" with their number. Each tap asks for the page
 * of comments just older (`getComment` with `avant`) and puts it above what is shown, the reading
 * place kept. The live list goes on as before; when its newest comments move on (a comment posted),
 * the pages shown are asked again from its new line, so that no comment falls between the two.
 */
import { el } from '../shell/dom.ts';
import { insertFragment } from '../shell/fragments.ts';
import { listFragments, type OutingPage } from './outingPage.ts';
import { commentTexts } from './texts.ts';

export interface OlderComments {
  /** The live list was redrawn: follows its line about older comments. */
  liveChanged(): void;
  /** Something changed in what the pages shown hold (a comment deleted): they are asked again. */
  refresh(): void;
  /** The comments of the pages shown. */
  articles(): HTMLElement[];
  /** `olderComments`: the control's tap. */
  readonly loadMore: () => void;
}

/** Where the next page starts, and how many older comments are left. */
interface Line {
  readonly avant: string;
  readonly count: number;
}

/** Reads the service's line in `container` (and takes it away, when asked); null when there is none. */
function lineOf(container: Element, remove: boolean): Line | null {
  const line = container.querySelector(':scope > .olderComments');
  if (!line) return null;
  const avant = line.getAttribute('data-avant') ?? '';
  const count = Number.parseInt(line.getAttribute('data-nombre') ?? line.textContent ?? '', 10);
  if (remove) line.remove();
  return avant === '' ? null : { avant, count: Number.isNaN(count) ? 0 : count };
}

export function olderComments(page: OutingPage, live: HTMLElement): OlderComments {
  const { document } = page;
  const button = page.element<HTMLButtonElement>('btnOlderComments');
  const area = page.element('olderComments');
  const panel = page.element('tabInfoEvent');
  const failure = el(document, 'p', { class: 'comments__olderFailed', role: 'status' });
  failure.hidden = true;
  button.after(failure);

  /** The live list's line as last read. */
  let liveKey = '';
  /** What the control offers: the page before the oldest comment shown. */
  let next: Line | null = null;
  let shownPages = 0;
  let loading = false;
  /** Each new start drops the pages still asked for by an earlier one. */
  let generation = 0;

  const render = (): void => {
    button.hidden = next === null || next.count === 0;
    if (next) button.textContent = `${commentTexts.older} (${next.count})`;
    button.disabled = loading;
  };

  /** One page, as the service wrote it, without its line (which says what is older still). */
  const pageOf = (fragment: string): { element: HTMLElement; line: Line | null } => {
    const element = el(document, 'div', { class: 'comments__page' });
    insertFragment(element, fragment, listFragments);
    return { element, line: lineOf(element, true) };
  };

  /** Puts pages above what is shown, keeping the comment the member read at the same place. */
  const showAbove = (pages: readonly HTMLElement[], replace: boolean): void => {
    const anchor = live.querySelector('article');
    const before = anchor?.getBoundingClientRect().top;
    if (replace) area.replaceChildren(...pages);
    else area.prepend(...pages);
    const after = anchor?.getBoundingClientRect().top;
    if (before !== undefined && after !== undefined && after !== before) panel.scrollTop += after - before;
  };

  /** Asks for `count` pages going back from `from`, one after the other, then shows them. */
  const ask = (from: Line, count: number, replace: boolean): void => {
    const mine = ++generation;
    loading = true;
    failure.hidden = true;
    render();
    const pages: HTMLElement[] = [];
    const step = (line: Line): void => {
      page.post(
        'getComment',
        [['avant', line.avant]],
        (reply) => {
          if (mine !== generation) return;
          const got = pageOf(reply.comments ?? '');
          pages.unshift(got.element);
          if (got.line && pages.length < count) return step(got.line);
          loading = false;
          next = got.line;
          shownPages = replace ? pages.length : shownPages + pages.length;
          showAbove(pages, replace);
          render();
        },
        {
          kind: 'poll',
          failed: () => {
            if (mine !== generation) return;
            loading = false;
            failure.textContent = commentTexts.olderFailed;
            failure.hidden = false;
            render();
          },
        },
      );
    };
    step(from);
  };

  const liveLine = (): Line | null => lineOf(live, false);

  return {
    liveChanged: () => {
      const line = liveLine();
      const key = line ? `${line.avant}|${line.count}` : '';
      if (key === liveKey) return;
      liveKey = key;
      generation++;
      loading = false;
      if (!line) {
        // Every comment fits in the live list again.
        next = null;
        shownPages = 0;
        area.replaceChildren();
      } else if (shownPages > 0) ask(line, shownPages, true);
      else next = line;
      render();
    },
    refresh: () => {
      const line = liveLine();
      if (line && shownPages > 0) ask(line, shownPages, true);
    },
    articles: () => [...area.querySelectorAll<HTMLElement>(':scope > .comments__page > article')],
    loadMore: () => {
      if (!loading && next) ask(next, 1, false);
    },
  };
}
