/** The outing's live discussion: the list fragment, posting and deleting. */
import { preparedOnce, type Db } from '../db/database.ts';
import { member, PreparedJson, type ActionContext } from '../endpoint.ts';
import { call, html, multiline, THIS, type SafeHtml } from '../html.ts';
import { formatLocal, frenchDate, frenchTime, parseLocal } from '../time.ts';
import { notifyMembers } from '../push/notifications.ts';
import { blockedEitherWay, displayName, isCancelled, isExcluded, isOrganiser, memberPicture, requestedOuting, type Outing } from './outing.ts';

/** The longest comment kept, in characters (the comment field stops there too). */
export const COMMENT_MAX_LENGTH = 255;

export interface CommentRow {
  readonly id: number;
  readonly author_id: number;
  readonly body: string;
  readonly created_at: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly picture: string;
  readonly closed_at?: string | null;
}

/**
 * The comment list, oldest first. Each comment is an `article` whose tap handler names its author, with
 * a delete control that starts invisible. The markup depends only on the stored comments (dates are
 * absolute), so that an unchanged discussion gives the very same text at every poll.
 */
export function commentsFragment(base: string, comments: readonly CommentRow[], now: Date): SafeHtml {
  if (comments.length === 0) return html`<p class="noComment">Aucun commentaire pour l'instant. Lancez la discussion !</p>`;
  return html`${comments.map((comment) => {
    const at = parseLocal(comment.created_at);
    const when = at ? `${frenchDate(at, now)} à ${frenchTime(at)}` : '';
    return html`<article class="comment" onclick="${call('seeDel', THIS, String(comment.author_id))}"><img class="comment__pics" src="${memberPicture(base, comment)}" alt=""><div class="comment__body"><p class="comment__head"><a class="comment__author" href="profil.html?id=${String(comment.author_id)}">${displayName(comment)}</a> <span class="comment__date">${when}</span></p><p class="comment__text">${multiline(comment.body)}</p></div><img class="deleteIcon" src="img/icone/trash.svg" alt="Supprimer le commentaire" style="opacity: 0;" onclick="${call('deleteClick', String(comment.id))}"></article>`;
  })}`;
}

/**
 * The most comments one reply carries: the newest ones. An outing with this many comments or fewer
 * gets its whole list, exactly as before; a longer discussion starts with a line that says how many
 * older comments there are, and those are reachable page by page with `avant` (below).
 */
export const COMMENTS_PER_REPLY = 100;

/** How many rendered lists are kept, the least recently rendered going first. */
const CACHED_LISTS = 500;

interface CachedList {
  readonly key: string;
  readonly reply: PreparedJson;
}

/**
 * Rendered lists per database, outing and set of authors left out (none for most viewers; a viewer
 * blocked either way with some who commented gets the list without them), kept while the outing's
 * comment version (moved on by triggers at every change of a comment or of an author) and what else
 * the markup depends on (the service base address, the year of the dates) stay the same.
 */
const renderedLists = new WeakMap<Db, Map<string, CachedList>>();

const commentColumns = `SELECT c.id, c.author_id, c.body, c.created_at, m.first_name, m.last_name, m.picture, m.closed_at
         FROM comments c JOIN members m ON m.id = c.author_id`;

/** The members blocked either way with `viewer`, whose comments the viewer does not see. */
const barredBy = `SELECT blocked_id AS id FROM blocks WHERE blocker_id = @viewer UNION SELECT blocker_id FROM blocks WHERE blocked_id = @viewer`;

/** The statements of the reload and of posting, which come most. */
const hiddenAuthorIds = preparedOnce(
  `SELECT barred.id FROM (${barredBy}) barred WHERE EXISTS (SELECT 1 FROM comments c WHERE c.author_id = barred.id AND c.outing_id = @outing) ORDER BY barred.id`,
  { pluck: true },
);
const commentVersion = preparedOnce('SELECT version FROM comment_versions WHERE outing_id = ?', { pluck: true });
const insertComment = preparedOnce('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, ?, ?, ?)');
const authorName = preparedOnce('SELECT first_name, last_name FROM members WHERE id = ?');
const registeredMembers = preparedOnce('SELECT member_id FROM participations WHERE outing_id = ?', { pluck: true });

