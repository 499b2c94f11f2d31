/**
 * The discussion board: public discussions by theme and city, listed near the member, read as one
 * thread with replies under the messages they answer, linked to an outing, shared with friends.
 */
import { cityById } from '../cities/index.ts';
import { distanceKm, readPosition } from '../search/geo.ts';
import type { Db } from '../db/database.ts';
import { member, type Action, type ActionContext } from '../endpoint.ts';
import { call, html, multiline, THIS, type SafeHtml } from '../html.ts';
import { blockedEitherWay, displayName, findMember, memberPicture } from '../outings/outing.ts';
import { notifyMembers } from '../push/notifications.ts';
import { categories, isCategoryCode } from '../signin/categories.ts';
import { formatLocal, frenchDate, frenchTime, parseLocal } from '../time.ts';

/** Discussions in one page of the list. */
export const BOARD_PAGE_SIZE = 10;
/** How far from the member a discussion is still "near". */
export const BOARD_RADIUS_KM = 50;
/** A member opens at most one discussion in this time. */
export const NEW_DISCUSSION_EVERY_MS = 3600_000;
/** The longest message, in characters. */
export const BOARD_MESSAGE_MAX = 1000;

interface DiscussionRow {
  readonly id: number;
  readonly author_id: number;
  readonly interest: string;
  readonly city_id: string;
  readonly city_name: string;
  readonly lat: number;
  readonly lng: number;
  readonly outing_id: number | null;
  readonly created_at: string;
  readonly last_message_at: string;
}

interface MessageRow {
  readonly id: number;
  readonly author_id: number;
  readonly root_id: number | null;
  readonly kind: 'message' | 'outing';
  readonly body: string;
  readonly created_at: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly picture: string;
}

const withDistance = new WeakSet<Db>();

/** Great-circle distance in SQL as `distance_km`, registered once per database. */
function distanceIn(db: Db): Db {
  if (!withDistance.has(db)) {
    db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) => distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)));
    withDistance.add(db);
  }
  return db;
}

/** Where the list is centred: the position sent, else the member's own city; null when neither is known. */
function listCentre(context: ActionContext, memberId: number): { lat: number; lng: number; located: boolean } | null {
  const given = readPosition(context.fields.optional('latitude'), context.fields.optional('longitude'));
  if (given) return { ...given, located: false };
  const own = context.db.prepare('SELECT lat, lng FROM members WHERE id = ?').get(memberId) as { lat: number | null; lng: number | null } | undefined;
  return own?.lat != null && own.lng != null ? { lat: own.lat, lng: own.lng, located: true } : null;
}

const notBlocked = `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = %) OR (b.blocker_id = % AND b.blocked_id = @me))`;
const unblocked = (column: string): string => notBlocked.replaceAll('%', column);

function findDiscussion(db: Db, id: number): DiscussionRow | undefined {
  return db.prepare('SELECT * FROM board_discussions WHERE id = ?').get(id) as DiscussionRow | undefined;
}

/** The discussion named by `idBlabla`; a malformed identifier is an unknown discussion. */
function requestedDiscussion(context: ActionContext): DiscussionRow | undefined {
  const text = context.fields.optional('idBlabla').trim();
  return /^\d{1,15}$/.test(text) ? findDiscussion(context.db, Number(text)) : undefined;
}

/** The discussion's title: its theme and its city. */
function titleOf(discussion: Pick<DiscussionRow, 'interest' | 'city_name'>): string {
  const label = isCategoryCode(discussion.interest) ? categories[discussion.interest].label : 'Discussion';
  return `${label} à ${discussion.city_name}`;
}

/** A stored time as the board writes it: "mardi 22 décembre à 09h30". */
function when(stored: string, now: Date): string {
  const date = parseLocal(stored);
  return date ? `${frenchDate(date, now)} à ${frenchTime(date)}` : '';
}

function messagesOf(db: Db, discussionId: number, me: number): MessageRow[] {
  return db
    .prepare(
      `SELECT m.id, m.author_id, m.root_id, m.kind, m.body, m.created_at, a.first_name, a.last_name, a.picture
         FROM board_messages m JOIN members a ON a.id = m.author_id
        WHERE m.discussion_id = @discussion AND ${unblocked('m.author_id')}
        ORDER BY m.id`,
    )
    .all({ discussion: discussionId, me }) as MessageRow[];
}

