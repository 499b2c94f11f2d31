/**
 * The messaging screen: the list of private conversations, refreshed every 15 seconds, the contact
 * preference, and the chat panel in which one conversation is read and answered.
 *
 * The list has exactly one loop for the life of the screen, started at start-up; `getListMessage`
 * called by anything else (a close asks "non") sends one request and starts no second loop. The loop
 * sends through its own poll channel: while its request is pending it sends nothing more.
 */
import './messagerie.css';
import { blacklist, blockVariants } from '../shell/block.ts';
import { boxToggle } from '../shell/box.ts';
import { createChatPanel } from '../shell/chat/chatPanel.ts';
import { byId, el } from '../shell/dom.ts';
import { insertFragment } from '../shell/fragments.ts';
import type { ScreenContext, ScreenDefinition } from '../shell/screen.ts';
import { messagingChatVariant } from './chatVariant.ts';
import { messagingTexts as texts } from './texts.ts';

/** The list's period. */
export const LIST_REFRESH_MS = 15_000;

export const messagerie: ScreenDefinition = {
  page: 'messagerie.html',
  start: (context) => startMessaging(context),
};

function startMessaging(context: ScreenContext): void {
  const { document, lifetime, service, shell } = context;
  const list = byId(document, 'cntMessagerie');
  const contactLine = byId(document, 'quiContactP');
  const notifButton = byId<HTMLButtonElement>(document, 'blockNotif');
  const listChannel = service.channel();
  const privacyBox = boxToggle(context, byId(document, 'noteBox'));
  const contactBox = boxToggle(context, byId(document, 'noteBox2'));
  /** The list fragment as last received (the area holds it with its handlers renamed, so it is compared with this). */
  let shownList: string | null = null;
  let listLoop = false;
  let firstList = true;

  shell.setTitle(texts.title);

  const setContactLine = (everyone: boolean): void => {
    const text = everyone ? texts.contact.everyone : texts.contact.friends;
    if (contactLine.textContent !== text) contactLine.textContent = text;
  };

  const showList = (fragment: string | undefined): void => {
    if (fragment === undefined) return;
    if (fragment === '' || fragment === 'undefined') {
      if (shownList === '') return;
      shownList = '';
      list.replaceChildren(el(document, 'img', { class: 'messagerie__vide', src: 'img/no_messages.svg', alt: texts.emptyList }));
      return;
    }
    // An unchanged list is not rewritten: it keeps its scroll place and does not flicker.
    if (fragment === shownList) return;
    shownList = fragment;
    insertFragment(list, fragment);
  };

  const askList = (): void => {
    if (context.screenState() === '0') return;
    const loading = firstList;
    const sent = listChannel.post(
      'messagerie',
      [['action', 'getMessages'], ['id_ok', context.idOk]],
      (reply) => {
        showList(reply.lstMessage);
        setContactLine(reply.contact === '1');
        shell.lowerMask();
      },
      loading ? { loading: true } : {},
    );
    if (sent) firstList = false;
  };

  /** `getListMessage`: one list request; the one loop of the screen is started by the first call that does not say "non". */
  const getListMessage = (recur: unknown = ''): void => {
    if (String(recur) !== 'non' && !listLoop) {
      listLoop = true;
      lifetime.loop(askList, LIST_REFRESH_MS, true);
      return;
    }
    askList();
  };

  const quiPeutContacter = (change: unknown): void => {
    contactBox();
    if (contactLine.textContent === texts.contact.loading) return;
    contactLine.textContent = texts.contact.loading;
    service.post('messagerie', [['action', 'confiContact'], ['id_ok', context.idOk], ['change', String(change)]], (reply) => setContactLine(reply.retour === '1'));
  };

  // The notifications button: `initial` is the state last shown, "0" on, "1" off.
  const showNotifications = (muted: boolean): void => {
    notifButton.textContent = muted ? texts.notifications.on : texts.notifications.off;
    notifButton.setAttribute('initial', muted ? '1' : '0');
  };
  notifButton.setAttribute('initial', '');

  // The list is asked for first; the chat panel is built while its reply is on its way.
  getListMessage();
  const chat = createChatPanel(context, messagingChatVariant, {
    opened: (reply) => showNotifications(reply.blockNotif !== '0'),
    refreshed: (reply) => {
      // Only a state that differs from what is shown changes the label, so "Chargement..." stays until the change is reported.
      const initial = notifButton.getAttribute('initial');
      if (reply.blockNotif === '0' && initial === '1') showNotifications(false);
      else if (reply.blockNotif === '1' && initial === '0') showNotifications(true);
    },
    blocked: () => context.goTo('messagerie.html'),
    closed: () => getListMessage('non'),
  });

  const blockNotifAction = (): void => {
    if (notifButton.textContent === texts.notifications.loading) return;
    const id = chat.openId();
    if (id === '') return;
    notifButton.textContent = texts.notifications.loading;
    // The reply is not read: the refresh shows the new state. A toggle that got no reply changed
    // nothing, so the button shows the state it had rather than "Chargement..." for good.
    service.post('messagerie', [['action', 'blockNotif'], ['id_ok', context.idOk], ['idUser', id]], () => {}, {
      failed: () => {
        if (notifButton.textContent === texts.notifications.loading) showNotifications(notifButton.getAttribute('initial') === '1');
      },
    });
  };

  context.register({
    getListMessage,
    quiPeutContacter,
    noteBox2: contactBox,
    noteBox: privacyBox,
    blockNotifAction,
    blacklist: () => blacklist(context, chat.openId(), blockVariants.conversation),
  });

  const id = context.getQuerystring('id');
  if (id !== '') chat.openDiscussion(id);
  chat.start();
}
