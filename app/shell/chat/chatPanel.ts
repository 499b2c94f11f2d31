/**
 * The chat panel: a panel that slides in over a list, shows one conversation as the service's
 * fragment, refreshes it every second, sends the member's messages and has a keyboard mode. The
 * private messages and the board's threads share it; what differs between them is their
 * `ChatVariant` (data) and their `ChatHooks` (what only that screen does with a reply).
 *
 * State is kept where the screens and the service's fragments expect it, as texts: the open
 * conversation and the count last rendered are attributes of the message area (`idUser` and
 * `nbrMessages` for private messages, `idBlabla` and `nbrMessagesLoad` on the board), `onexit` is an
 * attribute of the message input.
 *
 * Replies that arrive late. The refresh loop sends through its own poll channel, one request at a
 * time, each ending by the poll time-out. Every open and every close starts a new conversation turn
 * (`turn`) and resets the channel, which aborts the refresh in flight and drops its reply should it
 * still come. On top of that, each refresh reply is checked against the conversation it was asked
 * for: it is applied only while that same turn is current and the same conversation is open. So a
 * refresh that belongs to a conversation closed or replaced meanwhile changes nothing, and cannot
 * reload the screen for a block that concerns a conversation no longer shown. A send's reply is
 * checked the same way before it gives its text back.
 *
 * The open request has no reply of its own to wait for beyond the poll time-out (8 s): past it, or on
 * any failure, the loading indicator fades out and another open is accepted again.
 */
import './chat.css';
import type { Disposable } from '../../platform/types.ts';
import { el, picture } from '../dom.ts';
import { insertFragment } from '../fragments.ts';
import type { ScreenContext } from '../screen.ts';
import type { Endpoint, Fields, Reply } from '../service.ts';
import { draft } from '../drafts.ts';

/** The refresh loop's period. */
export const CHAT_REFRESH_MS = 1000;
/** Delay of the opening and closing steps (slide, scroll, emptying). */
export const CHAT_STEP_MS = 100;
/** Keyboard mode: the layout changes this long after the focus is gained or lost. */
export const KEYBOARD_DELAY_MS = 500;
/** Keyboard mode: the message area scrolls this long after the layout changed. */
export const KEYBOARD_SCROLL_MS = 300;
/** The send icon's opacity while the input is empty. */
export const SEND_DIMMED = '0.3';

/** A control of the panel's toolbar after the back arrow (the warning icon, the board's icons). */
export interface ChatToolbarButton {
  readonly id: string;
  /** The accessible name of the control. */
  readonly label: string;
  readonly icon: string;
  /** The handler text, a call of one of the screen's operations (`noteBox()`). */
  readonly handler: string;
}

/**
 * What differs between the conversations that use the panel, as data. Private messages: see
 * `messagingChatVariant`. The board's thread takes `blabla_sortie`, `idBlabla`, `cntMessages` read
 * into `nbrMessagesLoad`, a block only on `testBlack` "1", a scroll on opening only when
 * `aParticiper` is "1", no title on closing (null), the input marks `parent` and `msgref` (resting
 * "0"; the refresh sends `msgref`, the send `parent`), and its toolbar's friends, flag and link
 * icons; its hooks hold the rest (the stored copy, the info strip, the scroll level, `backBlabla`).
 */
export interface ChatVariant {
  /** The endpoint of the open, refresh and send requests. */
  readonly endpoint: Endpoint;
  /** The request field naming the conversation, and the message area's attribute holding the open one. */
  readonly idField: 'idUser' | 'idBlabla';
  /** The reply field carrying the conversation's message count. */
  readonly countField: 'nbrMessages' | 'cntMessages';
  /** The message area's attribute holding the count last rendered by the refresh loop. */
  readonly countAttribute: 'nbrMessages' | 'nbrMessagesLoad';
  /** Whether a refresh reply's `testBlack` reports a block between the members. */
  readonly blocked: (testBlack: string | undefined) => boolean;
  /** Whether the open scrolls the message area to its bottom (the board: only for a member who took part). */
  readonly scrollOnOpen: (reply: Reply) => boolean;
  /** The top bar's title once the panel is closed; null keeps the conversation's title (the board). */
  readonly titleOnClose: string | null;
  /** Input attributes the send takes and gives back with its text, with their resting value (the board: `parent`, `msgref`). */
  readonly inputMarks: ReadonlyArray<readonly [name: string, resting: string]>;
  /** Fields of the refresh request after the conversation, read from the input's marks (the board: `msgref`). */
  readonly refreshMarks: readonly string[];
  /** Fields of the send request after the message, read from the input's marks (the board: `parent`). */
  readonly sendMarks: readonly string[];
  readonly toolbar: readonly ChatToolbarButton[];
  readonly texts: {
    /** The panel's accessible name. */
    readonly panel: string;
    readonly back: string;
    readonly send: string;
    readonly placeholder: string;
    readonly input: string;
    readonly loading: string;
  };
}