/**
 * The members blocked either way with `viewer` who commented on the outing, whose comments the
 * viewer's list leaves out. Read from the few barred members (none for most viewers), each looked up
 * among their own comments, rather than from the outing's whole discussion.
 */
function hiddenAuthors(db: Db, outingId: number, viewer: number): number[] {
  return hiddenAuthorIds(db).all({ outing: outingId, viewer }) as number[];
}

/**
 * Up to `COMMENTS_PER_REPLY` comments of the outing, oldest first, older than comment `before` if given;
 * and how many older ones remain. With `viewer`, the comments of members blocked either way with the
 * viewer are left out.
 */
function commentPage(db: Db, outingId: number, before: number | null, viewer?: number): { rows: CommentRow[]; older: number } {
  const bound = before === null ? undefined : (db.prepare('SELECT created_at, id FROM comments WHERE id = ? AND outing_id = ?').get(before, outingId) as { created_at: string; id: number } | undefined);
  if (before !== null && !bound) return { rows: [], older: 0 };
  const older = bound ? 'AND (c.created_at < @at OR (c.created_at = @at AND c.id < @id))' : '';
  const hidden = viewer === undefined ? '' : `AND c.author_id NOT IN (${barredBy})`;
  const params = { outing: outingId, viewer: viewer ?? 0, at: bound?.created_at ?? '', id: bound?.id ?? 0 };
  const newestFirst = db
    .prepare(`${commentColumns} WHERE c.outing_id = @outing ${older} ${hidden} ORDER BY c.created_at DESC, c.id DESC LIMIT ${COMMENTS_PER_REPLY + 1}`)
    .all(params) as CommentRow[];
  if (newestFirst.length <= COMMENTS_PER_REPLY) return { rows: newestFirst.reverse(), older: 0 };
  const rows = newestFirst.slice(0, COMMENTS_PER_REPLY).reverse();
  const first = rows[0] as CommentRow;
  const remaining = db
    .prepare(`SELECT COUNT(*) FROM comments c WHERE c.outing_id = @outing AND (c.created_at < @at OR (c.created_at = @at AND c.id < @id)) ${hidden}`)
    .pluck()
    .get({ ...params, at: first.created_at, id: first.id }) as number;
  return { rows, older: remaining };
}

/** The list fragment: the line about older comments, when there are some, then the comments. */
function pageFragment(base: string, page: { rows: CommentRow[]; older: number }, now: Date): string {
  const list = commentsFragment(base, page.rows, now).html;
  if (page.older === 0) return list;
  const oldest = String((page.rows[0] as CommentRow).id);
  const label = page.older === 1 ? '1 commentaire plus ancien n’est pas affiché.' : `${page.older} commentaires plus anciens ne sont pas affichés.`;
  return html`<p class="olderComments" data-avant="${oldest}" data-nombre="${String(page.older)}">${label}</p>`.html + list;
}

/**
 * `getComment`: the newest comments (all of them up to `COMMENTS_PER_REPLY`), rendered once per
 * version of the discussion. With `avant`, a comment's identifier, the page of comments just older
 * than it, for reading further back.
 */
