import type { Disposable } from '../platform/types.ts';
import type { Operation } from '../shell/operations.ts';
import type { OutingPage } from './outingPage.ts';
import { BACK_IN_PLACE, BACK_OUT_OF_SIGHT, listFragments, setStyle } from './outingPage.ts';
import { relaseKey } from '../shell/forms/relaseKey.ts';
import { commentTexts } from './texts.ts';
import { insertFragment } from '../shell/fragments.ts';
import { draft } from '../shell/drafts.ts';
import { olderComments } from './olderComments.ts';

/** The comment list is refreshed every second. */
export const COMMENT_POLL_MS = 1000;
/** The delete controls are set this long after each reply of the polling. */
export const DELETE_PASS_MS = 2000;
const FAINT = '0.12';
const KEYBOARD_STEP_MS = 100;
const SCROLL_AFTER_POST_MS = 1000;

/** The handler text of a comment written by `member`, exactly as the service writes it. */
export function authorHandler(member: string): string {
  return `seeDel(this, '${member}');`;
}

/** The outing's live discussion: polling, own and organiser delete controls, posting, keyboard mode. */
export interface CommentsPart {
  readonly operations: Record<string, Operation>;
  /** Starts the polling; its first step runs now. Disposing the answer stops it. */
  start(): Disposable;
  /** Whether the comment field has the focus (the keyboard mode is on). */
  keyboardMode(): boolean;
}