/** What a screen does with the replies beyond what the panel does itself. */
export interface ChatHooks {
  /** An open was accepted: the area holds the conversation, the title is set; the panel is about to slide in. */
  opened?(reply: Reply, id: string): void;
  /** A refresh reply for the open conversation, with `erreur` "0", before the count is compared. */
  refreshed?(reply: Reply): void;
  /**
   * Whether the thread may be re-rendered now (the board holds it while the member taps a reply
   * control); the next turn tries again. By default always.
   */
  mayRender?(): boolean;
  /**
   * The area took a new rendering because the count changed. By default it is scrolled to its
   * bottom at once; a hook that is given replaces that (the board scrolls only at the bottom).
   */
  rendered?(reply: Reply): void;
  /**
   * A refresh reported a block (`testBlack`) for the open conversation. Private messages reload the
   * screen, so the panel stops refreshing; answering "stays" (the board) keeps the loop going.
   */
  blocked(reply: Reply): void | 'stays';
  /** The panel was closed by its back arrow or the back key. */
  closed?(): void;
  /** A send with a text went out. */
  sending?(): void;
  /** A send's reply or failure, `stored` true when `erreur` is "0". */
  sent?(stored: boolean): void;
  /**
   * The keyboard mode's scrolls, where a screen decides them (the board): whether entering it scrolls
   * to the bottom; by how much leaving it scrolls on (read as the focus goes); whether that scroll
   * still happens once the layout is back. By default both scroll to the bottom.
   */
  readonly keyboard?: {
    scrollOnEnter(): boolean;
    stepOnLeave(): number;
    scrollOnLeave(): boolean;
  };
  /** Whether the back key closes the panel (the board: not when entered from an outing). By default yes. */
  backKeyCloses?(): boolean;
}

export interface ChatPanel {
  readonly panel: HTMLElement;
  /** The message area. */
  readonly area: HTMLElement;
  readonly input: HTMLTextAreaElement;
  /** The conversation open in the panel; "" while it is closed. */
  openId(): string;
  /** Whether an open is under way (the loading indicator is shown). */
  isLoading(): boolean;
  /** Starts the one refresh loop of the screen (its first turn runs at once); later calls do nothing. */
  start(): void;
  openDiscussion(id: string): void;
  closeDiscussion(): void;
  /** Puts the top bar and the panel back in their normal place and size (the end of the keyboard mode). */
  restoreLayout(): void;
}