/** One message with its date line and reply control; `root` is the message its replies go under. */
function messageHtml(context: ActionContext, message: MessageRow, root: number, replies: SafeHtml[]): SafeHtml {
  const name = displayName(message);
  if (message.kind === 'outing') {
    return html`<div class="linkSortiePost" data-message="${message.id}" onclick="${call('showBandeauInfo', 'sortieAssociee')}">${message.body}</div>`;
  }
  const reply = html`<span class="repondre" role="button" tabindex="0" msgref="${message.id}" parent="${root}" onclick="${call('showBandeauInfo', 'repondreCom', name, THIS)} ${call('buttonRepondre', THIS)}">Répondre</span>`;
  return html`<div class="${root === message.id ? 'msgContent' : 'sousMessage'}" id="msg${message.id}"><a class="msgAuthor" href="profil.html?id=${message.author_id}"><img src="${memberPicture(context.base, message)}" alt="" width="36" height="36"><span>${name}</span></a><p class="msgText">${multiline(message.body)}</p><div class="dateBlabla">${when(message.created_at, context.now)} ${reply}</div>${replies}</div>`;
}

/** The thread: each message to the discussion, and under it the replies to it and to its replies. */
function threadHtml(context: ActionContext, messages: readonly MessageRow[]): string {
  const replies = new Map<number, MessageRow[]>();
  for (const message of messages) {
    if (message.root_id !== null) replies.set(message.root_id, [...(replies.get(message.root_id) ?? []), message]);
  }
  return messages
    .filter((message) => message.root_id === null)
    .map((message) => messageHtml(context, message, message.id, (replies.get(message.id) ?? []).map((answer) => messageHtml(context, answer, message.id, []))))
    .join('');
}

/** The outings the member may link: those they organise that are not over nor cancelled. */
function outingRows(context: ActionContext, me: number, discussion: DiscussionRow): string {
  const outings = context.db
    .prepare(`SELECT id, name, interest1, starts_at FROM outings WHERE organiser_id = ? AND cancelled_at IS NULL AND ends_at > ? ORDER BY starts_at LIMIT 50`)
    .all(me, formatLocal(context.now)) as Array<{ id: number; name: string; interest1: string; starts_at: string }>;
  const linked = discussion.outing_id;
  const none = html`<div class="sortieRow${linked ? '' : ' sortieRow--selected'}"><img src="img/filtre/aucun.svg" alt="" width="40" height="40"><div class="sortieRow__text"><strong>Aucune sortie</strong><span>Pas la peine d'associer une sortie</span><span>on ne fait que discuter :)</span></div>${linked ? '' : html`<span class="sortieRow__label">Sélectionné</span>`}</div>`;
  const rows = outings.map((outing) => {
    const code = isCategoryCode(outing.interest1) ? outing.interest1 : 'aucun';
    const start = parseLocal(outing.starts_at);
    const chosen = outing.id === linked;
    return html`<div class="sortieRow${chosen ? ' sortieRow--selected' : ''}" onclick="${call('selectSortieLink', String(outing.id))}"><img src="img/filtre/${code}.svg" alt="" width="40" height="40"><div class="sortieRow__text"><strong>${outing.name}</strong><span>${start ? `${frenchDate(start, context.now)} à ${frenchTime(start)}` : ''}</span></div>${chosen ? html`<span class="sortieRow__label">Sélectionné</span>` : ''}</div>`;
  });
  return [none, ...rows].join('');
}

function hasTakenPart(db: Db, discussion: DiscussionRow, me: number): boolean {
  return discussion.author_id === me || db.prepare('SELECT 1 FROM board_messages WHERE discussion_id = ? AND author_id = ? LIMIT 1').get(discussion.id, me) !== undefined;
}

function isMuted(db: Db, discussionId: number, me: number): boolean {
  return db.prepare('SELECT 1 FROM board_mutes WHERE discussion_id = ? AND member_id = ?').get(discussionId, me) !== undefined;
}

