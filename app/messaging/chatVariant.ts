import type { ChatVariant } from '../shell/chat/chatPanel.ts';
import { messagingTexts as texts } from './texts.ts';

/**
 * The chat panel for private messages: the conversation is named by the other member (`idUser`),
 * its count is `nbrMessages`, any `testBlack` but "0" is a block, the open always scrolls to the
 * latest message, closing puts the screen's title back, and the toolbar's warning icon opens the box
 * "Vie privée".
 */
export const messagingChatVariant: ChatVariant = {
  endpoint: 'messagerie',
  idField: 'idUser',
  countField: 'nbrMessages',
  countAttribute: 'nbrMessages',
  blocked: (testBlack) => testBlack !== '0',
  scrollOnOpen: () => true,
  titleOnClose: texts.title,
  inputMarks: [],
  refreshMarks: [],
  sendMarks: [],
  toolbar: [{ id: 'privacyIcon', label: texts.chat.privacy, icon: 'img/icone/vie-privee.svg', handler: 'noteBox()' }],
  texts: texts.chat,
};
