/** Joining an outing, announcing companions and withdrawing. */
import { HttpError, member, type ActionContext } from '../endpoint.ts';
import { formatLocal } from '../time.ts';
import {
  blockedEitherWay,
  hasStarted,
  isCancelled,
  isExcluded,
  isOrganiser,
  isOver,
  placesTaken,
  registration,
  requestedOuting,
  verdict,
} from './outing.ts';
import { deletePhotos } from './photos.ts';

const FULL = 'Il ne reste plus assez de places dans cette sortie.';
const CANCELLED = 'Cette sortie a été annulée.';

/**
 * `joinEvent`: "1" joined; "2" already registered; "3" already started; "4" a block between the member
 * and the organiser, either way; "5" excluded by the organiser; "6" cancelled; "0" no place left.
 */
export function joinEvent(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const { db, now } = context;
  if (registration(db, outing.id, memberId)) return verdict('2', 'Vous êtes déjà inscrit à cette sortie.');
  if (isCancelled(outing)) return verdict('6', CANCELLED);
  if (hasStarted(outing, now)) return verdict('3', 'Cette sortie a déjà commencé.');
  if (blockedEitherWay(db, memberId, outing.organiser_id)) return verdict('4', "Vous ne pouvez pas vous inscrire à cette sortie.");
  if (isExcluded(db, outing.id, memberId)) return verdict('5', "L'organisateur ne vous autorise pas à vous inscrire à cette sortie.");
  if (placesTaken(db, outing.id) + 1 > outing.places) return verdict('0', FULL);
  db.prepare('INSERT INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, 0, ?)').run(outing.id, memberId, formatLocal(now));
  return verdict('1');
}

/**
 * `nbrAccompagner`: "1" stored; "2" more than the organiser allows; "3" not registered, started or
 * cancelled; "0" not enough places left for them.
 */
export function nbrAccompagner(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const text = context.fields.text('nbrAccompagner').trim();
  if (!/^\d{1,2}$/.test(text)) throw new HttpError(400, 'Requête invalide : le nombre d’accompagnants doit être un nombre entier.');
  const wanted = Number(text);
  const { db, now } = context;
  const current = registration(db, outing.id, memberId);
  if (!current) return verdict('3', "Vous n'êtes pas inscrit à cette sortie.");
  if (isCancelled(outing)) return verdict('3', CANCELLED);
  if (hasStarted(outing, now)) return verdict('3', 'Cette sortie a déjà commencé.');
  if (wanted > outing.companions) return verdict('2', `L'organisateur permet au plus ${outing.companions} accompagnant${outing.companions > 1 ? 's' : ''}.`);
  if (placesTaken(db, outing.id) - current.companions + wanted > outing.places) return verdict('0', FULL);
  db.prepare('UPDATE participations SET companions = ? WHERE outing_id = ? AND member_id = ?').run(wanted, outing.id, memberId);
  return verdict('1');
}

/**
 * `quitEvent`: "1" withdrawn (the member's photos of the outing go with them); "0" not registered;
 * "2" the outing is over; "3" the organiser cannot withdraw from their own outing; "4" cancelled.
 */
export function quitEvent(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const { db, now, config } = context;
  if (!registration(db, outing.id, memberId)) return verdict('0', "Vous n'êtes pas inscrit à cette sortie.");
  if (isOrganiser(outing, memberId)) return verdict('3', "L'organisateur ne peut pas se désinscrire de sa sortie : il peut l'annuler.");
  if (isCancelled(outing)) return verdict('4', CANCELLED);
  if (isOver(outing, now)) return verdict('2', "Vous ne pouvez pas vous désinscrire d'une sortie passée.");
  const removeFiles = db.transaction(() => {
    db.prepare('DELETE FROM participations WHERE outing_id = ? AND member_id = ?').run(outing.id, memberId);
    const photos = db.prepare('SELECT id, file FROM photos WHERE outing_id = ? AND poster_id = ?').all(outing.id, memberId) as Array<{ id: number; file: string }>;
    return deletePhotos(db, config, photos);
  })();
  removeFiles();
  return verdict('1');
}