export function comments(page: OutingPage): CommentsPart {
  const { context, document } = page;
  const { lifetime, shell } = context;
  const list = page.element('commentContainer');
  const saved = page.element<HTMLInputElement>('saveHTMLcomment');
  const field = page.element<HTMLTextAreaElement>('inputComment');
  const sendIcon = page.element('sendComment');
  const infoPanel = page.element('tabInfoEvent');
  let keyboard = false;
  const older = olderComments(page, list);
  // The comment being written, kept per outing for the visit: the back key does not throw it away.
  const written = draft(context.platform.webView, `comment.${page.outingId()}`);
  const keepDraft = (): void => written.write({ text: field.value });
  if (field.value === '') field.value = written.read()?.text ?? '';
  lifetime.listen(field, 'input', keepDraft);

  /** Every comment shown: the older pages the member asked for, then the live list. */
  const shownComments = (): HTMLElement[] => [...older.articles(), ...[...list.children].filter((child): child is HTMLElement => child.tagName === 'ARTICLE')];
  const deleteControls = (): HTMLElement[] => shownComments().flatMap((article) => [...article.querySelectorAll<HTMLElement>('.deleteIcon')]);
  const controlOf = (article: Element): HTMLElement | null => article.querySelector<HTMLElement>('.deleteIcon');

  /** Shows a faint delete control on the member's own comments, on all of them for the organiser. */
  const deletePass = (): void => {
    const own = authorHandler(page.idOk());
    const organiser = page.organiserMark() === '2';
    for (const article of shownComments()) {
      const control = controlOf(article);
      if (!control) continue;
      if (organiser || article.getAttribute('data-onclick') === own) {
        setStyle(control, 'display', '');
        setStyle(control, 'opacity', FAINT);
      } else setStyle(control, 'display', 'none');
    }
  };

  // The reload is the one loop of the page that asks the service every second: it sends nothing
  // while its previous request is still pending, so a held reload never ties up the connections
  // that the member's own comment needs.
  const reloads = context.service.channel();
  const reloadComment = (): void => {
    const id = page.outingId();
    if (context.screenState() === '0' || !id) return;
    reloads.post('evenement', [['action', 'getComment'], ['id_ok', page.idOk()], ['idEvent', id]], (reply) => {
      const fragment = reply.comments ?? '';
      // An unchanged fragment leaves the list alone: no redraw, no jump, revealed controls stay.
      if (fragment !== saved.value || (list.childNodes.length === 0 && fragment !== '')) {
        insertFragment(list, fragment, listFragments);
        saved.value = fragment;
        older.liveChanged();
      }
      lifetime.timeout(deletePass, DELETE_PASS_MS);
    });
  };

  const seeDel = (article: unknown, author: unknown): void => {
    if (!(article instanceof Element)) return;
    if (String(author) !== page.idOk() && page.organiserMark() !== '2') return;
    const control = controlOf(article);
    if (!control) return;
    const opacity = Number.parseFloat(control.style.opacity);
    const reveal = (Number.isNaN(opacity) ? 0 : opacity) < 0.5;
    for (const other of deleteControls()) setStyle(other, 'opacity', FAINT);
    if (reveal) setStyle(control, 'opacity', '1');
  };

  const deleteClick = (idCom: unknown): void => {
    const { message, title, buttons } = commentTexts.deleteQuestion;
    page.confirm(message, title, buttons, (button) => {
      if (button !== 1) return;
      page.post(
        'delComment',
        [['idCom', String(idCom)]],
        (reply) => {
          const erreur = reply.erreur ?? '';
          if (erreur !== '') page.alert({ message: erreur, title: commentTexts.refusedTitle });
          // The live list follows by itself; an older page shown is asked again.
          else older.refresh();
        },
        { retry: true },
      );
    });
  };

  const scrollInfoToBottom = (): void => {
    infoPanel.scrollTo({ top: infoPanel.scrollHeight, behavior: 'smooth' });
  };

  const opacitySend = (): void => {
    const holds = field.value !== '';
    setStyle(sendIcon, 'opacity', holds ? '1' : '0.3');
    field.classList.toggle('comments__field--filled', holds);
  };

  const sendComment = (): void => {
    const text = field.value;
    if (text === '') return;
    // The text stays in the field until the service has it; a send that did not go says so.
    page.post(
      'postComment',
      [['comment', text]],
      (reply) => {
        const erreur = reply.erreur ?? '';
        if (erreur !== '') {
          page.alert({ message: erreur, title: commentTexts.refusedTitle });
          return;
        }
        // What the member typed meanwhile is not thrown away with the comment that was sent.
        if (field.value === text) field.value = '';
        keepDraft();
        opacitySend();
        lifetime.timeout(scrollInfoToBottom, SCROLL_AFTER_POST_MS);
      },
      { retry: true },
    );
  };

  const body = document.body;
  const menuBar = document.getElementById('menu_bar');
  const setKeyboardLook = (on: boolean): void => {
    if (menuBar) setStyle(menuBar, 'top', on ? '-77px' : '');
    if (shell.backButton) setStyle(shell.backButton, 'right', on ? BACK_OUT_OF_SIGHT : BACK_IN_PLACE);
    body.classList.toggle('outing--keyboard', on);
  };

  const focusComment = (): void => {
    keyboard = true;
    setKeyboardLook(true);
    lifetime.timeout(scrollInfoToBottom, KEYBOARD_STEP_MS);
  };

  const blurComment = (): void => {
    keyboard = false;
    lifetime.timeout(() => {
      // A focus that came back within the 100 ms keeps the keyboard look.
      if (keyboard) return;
      setKeyboardLook(false);
      lifetime.timeout(scrollInfoToBottom, KEYBOARD_STEP_MS);
    }, KEYBOARD_STEP_MS);
  };

  opacitySend();
  // Pressing the send icon keeps the focus in the field: the keyboard stays up, and the toolbar does
  // not move under the finger as the keyboard mode would end halfway through the tap.
  lifetime.listen(sendIcon, 'mousedown', (event: Event) => event.preventDefault());

  return {
    operations: { reloadComment, seeDel, deleteClick, sendComment, relaseKey, opacitySend, focusComment, blurComment, olderComments: older.loadMore },
    start: () => lifetime.loop(reloadComment, COMMENT_POLL_MS, true),
    keyboardMode: () => keyboard,
  };
}