export function getComment(context: ActionContext): { comments: string } | PreparedJson {
  const viewer = member(context);
  const outing = requestedOuting(context);
  const { db, base, now, fields } = context;
  // A block hides each member's comments from the other: such a viewer gets the list without them.
  const hidden = hiddenAuthors(db, outing.id, viewer);
  const hiding = hidden.length > 0 ? viewer : undefined;
  if (fields.has('avant')) return { comments: pageFragment(base, commentPage(db, outing.id, fields.id('avant'), hiding), now) };
  const version = (commentVersion(db).get(outing.id) as number | undefined) ?? 0;
  const list = `${outing.id}|${hidden.join(',')}`;
  const key = `${version}|${base}|${now.getFullYear()}`;
  let cache = renderedLists.get(db);
  if (!cache) renderedLists.set(db, (cache = new Map()));
  const cached = cache.get(list);
  if (cached?.key === key) return cached.reply;
  const reply = new PreparedJson({ comments: pageFragment(base, commentPage(db, outing.id, null, hiding), now) });
  cache.delete(list);
  cache.set(list, { key, reply });
  if (cache.size > CACHED_LISTS) cache.delete(cache.keys().next().value as string);
  return reply;
}

/** Control characters other than line breaks and tabs carry nothing a reader sees. */
const isControl = (char: string): boolean => {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || code === 0x7f;
};

/**
 * The text to store, or the French reason it is refused: line breaks made uniform, blanks at both ends
 * dropped, nothing empty, nothing longer than the field allows (refused rather than cut, so that what
 * the member reads is what was kept).
 */
export function commentText(input: string): { text: string } | { erreur: string } {
  const text = [...input.replace(/\r\n?/g, '\n')].filter((char) => char === '\n' || char === '\t' || !isControl(char)).join('').trim();
  if (text === '') return { erreur: 'Votre commentaire est vide.' };
  const length = [...text].length;
  if (length > COMMENT_MAX_LENGTH) return { erreur: `Votre commentaire est trop long (${length} caractères) : ${COMMENT_MAX_LENGTH} caractères au maximum.` };
  return { text };
}

/**
 * `postComment`: any signed-in member may talk about the outing, except on a cancelled outing, a
 * member the organiser excluded, and a member blocked by or blocking the organiser (as for joining);
 * `erreur` empty on success.
 */
export function postComment(context: ActionContext): { erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const { db } = context;
  if (isCancelled(outing)) return { erreur: 'Cette sortie a été annulée : elle ne peut plus être commentée.' };
  if (isExcluded(db, outing.id, memberId)) return { erreur: "L'organisateur ne vous autorise pas à commenter cette sortie." };
  if (blockedEitherWay(db, memberId, outing.organiser_id)) return { erreur: 'Vous ne pouvez pas commenter cette sortie.' };
  const checked = commentText(context.fields.text('comment'));
  if ('erreur' in checked) return checked;
  insertComment(context.db).run(outing.id, memberId, checked.text, formatLocal(context.now));
  notifyOfComment(context, outing, memberId);
  return { erreur: '' };
}

/** The organiser and the registered members hear of a comment on the outing, its author aside. */
function notifyOfComment(context: ActionContext, outing: Outing, authorId: number): void {
  const { db } = context;
  const author = authorName(db).get(authorId) as { first_name: string; last_name: string } | undefined;
  const registered = registeredMembers(db).all(outing.id) as number[];
  notifyMembers(
    db,
    [outing.organiser_id, ...registered],
    { title: html`Nouveau commentaire`, message: html`${author ? displayName(author) : 'Un membre'} a commenté la sortie « ${outing.name} ».`, link: `evenement.html?id=${outing.id}` },
    context.now,
    authorId,
  );
}

/** `delComment`: by its author or by the outing's organiser; `erreur` empty on success. */
export function delComment(context: ActionContext): { erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const commentId = context.fields.id('idCom');
  const comment = context.db.prepare('SELECT author_id FROM comments WHERE id = ? AND outing_id = ?').get(commentId, outing.id) as
    | { author_id: number }
    | undefined;
  if (!comment) return { erreur: "Ce commentaire n'existe plus." };
  if (comment.author_id !== memberId && !isOrganiser(outing, memberId)) {
    return { erreur: "Vous ne pouvez supprimer que vos propres commentaires." };
  }
  context.db.prepare('DELETE FROM comments WHERE id = ?').run(commentId);
  return { erreur: '' };
}
