/** The actions of `/1.3/messagerie.php`: the list, one conversation, sending, mutes, the contact preference, the first message. */
import { HttpError, member, type Action, type ActionContext } from '../endpoint.ts';
import { html } from '../html.ts';
import { notifyMembers } from '../push/notifications.ts';
import { formatLocal } from '../time.ts';
import {
  blockedBetween,
  contactAllowed,
  conversations,
  friendsOf,
  hasBlocked,
  insertMessage,
  isMuted,
  markRead,
  MESSAGE_MAX_LENGTH,
  memberCard,
  messagesBetween,
  setContactEveryone,
  SUBJECT_MAX_LENGTH,
  toggleMute,
  type MemberCard,
} from './queries.ts';
import { excerpt, memberName, pictureOf, renderConversation, renderConversations, renderSuggestions, renderTitle } from './render.ts';

/** Reply words of a send. */
export const sendWords = {
  stored: '0',
  /** The member has blocked the recipient. */
  blocked: '2',
  /** Anything else: an empty or too long text, an unknown or closed recipient, one who blocked the member. */
  refused: '1',
  /** The recipient accepts messages from friends only. */
  friendsOnly: '3',
} as const;

/** Why the member may not write, shown under the conversation; empty when nothing stands in the way. */
const friendsOnlyNotice = (other: MemberCard): string => `${memberName(other)} n'accepte que les messages de ses amis.`;
const closedNotice = 'Ce membre a quitté Zorvy : vous ne pouvez plus lui écrire.';

/** The other member of a request (`idUser`), or null when no such member exists or it is the member. */
function otherOf(context: ActionContext, me: number): MemberCard | null {
  const other = memberCard(context.db, context.fields.id('idUser'));
  return other && other.id !== me ? other : null;
}

/** A message's text as sent: refused when blank or longer than the limit. */
function validText(text: string, max: number): boolean {
  return text.trim() !== '' && [...text].length <= max;
}

/** Stores a message and, unless the recipient muted the sender, its notification. */
function deliver(context: ActionContext, me: MemberCard, recipient: MemberCard, subject: string, body: string): void {
  const { db } = context;
  const at = formatLocal(context.now);
  db.transaction(() => {
    insertMessage(db, me.id, recipient.id, subject, body, at);
    if (!isMuted(db, recipient.id, me.id)) {
      const text = excerpt(subject !== '' ? `${subject} : ${body}` : body, 100);
      notifyMembers(db, [recipient.id], { title: html`Nouveau message`, message: html`${memberName(me)} vous a écrit : « ${text} »`, link: `messagerie.html?id=${me.id}` }, context.now);
    }
  })();
}

/** Why a message from `me` to `recipient` may not be stored, as a reply word; null when it may. */
function refusal(context: ActionContext, me: number, recipient: MemberCard | null): string | null {
  if (!recipient || recipient.closed_at) return sendWords.refused;
  if (hasBlocked(context.db, me, recipient.id)) return sendWords.blocked;
  if (hasBlocked(context.db, recipient.id, me)) return sendWords.refused;
  if (!contactAllowed(context.db, me, recipient)) return sendWords.friendsOnly;
  return null;
}

const self = (context: ActionContext): MemberCard => {
  const card = memberCard(context.db, member(context));
  if (!card) throw new HttpError(403, 'Votre session a expiré, reconnectez-vous.');
  return card;
};

export const getMessages: Action = (context) => {
  const me = self(context);
  return { lstMessage: renderConversations(conversations(context.db, me.id), me.id, context.now, context.base), contact: me.contact_everyone === 1 ? '1' : '0' };
};

