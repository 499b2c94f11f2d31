/** The fragments of messaging: the conversation list, one conversation, the recipient suggestions. */
import { call, html, multiline, type SafeHtml } from '../html.ts';
import { addDays, formatDay, frenchDate, frenchTime, localParts, parseLocal } from '../time.ts';
import type { ConversationRow, MemberCard, StoredMessage } from './queries.ts';

/** The name shown for a member who closed the account. */
export const CLOSED_NAME = 'Membre Désinscrit';
const DEFAULT_PICTURE = '/pictures/members/defaut.jpg';
const EXCERPT_LENGTH = 80;

export function memberName(member: Pick<MemberCard, 'first_name' | 'last_name' | 'closed_at'>): string {
  return member.closed_at ? CLOSED_NAME : `${member.first_name} ${member.last_name}`.trim();
}

export function pictureOf(base: string, member: Pick<MemberCard, 'picture' | 'closed_at'>): string {
  const path = member.closed_at || !member.picture ? DEFAULT_PICTURE : member.picture;
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The first characters of a text on one line, with "…" when cut. */
export function excerpt(text: string, length = EXCERPT_LENGTH): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > length ? `${line.slice(0, length - 1).trimEnd()}…` : line;
}

/** "Aujourd'hui", "Hier", or the French date of the day. */
export function dayLabel(day: Date, now: Date): string {
  if (formatDay(day) === formatDay(now)) return "Aujourd'hui";
  if (formatDay(day) === formatDay(addDays(now, -1))) return 'Hier';
  const text = frenchDate(day, now);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** When the last message of a list row was sent: its time today, "Hier", else the day and month. */
function listTime(at: string, now: Date): string {
  const date = parseLocal(at);
  if (!date) return '';
  if (formatDay(date) === formatDay(now)) return frenchTime(date);
  if (formatDay(date) === formatDay(addDays(now, -1))) return 'Hier';
  const { day, month } = localParts(date);
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}`;
}

/** The list of conversations; the empty text when there is none. Each row opens its conversation. */
export function renderConversations(rows: readonly ConversationRow[], me: number, now: Date, base: string): string {
  if (rows.length === 0) return '';
  const items = rows.map(({ other, last, unread }) => {
    const name = memberName(other);
    const mine = last.sender_id === me;
    const text = excerpt(last.body);
    const date = parseLocal(last.created_at);
    return html`<li class="conversation${unread > 0 ? ' conversation--nonLu' : ''}"><a class="conversation__lien" href="#" onclick="${call('openDiscussion', String(other.id))}"><img class="conversation__photo" src="${pictureOf(base, other)}" alt="" width="52" height="52"><span class="conversation__corps"><span class="conversation__nom">${name}</span><span class="conversation__dernier">${mine ? 'Vous : ' : ''}${text}</span></span><span class="conversation__info"><time class="conversation__heure" datetime="${date ? last.created_at.replace(' ', 'T') : ''}">${listTime(last.created_at, now)}</time>${unread > 0 ? html`<span class="conversation__nonLu" title="Non lu">${unread > 99 ? '99+' : unread}<span class="conversation__nonLuTexte"> non lu${unread > 1 ? 's' : ''}</span></span>` : ''}</span></a></li>`;
  });
  return html`<ul class="lstConversations">${items}</ul>`.html;
}

function renderMessage(message: StoredMessage, me: number, sender: MemberCard, base: string): SafeHtml {
  const date = parseLocal(message.created_at);
  const mine = message.sender_id === me;
  return html`<div class="msgCentent${mine ? ' Me' : ''}"><img class="msgCentent__photo" src="${pictureOf(base, sender)}" alt="${memberName(sender)}" width="36" height="36"><div class="msgCentent__bulle">${message.subject !== '' ? html`<p class="msgCentent__objet">${message.subject}</p>` : ''}<p class="msgCentent__texte">${multiline(message.body)}</p><time class="msgCentent__heure" datetime="${message.created_at.replace(' ', 'T')}">${date ? frenchTime(date) : ''}</time></div></div>`;
}

/**
 * One conversation, oldest message first, with a day separator before each day's first message.
 * `notice` is a line shown under the messages (why the member may not write, say).
 */
export function renderConversation(messages: readonly StoredMessage[], me: MemberCard, other: MemberCard, now: Date, base: string, notice = ''): string {
  const parts: SafeHtml[] = [];
  let day = '';
  for (const message of messages) {
    const date = parseLocal(message.created_at);
    const thisDay = message.created_at.slice(0, 10);
    if (date && thisDay !== day) {
      day = thisDay;
      parts.push(html`<div class="sepDate"><span>${dayLabel(date, now)}</span></div>`);
    }
    parts.push(renderMessage(message, me.id, message.sender_id === me.id ? me : other, base));
  }
  if (messages.length === 0) parts.push(html`<p class="conversationVide">Écrivez le premier message à ${memberName(other)}.</p>`);
  if (notice !== '') parts.push(html`<p class="conversationNotice">${notice}</p>`);
  return html`${parts}`.html;
}

/** The conversation's title in the top bar: the other member's name, a link to the profile while the account is open. */
export function renderTitle(other: MemberCard): string {
  if (other.closed_at) return html`${CLOSED_NAME}`.html;
  return html`<a class="titreConversation" href="profil.html?id=${other.id}">${memberName(other)}</a>`.html;
}

/** Suggestions of friends for the recipient field; each calls `autoComplete` with the friend's identifier and name. */
export function renderSuggestions(friends: readonly MemberCard[], base: string): string {
  if (friends.length === 0) return '';
  const items = friends.map((friend) => {
    const name = memberName(friend);
    return html`<li><a class="suggestion" href="#" onclick="${call('autoComplete', String(friend.id), name)}"><img class="suggestion__photo" src="${pictureOf(base, friend)}" alt="" width="32" height="32"><span>${name}</span></a></li>`;
  });
  return html`<ul class="lstFriends">${items}</ul>`.html;
}