/** Builds the panel of `variant` into the screen, registers its operations and answers it; `start` begins its refresh. */
export function createChatPanel(context: ScreenContext, variant: ChatVariant, hooks: ChatHooks): ChatPanel {
  const { document, lifetime, service } = context;
  const { texts } = variant;
  const area = el(document, 'div', { id: 'lstMessages', class: 'chatPanel__messages', tabindex: '0', 'aria-label': texts.panel, 'aria-live': 'polite' });
  area.setAttribute(variant.idField, '');
  area.setAttribute(variant.countAttribute, '0');
  const input = el(document, 'textarea', { id: 'inputMessage', class: 'chatPanel__input', placeholder: texts.placeholder, 'aria-label': texts.input, rows: '1' });
  input.setAttribute('onexit', '0');
  for (const [name, resting] of variant.inputMarks) input.setAttribute(name, resting);
  const sendIcon = el(document, 'button', { type: 'button', id: 'sendIcon', class: 'chatPanel__send', 'aria-label': texts.send, 'data-onclick': 'sendMessage()' }, picture(document, 'img/icone/tchat-send.svg'));
  const toolbar = el(
    document,
    'div',
    { class: 'chatPanel__toolbar' },
    el(document, 'button', { type: 'button', id: 'closeDiscussion', class: 'chatPanel__tool chatPanel__back', 'aria-label': texts.back, 'data-onclick': 'closeDiscussion()' }, picture(document, 'img/icone/chat-back.svg')),
    ...variant.toolbar.map((button) => el(document, 'button', { type: 'button', id: button.id, class: 'chatPanel__tool', 'aria-label': button.label, 'data-onclick': button.handler }, picture(document, button.icon))),
    input,
    sendIcon,
  );
  const panel = el(document, 'section', { id: 'chatPanel', class: 'chatPanel', 'aria-label': texts.panel, 'aria-hidden': 'true', inert: '' }, area, toolbar);
  const loadingIndicator = el(document, 'div', { id: 'loadConversation', class: 'chatLoading', role: 'status', 'aria-label': texts.loading }, picture(document, 'img/loader.svg'));
  document.body.append(panel, loadingIndicator);
  const menuBar = document.getElementById('menu_bar');
  const title = document.getElementById('titre_page');

  const channel = service.channel();
  let loading = false;
  let started = false;
  let leaving = false;
  /** Bumped at every open and close: replies of an earlier turn are dropped. */
  let turn = 0;
  let layer: Disposable | undefined;

  const openId = (): string => area.getAttribute(variant.idField) ?? '';
  // The message being written, kept per conversation for the visit (its text and the input's marks,
  // the reply under way on the board): closing the panel or leaving the screen does not lose it.
  const draftOf = (id: string) => draft(context.platform.webView, `${variant.idField}.${id}`);
  const inputDraft = (): Record<string, string> => Object.fromEntries([['text', input.value], ...variant.inputMarks.map(([name, resting]) => [name, input.getAttribute(name) ?? resting])]);
  const keepDraft = (): void => {
    const id = openId();
    if (id !== '') draftOf(id).write(input.value === '' ? {} : inputDraft());
  };
  const restoreDraft = (id: string): void => {
    const kept = draftOf(id).read();
    if (!kept || input.value !== '') return;
    input.value = kept.text ?? '';
    for (const [name, resting] of variant.inputMarks) input.setAttribute(name, kept[name] ?? resting);
  };
  const scrollToBottom = (smooth = false): void => {
    if (smooth) area.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
    else area.scrollTop = area.scrollHeight;
  };
  const opacitySend = (): void => {
    sendIcon.style.opacity = input.value === '' ? SEND_DIMMED : '1';
    // The input keeps its larger size while it holds text or has the focus.
    panel.classList.toggle('chatPanel--tall', input.value !== '' || document.activeElement === input);
  };
  const setLoading = (shown: boolean): void => {
    loading = shown;
    loadingIndicator.classList.toggle('chatLoading--shown', shown);
  };
  const setOpen = (open: boolean): void => {
    panel.classList.toggle('chatPanel--open', open);
    panel.setAttribute('aria-hidden', open ? 'false' : 'true');
    if (open) panel.removeAttribute('inert');
    else panel.setAttribute('inert', '');
  };
  const restoreLayout = (): void => {
    document.body.classList.remove('chat--keyboard');
    if (menuBar) menuBar.style.top = '';
  };
  const keyboardLayout = (): void => {
    document.body.classList.add('chat--keyboard');
    if (menuBar) menuBar.style.top = '-77px';
  };

  /** The back key while the panel is open: close it and put the layout back, even when the close is refused. */
  const backKeyLayer = (): void => {
    layer = undefined;
    if (hooks.backKeyCloses && !hooks.backKeyCloses()) {
      context.platform.webView.back();
      return;
    }
    closeDiscussion();
    restoreLayout();
    // Refused by the focus guard: the panel stays open and the back key still belongs to it.
    if (openId() !== '') layer = context.addBackLayer(backKeyLayer);
  };

  const openDiscussion = (id: string): void => {
    if (loading || id === '') return;
    setLoading(true);
    service.post(
      variant.endpoint,
      [['action', 'getConversation'], ['id_ok', context.idOk], [variant.idField, id]],
      (reply) => {
        if (reply.erreur !== '0') {
          setLoading(false);
          return;
        }
        // A new conversation turn: whatever the refresh still awaits belongs to the one before.
        turn += 1;
        channel.reset();
        area.setAttribute(variant.idField, id);
        restoreDraft(id);
        opacitySend();
        insertFragment(area, reply.lstMessage ?? '');
        if (title) insertFragment(title, reply.titrePage ?? '');
        hooks.opened?.(reply, id);
        const openTurn = turn;
        lifetime.timeout(() => {
          setLoading(false);
          // Closed or replaced within these 100 ms: the panel is not slid in for this open.
          if (openTurn !== turn) return;
          if (variant.scrollOnOpen(reply)) scrollToBottom();
          setOpen(true);
          layer ??= context.addBackLayer(backKeyLayer);
        }, CHAT_STEP_MS);
      },
      { kind: 'poll', failed: () => setLoading(false) },
    );
  };

  const closeDiscussion = (): void => {
    if (input.getAttribute('onexit') === '1') return;
    turn += 1;
    channel.reset();
    layer?.dispose();
    layer = undefined;
    // The back key may close the panel while the input still has the focus: the keyboard goes with it.
    if (document.activeElement === input) input.blur();
    input.value = '';
    for (const [name, resting] of variant.inputMarks) input.setAttribute(name, resting);
    opacitySend();
    panel.classList.remove('chatPanel--tall');
    area.setAttribute(variant.idField, '');
    setOpen(false);
    if (variant.titleOnClose !== null) context.shell.setTitle(variant.titleOnClose);
    const closeTurn = turn;
    lifetime.timeout(() => {
      if (closeTurn === turn) area.replaceChildren();
    }, CHAT_STEP_MS);
    hooks.closed?.();
  };

  const refresh = (): void => {
    const id = openId();
    if (id === '' || context.screenState() === '0' || leaving) return;
    const askedTurn = turn;
    const marks: Fields = variant.refreshMarks.map((name) => [name, input.getAttribute(name) ?? '']);
    channel.post(variant.endpoint, [['action', 'getConversation'], ['id_ok', context.idOk], [variant.idField, id], ...marks], (reply) => {
      // The conversation this reply is about was closed or replaced while it travelled: dropped.
      if (askedTurn !== turn || openId() !== id) return;
      if (variant.blocked(reply.testBlack)) {
        leaving = hooks.blocked(reply) !== 'stays';
        return;
      }
      if (reply.erreur !== '0') return;
      hooks.refreshed?.(reply);
      const count = reply[variant.countField] ?? '';
      if (count === (area.getAttribute(variant.countAttribute) ?? '') || (hooks.mayRender && !hooks.mayRender())) return;
      area.setAttribute(variant.countAttribute, count);
      insertFragment(area, reply.lstMessage ?? '');
      if (hooks.rendered) hooks.rendered(reply);
      else scrollToBottom();
    });
  };

  const sendMessage = (): void => {
    const text = input.value;
    const marks = variant.inputMarks.map(([name, resting]) => [name, input.getAttribute(name) ?? resting] as const);
    input.value = '';
    for (const [name, resting] of variant.inputMarks) input.setAttribute(name, resting);
    input.focus();
    opacitySend();
    const id = openId();
    if (text === '' || id === '') {
      if (text !== '') input.value = text;
      opacitySend();
      return;
    }
    const sentTurn = turn;
    const isOpen = (): boolean => sentTurn === turn && openId() === id;
    /** The conversation's text as it stands: the input while it is open, else its draft. */
    const current = (): string => (isOpen() ? input.value : (draftOf(id).read()?.text ?? ''));
    const put = (value: string, withMarks: ReadonlyArray<readonly [string, string]>): void => {
      if (!isOpen()) {
        draftOf(id).write(value === '' ? {} : { ...Object.fromEntries(withMarks), text: value });
        return;
      }
      input.value = value;
      for (const [name, mark] of withMarks) input.setAttribute(name, mark);
      opacitySend();
      keepDraft();
    };
    /** Whether what stands starts with the text sent (a closed conversation's draft keeps it until it is stored). */
    const holdsText = (now: string): boolean => now === text || now.startsWith(`${text}\n`);
    /** Refused or no reply: the text (and the reply under way) come back, before what was typed since. */
    const giveBack = (): void => {
      const now = current();
      put(holdsText(now) ? now : now === '' ? text : `${text}\n${now}`, marks);
    };
    /** The text leaves again, from the start of what stands: sent once more, or stored. */
    const takeBack = (): void => {
      const now = current();
      if (holdsText(now)) put(now.slice(text.length + 1), variant.inputMarks);
    };
    const sendFields: Fields = variant.sendMarks.map((name) => [name, marks.find(([mark]) => mark === name)?.[1] ?? '']);
    // The draft keeps the text until the service has stored it.
    hooks.sending?.();
    service.post(
      variant.endpoint,
      [['action', 'sendMessage'], ['id_ok', context.idOk], [variant.idField, id], ['message', text], ...sendFields],
      (reply) => {
        const stored = reply.erreur === '0';
        hooks.sent?.(stored);
        if (!stored) giveBack();
        else if (isOpen()) {
          opacitySend();
          keepDraft();
        } else takeBack();
      },
      {
        kind: 'send',
        failed: () => {
          hooks.sent?.(false);
          giveBack();
        },
        retry: {
          resending: () => {
            hooks.sending?.();
            takeBack();
          },
        },
      },
    );
  };

  // Keyboard mode: the layout follows the focus half a second later; `onexit` marks the half second
  // after the focus was lost, during which the back arrow only takes the focus away.
  let keyboardStep: Disposable | undefined;
  const inputFocused = (): void => {
    opacitySend();
    keyboardStep?.dispose();
    keyboardStep = lifetime.timeout(() => {
      keyboardLayout();
      if (hooks.keyboard && !hooks.keyboard.scrollOnEnter()) return;
      keyboardStep = lifetime.timeout(() => scrollToBottom(true), KEYBOARD_SCROLL_MS);
    }, KEYBOARD_DELAY_MS);
  };
  const inputBlurred = (): void => {
    input.setAttribute('onexit', '1');
    const step = hooks.keyboard?.stepOnLeave();
    keyboardStep?.dispose();
    keyboardStep = lifetime.timeout(() => {
      input.setAttribute('onexit', '0');
      restoreLayout();
      opacitySend();
      keyboardStep = lifetime.timeout(() => {
        if (step === undefined) scrollToBottom(true);
        else if (hooks.keyboard?.scrollOnLeave()) area.scrollTo({ top: area.scrollTop + step, behavior: 'smooth' });
      }, KEYBOARD_SCROLL_MS);
    }, KEYBOARD_DELAY_MS);
  };
  lifetime.listen(input, 'focus', inputFocused);
  lifetime.listen(input, 'blur', inputBlurred);
  lifetime.listen(input, 'keyup', opacitySend);
  lifetime.listen(input, 'input', () => {
    opacitySend();
    keepDraft();
  });
  // Pressing the send icon keeps the focus in the input, so the keyboard stays up under the finger.
  lifetime.listen(sendIcon, 'mousedown', (event: Event) => event.preventDefault());
  // The platform's keyboard was put away: the input loses its focus as a tap elsewhere would.
  lifetime.add(context.platform.lifecycle.on('keyboardhidden', () => input.blur()));
  opacitySend();

  context.register({
    openDiscussion: (id: unknown) => openDiscussion(String(id ?? '')),
    closeDiscussion,
    recursiveRefesh: refresh,
    sendMessage,
  });

  return {
    panel,
    area,
    input,
    openId,
    isLoading: () => loading,
    start: () => {
      if (started) return;
      started = true;
      lifetime.loop(refresh, CHAT_REFRESH_MS, true);
    },
    openDiscussion,
    closeDiscussion,
    restoreLayout,
  };
}