export const getConversation: Action = (context) => {
  const me = self(context);
  const other = otherOf(context, me.id);
  if (!other) return { erreur: '1', testBlack: '0', lstMessage: '', titrePage: '', blockNotif: '0', nbrMessages: '0' };
  // A block on either side closes the conversation on both.
  if (blockedBetween(context.db, me.id, other.id)) return { erreur: '2', testBlack: '1', lstMessage: '', titrePage: '', blockNotif: '0', nbrMessages: '0' };
  markRead(context.db, me.id, other.id, formatLocal(context.now));
  const messages = messagesBetween(context.db, me.id, other.id);
  const notice = other.closed_at ? closedNotice : contactAllowed(context.db, me.id, other) ? '' : friendsOnlyNotice(other);
  return {
    erreur: '0',
    testBlack: '0',
    lstMessage: renderConversation(messages, me, other, context.now, context.base, notice),
    titrePage: renderTitle(other),
    blockNotif: isMuted(context.db, me.id, other.id) ? '1' : '0',
    nbrMessages: String(messages.length),
  };
};

export const sendMessage: Action = (context) => {
  const me = self(context);
  const other = otherOf(context, me.id);
  const message = context.fields.text('message');
  const refused = refusal(context, me.id, other);
  if (refused !== null || !other) return { erreur: refused ?? sendWords.refused };
  if (!validText(message, MESSAGE_MAX_LENGTH)) return { erreur: sendWords.refused };
  deliver(context, me, other, '', message);
  return { erreur: sendWords.stored };
};

export const blockNotif: Action = (context) => {
  const me = self(context);
  const other = otherOf(context, me.id);
  if (!other) return { result: 'erreur', blockNotif: '0' };
  const muted = toggleMute(context.db, me.id, other.id, formatLocal(context.now));
  return { result: 'ok', blockNotif: muted ? '1' : '0' };
};

export const confiContact: Action = (context) => {
  const me = self(context);
  const change = context.fields.text('change');
  if (change !== '0' && change !== '1') throw new HttpError(400, 'Requête invalide : « change » vaut "0" ou "1".');
  setContactEveryone(context.db, me.id, change === '1');
  return { retour: change };
};

export const getDest: Action = (context) => {
  const me = self(context);
  const other = otherOf(context, me.id);
  if (!other || other.closed_at || blockedBetween(context.db, me.id, other.id)) return { erreur: '1', nomUser: '', identifiantUser: '', pictureUser: '', interest1: 'aucun' };
  return { erreur: '0', nomUser: memberName(other), identifiantUser: String(other.id), pictureUser: pictureOf(context.base, other), interest1: other.interest1 ?? 'aucun' };
};

export const sendMsg: Action = (context) => {
  const me = self(context);
  const recipientText = context.fields.text('idUser').trim();
  const recipient = /^\d{1,15}$/.test(recipientText) ? memberCard(context.db, Number(recipientText)) : undefined;
  const other = recipient && recipient.id !== me.id ? recipient : null;
  const subject = context.fields.optional('objet');
  const message = context.fields.text('message');
  const refused = refusal(context, me.id, other);
  // The first message's reply says success with an empty `erreur`.
  if (refused !== null || !other) return { erreur: refused === sendWords.blocked ? '2' : '1' };
  if (!validText(message, MESSAGE_MAX_LENGTH) || [...subject].length > SUBJECT_MAX_LENGTH) return { erreur: '1' };
  deliver(context, me, other, subject.trim(), message);
  return { erreur: '' };
};

/** Folds case and accents away, so that "lea" finds "Léa". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const SUGGESTIONS = 8;
/** Names in the order of a French list ("Léa" before "Lucas"). */
const frenchOrder = new Intl.Collator('fr', { sensitivity: 'base' });

export const ajaxFriend: Action = (context) => {
  const me = self(context);
  const typed = folded(context.fields.text('destinataire').trim());
  if (typed === '') return { lstFriends: '' };
  // A friend is suggested when the name, or one of its words, begins with what is typed.
  const found = friendsOf(context.db, me.id).filter((friend) => {
    const name = folded(`${friend.first_name} ${friend.last_name}`);
    return name.startsWith(typed) || name.split(/[\s-]+/).some((word) => word.startsWith(typed));
  });
  found.sort((a, b) => frenchOrder.compare(memberName(a), memberName(b)));
  return { lstFriends: renderSuggestions(found.slice(0, SUGGESTIONS), context.base) };
};