/** `getAllMessages`: a page of the discussions near the member, or of the member's own. */
export const getAllMessages: Action = (context) => {
  const me = member(context);
  const db = distanceIn(context.db);
  const view = context.fields.optional('typeSearch') === 'me' ? 'me' : 'all';
  const order = context.fields.optional('orderSearch') === '2' ? 'last_message_at' : 'created_at';
  const pageText = context.fields.optional('intervalSearch', '0').trim();
  const page = /^\d{1,6}$/.test(pageText) ? Number(pageText) : 0;
  const centre = listCentre(context, me);
  const parameters = { me, lat: centre?.lat ?? 0, lng: centre?.lng ?? 0, radius: BOARD_RADIUS_KM, limit: BOARD_PAGE_SIZE, offset: page * BOARD_PAGE_SIZE };
  const where =
    view === 'me'
      ? `(d.author_id = @me OR EXISTS (SELECT 1 FROM board_messages m WHERE m.discussion_id = d.id AND m.author_id = @me))`
      : centre
        ? `distance_km(@lat, @lng, d.lat, d.lng) <= @radius`
        : '1 = 1';
  const rows = db
    .prepare(
      `SELECT d.*, a.first_name, a.last_name,
              (SELECT COUNT(*) FROM board_messages m WHERE m.discussion_id = d.id AND ${unblocked('m.author_id')}) AS count,
              (SELECT body FROM board_messages m WHERE m.discussion_id = d.id ORDER BY m.id LIMIT 1) AS opening
         FROM board_discussions d JOIN members a ON a.id = d.author_id
        WHERE ${where} AND ${unblocked('d.author_id')}
        ORDER BY d.${order} DESC, d.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(parameters) as Array<DiscussionRow & { first_name: string; last_name: string; count: number; opening: string | null }>;
  const lstMessage = rows
    .map((row) => {
      const code = isCategoryCode(row.interest) ? row.interest : 'tte_cat';
      const opening = row.opening ?? '';
      const excerpt = [...opening].length > 140 ? `${[...opening].slice(0, 140).join('')}…` : opening;
      return html`<article class="blablaRow cat_${code}" onclick="${call('openDiscussion', String(row.id))}"><img class="blablaRow__icon" src="img/blabla/bulle-${code}.svg" alt="" width="44" height="44"><div class="blablaRow__body"><h3 class="blablaRow__title">${titleOf(row)}</h3><p class="blablaRow__excerpt">${excerpt}</p><p class="blablaRow__meta">${displayName(row)} · ${row.count} ${row.count > 1 ? 'messages' : 'message'} · ${when(row.last_message_at, context.now)}</p></div></article>`.html;
    })
    .join('');
  const located = centre?.located === true;
  return {
    lstMessage,
    sv_latitude: centre ? String(centre.lat) : 'x',
    sv_longitude: centre ? String(centre.lng) : 'x',
    geolocAPI: located ? '1' : '0',
  };
};

/** `getConversation`: the thread and what the chat panel's toolbar shows for it. */
export const getConversation: Action = (context) => {
  const me = member(context);
  const discussion = requestedDiscussion(context);
  if (!discussion) return { erreur: '1', testBlack: '0' };
  if (blockedEitherWay(context.db, me, discussion.author_id)) return { erreur: '2', testBlack: '1' };
  const messages = messagesOf(context.db, discussion.id, me);
  return {
    erreur: '0',
    testBlack: '0',
    lstMessage: threadHtml(context, messages),
    titrePage: html`${titleOf(discussion)}`.html,
    cntMessages: String(messages.length),
    aParticiper: hasTakenPart(context.db, discussion, me) ? '1' : '0',
    author: String(discussion.author_id),
    sortieAssociee: discussion.outing_id ? String(discussion.outing_id) : '0',
    listeSortie: outingRows(context, me, discussion),
    notifAutorisee: isMuted(context.db, discussion.id, me) ? '0' : '1',
  };
};

/** The members who hear of a new message: the author and those who wrote, muted ones and `except` aside. */
function audienceOf(db: Db, discussion: DiscussionRow, except: number): number[] {
  const writers = db.prepare('SELECT DISTINCT author_id FROM board_messages WHERE discussion_id = ?').pluck().all(discussion.id) as number[];
  return [discussion.author_id, ...writers].filter(
    (id) => id !== except && !isMuted(db, discussion.id, id) && !blockedEitherWay(db, id, except),
  );
}

/** `sendMessage`: a message to the discussion, or a reply (`parent`) to one of its messages. */
export const sendMessage: Action = (context) => {
  const me = member(context);
  const { db } = context;
  const discussion = requestedDiscussion(context);
  if (!discussion) return { erreur: '1' };
  if (blockedEitherWay(db, me, discussion.author_id)) return { erreur: '2' };
  const text = context.fields.text('message').replace(/\r\n?/g, '\n').trim();
  if (text === '' || [...text].length > BOARD_MESSAGE_MAX) return { erreur: '3' };
  const parentText = context.fields.optional('parent', '0').trim();
  let root: number | null = null;
  let answers: number | null = null;
  if (parentText !== '0' && parentText !== '') {
    if (!/^\d{1,15}$/.test(parentText)) return { erreur: '1' };
    const answered = db.prepare('SELECT id, root_id, author_id FROM board_messages WHERE id = ? AND discussion_id = ?').get(Number(parentText), discussion.id) as
      | { id: number; root_id: number | null; author_id: number }
      | undefined;
    if (!answered) return { erreur: '1' };
    if (blockedEitherWay(db, me, answered.author_id)) return { erreur: '2' };
    root = answered.root_id ?? answered.id;
    answers = answered.id;
  }
  const at = formatLocal(context.now);
  const audience = audienceOf(db, discussion, me);
  db.transaction(() => {
    db.prepare('INSERT INTO board_messages (discussion_id, author_id, root_id, answers_id, body, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(discussion.id, me, root, answers, text, at);
    db.prepare('UPDATE board_discussions SET last_message_at = ? WHERE id = ?').run(at, discussion.id);
  })();
  const author = findMember(db, me);
  notifyMembers(
    db,
    audience,
    { title: html`Blabla sortie`, message: html`${author ? displayName(author) : 'Un membre'} a écrit sur la discussion « ${titleOf(discussion)} ».`, link: `blabla_sortie.html?id=${discussion.id}` },
    context.now,
    me,
  );
  return { erreur: '0' };
};

/** `blockNotif`: switches the discussion's notifications off, or back on; `result` "1" when now off. */
export const blockNotif: Action = (context) => {
  const me = member(context);
  const discussion = requestedDiscussion(context);
  if (!discussion) return { result: '0', erreur: '1' };
  if (isMuted(context.db, discussion.id, me)) {
    context.db.prepare('DELETE FROM board_mutes WHERE discussion_id = ? AND member_id = ?').run(discussion.id, me);
    return { result: '0' };
  }
  context.db.prepare('INSERT INTO board_mutes (discussion_id, member_id) VALUES (?, ?)').run(discussion.id, me);
  return { result: '1' };
};

/** `newDiscussion`: a theme, a city and an opening message; `erreur` is a number, 0 when created. */
export const newDiscussion: Action = (context) => {
  const me = member(context);
  const { db, fields } = context;
  const interest = fields.optional('interest_1').trim();
  const cityId = fields.optional('idVille').trim();
  const cityName = fields.optional('saveVille').trim();
  const text = fields.optional('message').replace(/\r\n?/g, '\n').trim();
  const refused = (erreur: number) => ({ erreur, idBlabla: '0' });
  if (interest === '' || cityId === '' || cityName === '' || text === '' || [...text].length > BOARD_MESSAGE_MAX) return refused(1);
  const code = interest.startsWith('cat_') ? interest.slice(4) : '';
  if (!isCategoryCode(code)) return refused(2);
  const city = cityById(cityId);
  if (!city) return refused(3);
  const latest = parseLocal((db.prepare('SELECT MAX(created_at) FROM board_discussions WHERE author_id = ?').pluck().get(me) as string | null) ?? '');
  if (latest && context.now.getTime() - latest.getTime() < NEW_DISCUSSION_EVERY_MS) return refused(4);
  const at = formatLocal(context.now);
  const id = db.transaction(() => {
    const created = db
      .prepare('INSERT INTO board_discussions (author_id, interest, city_id, city_name, lat, lng, created_at, last_message_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(me, code, city.id, city.name, city.lat, city.lng, at, at);
    db.prepare('INSERT INTO board_messages (discussion_id, author_id, body, created_at) VALUES (?, ?, ?, ?)').run(created.lastInsertRowid, me, text, at);
    return Number(created.lastInsertRowid);
  })();
  return { erreur: 0, idBlabla: String(id) };
};

/** `getFriendList`: the member's friends as rows to pick for an invitation. */
export const getFriendList: Action = (context) => {
  const me = member(context);
  const friends = context.db
    .prepare(
      `SELECT m.id, m.first_name, m.last_name, m.picture, m.interest1 FROM members m
        WHERE m.id IN (SELECT member_b FROM friendships WHERE member_a = @me UNION SELECT member_a FROM friendships WHERE member_b = @me)
          AND m.closed_at IS NULL AND ${unblocked('m.id')}
        ORDER BY m.first_name, m.last_name`,
    )
    .all({ me }) as Array<{ id: number; first_name: string; last_name: string; picture: string; interest1: string | null }>;
  if (friends.length === 0) return { content: html`<p class="friendRow friendRow--none">Vous n'avez pas encore d'amis à inviter.</p>`.html };
  const content = friends
    .map((friend) => {
      const code = friend.interest1 && isCategoryCode(friend.interest1) ? friend.interest1 : 'aucun';
      return html`<div class="friendRow cat_${code}" state="0" userId="${friend.id}" role="button" tabindex="0" onclick="${call('selectfriend', THIS)}"><img class="friendRow__picture" src="${memberPicture(context.base, friend)}" alt="" width="40" height="40"><span class="friendRow__name">${displayName(friend)}</span><img class="friendRow__check" src="img/icone/check.svg" alt="Sélectionné" width="24" height="24" style="display: none"></div>`.html;
    })
    .join('');
  return { content };
};

/** `joinLinkSortie`: links one of the author's outings with the author's discussion. */
export const joinLinkSortie: Action = (context) => {
  const me = member(context);
  const { db } = context;
  const discussion = requestedDiscussion(context);
  const outingText = context.fields.optional('idSortie').trim();
  const outing = /^\d{1,15}$/.test(outingText)
    ? (db.prepare('SELECT id, name, organiser_id FROM outings WHERE id = ? AND cancelled_at IS NULL').get(Number(outingText)) as { id: number; name: string; organiser_id: number } | undefined)
    : undefined;
  if (!discussion || !outing || discussion.author_id !== me || outing.organiser_id !== me) return { erreur: '1' };
  if (discussion.outing_id === outing.id) return { erreur: '0' };
  const elsewhere = db.prepare('SELECT id FROM board_discussions WHERE outing_id = ? AND id <> ?').get(outing.id, discussion.id);
  if (elsewhere) return { erreur: '2' };
  const at = formatLocal(context.now);
  db.transaction(() => {
    db.prepare('UPDATE board_discussions SET outing_id = ?, last_message_at = ? WHERE id = ?').run(outing.id, at, discussion.id);
    db.prepare("INSERT INTO board_messages (discussion_id, author_id, kind, body, created_at) VALUES (?, ?, 'outing', ?, ?)").run(
      discussion.id,
      me,
      `Sortie associée : « ${outing.name} »`,
      at,
    );
  })();
  return { erreur: '0' };
};

/**
 * `sendInvitations`: the friends chosen in `svIdList` ("12|15|") are invited; `erreur` a number.
 * Blocks hold both ways, as everywhere: nobody is invited by, or to the discussion of, a member
 * blocked either way with them, and a member blocked either way with the discussion's author
 * invites nobody to it.
 */
export const sendInvitations: Action = (context) => {
  const me = member(context);
  const { db } = context;
  const list = context.fields.optional('svIdList').trim();
  if (list === '') return { erreur: 2 };
  if (!/^(\d{1,15}\|)+$/.test(list)) return { erreur: 1 };
  const discussion = requestedDiscussion(context);
  if (!discussion || blockedEitherWay(db, me, discussion.author_id)) return { erreur: 1 };
  const friendsOf = db.prepare('SELECT 1 FROM friendships WHERE member_a = ? AND member_b = ?');
  const invited = [...new Set(list.split('|').filter(Boolean).map(Number))].filter(
    (id) => id !== me && friendsOf.get(Math.min(me, id), Math.max(me, id)) !== undefined && !blockedEitherWay(db, me, id) && !blockedEitherWay(db, id, discussion.author_id),
  );
  if (invited.length === 0) return { erreur: 1 };
  const at = formatLocal(context.now);
  const insert = db.prepare('INSERT OR IGNORE INTO board_invitations (discussion_id, inviter_id, invited_id, created_at) VALUES (?, ?, ?, ?)');
  for (const id of invited) insert.run(discussion.id, me, id, at);
  const inviter = findMember(db, me);
  notifyMembers(
    db,
    invited.filter((id) => !isMuted(db, discussion.id, id)),
    { title: html`Invitation`, message: html`${inviter ? displayName(inviter) : 'Un ami'} vous invite à la discussion « ${titleOf(discussion)} ».`, link: `blabla_sortie.html?id=${discussion.id}` },
    context.now,
    me,
  );
  return { erreur: 0 };
};
