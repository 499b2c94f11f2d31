/** After the outing: the marks both ways; at any time: reports; before its end: its cancellation. */
import { member, type ActionContext } from '../endpoint.ts';
import { call, html, type SafeHtml } from '../html.ts';
import { notifyMembers } from '../push/notifications.ts';
import { formatLocal } from '../time.ts';
import {
  blockedEitherWay,
  displayName,
  findMember,
  isCancelled,
  isOrganiser,
  isOver,
  memberPicture,
  participantsWithoutOrganiser,
  registration,
  requestedOuting,
  verdict,
  type Participant,
} from './outing.ts';
import { deletePhotos, outingPhotos } from './photos.ts';

const marks = [
  [1, 'Est venu à la sortie'],
  [2, "N'est pas venu mais s'est excusé"],
  [3, "N'est pas venu à la sortie"],
] as const;

/**
 * The rating list: one row of class `lstNote` per participant (the organiser aside) with picture, name,
 * the three marks `span1-ID`…`span3-ID` and the hidden value `usrID`, "ID|0" until a mark is chosen
 * (0: no mark), or the mark already stored.
 */
export function ratingListFragment(base: string, list: readonly Participant[], stored: ReadonlyMap<number, number>): SafeHtml {
  return html`${list.map((participant) => {
    const id = String(participant.id);
    const spans = marks.map(
      ([mark, label]) =>
        html`<span id="span${String(mark)}-${id}" class="noteMark noteMark${String(mark)}" title="${label}" onclick="${call('noteUser', id, mark)}"></span>`,
    );
    return html`<div class="lstNote"><img class="lstNote__pics" src="${memberPicture(base, participant)}" alt=""><span class="lstNote__nom">${displayName(participant)}</span><span class="lstNote__marks">${spans}</span><input type="hidden" id="usr${id}" value="${id}|${String(stored.get(participant.id) ?? 0)}"></div>`;
  })}`;
}

/** `getListInscrit`: the participants to rate and their identifiers "12|15|…". */
export function getListInscrit(context: ActionContext): { lstUser: string; cntUser: string } {
  const viewer = member(context);
  const outing = requestedOuting(context);
  // A block hides each member from the other, here too: a member blocked since is not offered for rating.
  const list = participantsWithoutOrganiser(context.db, outing).filter((participant) => !blockedEitherWay(context.db, viewer, participant.id));
  const rows = context.db.prepare('SELECT member_id, mark FROM participant_marks WHERE outing_id = ?').all(outing.id) as Array<{ member_id: number; mark: number }>;
  const stored = new Map(rows.map((row) => [row.member_id, row.mark]));
  return { lstUser: ratingListFragment(context.base, list, stored).html, cntUser: list.map((participant) => participant.id).join('|') };
}

/** Reads "#12|1#15|3": the member–mark pairs that are well-formed, marks 1 to 3, the first for each member. */
export function parseMarks(dataUser: string): Map<number, number> {
  const result = new Map<number, number>();
  for (const item of dataUser.split('#')) {
    const match = /^\s*(\d{1,15})\s*\|\s*(\d{1,2})\s*$/.exec(item);
    if (!match) continue;
    const memberId = Number(match[1]);
    const mark = Number(match[2]);
    if (mark >= 1 && mark <= 3 && !result.has(memberId)) result.set(memberId, mark);
  }
  return result;
}

/**
 * `noteUser`, the organiser's marks of the participants once the outing is over: each participant is
 * marked once (unknown members and marks outside 1–3 are left aside), then the rating closes (`fin`).
 * "1" stored; "0" not the organiser; "2" not over yet; "3" already closed or cancelled.
 */
export function noteUser(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const given = parseMarks(context.fields.text('dataUser'));
  const { db, now } = context;
  if (!isOrganiser(outing, memberId)) return verdict('0', "Seul l'organisateur peut noter les participants.");
  if (!isOver(outing, now)) return verdict('2', "Vous pourrez noter les participants une fois la sortie terminée.");
  if (isCancelled(outing) || outing.rating_closed === 1) return verdict('3', 'Vous avez déjà noté les participants de cette sortie.');
  const participantIds = new Set(participantsWithoutOrganiser(db, outing).map((participant) => participant.id));
  const insert = db.prepare('INSERT OR IGNORE INTO participant_marks (outing_id, member_id, mark) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const [participant, mark] of given) if (participantIds.has(participant)) insert.run(outing.id, participant, mark);
    db.prepare('UPDATE outings SET rating_closed = 1 WHERE id = ?').run(outing.id);
  })();
  return verdict('1');
}

