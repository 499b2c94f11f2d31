/** The outing's live discussion: the list fragment, posting and deleting. */
import { member, type ActionContext } from '../endpoint.ts';
import { call, html, multiline, THIS, type SafeHtml } from '../html.ts';
import { formatLocal, frenchDate, frenchTime, parseLocal } from '../time.ts';
import { notifyMembers } from '../push/notifications.ts';
import { displayName, isOrganiser, memberPicture, requestedOuting, type Outing } from './outing.ts';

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

/** `getComment`: the whole list. */
export function getComment(context: ActionContext): { comments: string } {
  member(context);
  const outing = requestedOuting(context);
  const rows = context.db
    .prepare(
      `SELECT c.id, c.author_id, c.body, c.created_at, m.first_name, m.last_name, m.picture
         FROM comments c JOIN members m ON m.id = c.author_id
        WHERE c.outing_id = ?
        ORDER BY c.created_at, c.id`,
    )
    .all(outing.id) as CommentRow[];
  return { comments: commentsFragment(context.base, rows, context.now).html };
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

/** `postComment`: any signed-in member may talk about the outing; `erreur` empty on success. */
export function postComment(context: ActionContext): { erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const checked = commentText(context.fields.text('comment'));
  if ('erreur' in checked) return checked;
  context.db
    .prepare('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(outing.id, memberId, checked.text, formatLocal(context.now));
  notifyOfComment(context, outing, memberId);
  return { erreur: '' };
}

/** The organiser and the registered members hear of a comment on the outing, its author aside. */
function notifyOfComment(context: ActionContext, outing: Outing, authorId: number): void {
  const { db } = context;
  const author = db.prepare('SELECT first_name, last_name FROM members WHERE id = ?').get(authorId) as { first_name: string; last_name: string } | undefined;
  const registered = db.prepare('SELECT member_id FROM participations WHERE outing_id = ?').pluck().all(outing.id) as number[];
  notifyMembers(
    db,
    [outing.organiser_id, ...registered],
    { title: 'Nouveau commentaire', message: `${author ? displayName(author) : 'Un membre'} a commenté la sortie « ${outing.name} ».`, link: `evenement.html?id=${outing.id}` },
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