/**
 * `noteAdmin`, a participant's mark of the organiser, 1 to 5, once the outing is over and once per member.
 * "1" stored; "0" not a participant; "2" not over yet; "3" already rated; "4" not a mark from 1 to 5.
 */
export function noteAdmin(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const text = context.fields.text('note').trim();
  const { db, now } = context;
  if (isOrganiser(outing, memberId) || !registration(db, outing.id, memberId)) return verdict('0', 'Seuls les participants peuvent noter l’organisateur.');
  if (!isOver(outing, now)) return verdict('2', "Vous pourrez noter l'organisateur une fois la sortie terminée.");
  if (!/^[1-5]$/.test(text)) return verdict('4', 'La note doit être comprise entre 1 et 5.');
  const stored = db.prepare('INSERT OR IGNORE INTO organiser_marks (outing_id, member_id, mark) VALUES (?, ?, ?)').run(outing.id, memberId, Number(text));
  return stored.changes === 1 ? verdict('1') : verdict('3', 'Vous avez déjà noté cette sortie.');
}

const REPORT_MAX_LENGTH = 255;
const LINK_MAX_LENGTH = 1000;

/** `signalement`: a report of the outing, or of one of its photos (`link`, its address). "1" stored; "0" no reason. */
export function signalement(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const reason = context.fields.text('labelSignal').trim();
  const link = context.fields.optional('link').trim();
  if (reason === '' || [...reason].length > REPORT_MAX_LENGTH) return verdict('0', 'Choisissez la raison de votre signalement.');
  if (link.length > LINK_MAX_LENGTH) return verdict('0', 'Adresse de photo invalide.');
  context.db
    .prepare('INSERT INTO reports (reporter_id, outing_id, member_id, reason, link, created_at) VALUES (?, ?, NULL, ?, ?, ?)')
    .run(memberId, outing.id, reason, link, formatLocal(context.now));
  return verdict('1');
}

const APOLOGY_MAX_LENGTH = 1500;

/**
 * `delSortie`, the organiser's cancellation before the end, with an apology: the apology is kept, the
 * photos go, each participant gives the organiser 0/5 and is told.
 * "1" cancelled; "0" not the organiser; "2" over; "3" already cancelled; "4" no apology; "5" apology too long.
 */
export function delSortie(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const apology = context.fields.text('msgExcuse').replace(/\r\n?/g, '\n').trim();
  const { db, config, now } = context;
  if (!isOrganiser(outing, memberId)) return verdict('0', "Seul l'organisateur peut annuler cette sortie.");
  if (isCancelled(outing)) return verdict('3', 'Cette sortie est déjà annulée.');
  if (isOver(outing, now)) return verdict('2', 'Vous ne pouvez pas annuler une sortie qui est déjà passée.');
  if (apology === '') return verdict('4', 'Vous devez écrire un message.');
  if ([...apology].length > APOLOGY_MAX_LENGTH) return verdict('5', `Votre message est trop long : ${APOLOGY_MAX_LENGTH} caractères au maximum.`);
  const organiser = findMember(db, memberId);
  const removeFiles = db.transaction(() => {
    db.prepare('UPDATE outings SET cancelled_at = ?, apology = ? WHERE id = ?').run(formatLocal(now), apology, outing.id);
    const mark = db.prepare('INSERT OR REPLACE INTO organiser_marks (outing_id, member_id, mark) VALUES (?, ?, 0)');
    const participants = participantsWithoutOrganiser(db, outing);
    for (const participant of participants) mark.run(outing.id, participant.id);
    notifyMembers(
      db,
      participants.map((participant) => participant.id),
      { title: html`Sortie annulée`, message: html`${organiser ? displayName(organiser) : "L'organisateur"} a annulé la sortie « ${outing.name} ».`, link: `evenement.html?id=${outing.id}` },
      now,
    );
    return deletePhotos(db, config, outingPhotos(db, outing.id));
  })();
  removeFiles();
  return verdict('1');
}
