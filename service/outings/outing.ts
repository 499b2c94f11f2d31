/**
 * What every action of the outing page needs: the outing asked for, where it stands in time, who takes
 * part and how many places are taken.
 */
import { preparedOnce, type Db } from '../db/database.ts';
import { HttpError, type ActionContext } from '../endpoint.ts';
import { formatLocal } from '../time.ts';

export interface Outing {
  readonly id: number;
  readonly organiser_id: number;
  readonly name: string;
  readonly description: string;
  readonly interest1: string;
  readonly interest2: string | null;
  readonly places: number;
  readonly companions: number;
  readonly address: string;
  readonly city_name: string;
  /** The meeting point's position, when the address could be placed. */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly cancelled_at: string | null;
  readonly apology: string | null;
  readonly rating_closed: number;
}

export interface Member {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly sex: string;
  readonly picture: string;
  /** Set once the member closed the account. */
  readonly closed_at?: string | null;
}

export const OUTING_NOT_FOUND = "Cette sortie n'existe pas ou a été supprimée.";

const outingRow = preparedOnce(
  `SELECT id, organiser_id, name, description, interest1, interest2, places, companions, address, city_name, lat, lng,
          starts_at, ends_at, cancelled_at, apology, rating_closed
     FROM outings WHERE id = ?`,
);

export function findOuting(db: Db, id: number): Outing | undefined {
  return outingRow(db).get(id) as Outing | undefined;
}

/** The outing of the request's `idEvent`; an unknown one is refused with 404. */
export function requestedOuting(context: ActionContext): Outing {
  const outing = findOuting(context.db, context.fields.id('idEvent'));
  if (!outing) throw new HttpError(404, OUTING_NOT_FOUND);
  return outing;
}

/** Started: the start time has come (minutes, as times are stored). */
export function hasStarted(outing: Outing, now: Date): boolean {
  return formatLocal(now) >= outing.starts_at;
}

/** Over: its end time has come. */
export function isOver(outing: Outing, now: Date): boolean {
  return formatLocal(now) >= outing.ends_at;
}

export function isCancelled(outing: Outing): boolean {
  return outing.cancelled_at !== null;
}

export function isOrganiser(outing: Outing, memberId: number): boolean {
  return outing.organiser_id === memberId;
}

/** The member's registration (the organiser is registered too), with the companions announced. */
export function registration(db: Db, outingId: number, memberId: number): { companions: number } | undefined {
  return db.prepare('SELECT companions FROM participations WHERE outing_id = ? AND member_id = ?').get(outingId, memberId) as
    | { companions: number }
    | undefined;
}

/** Places taken: every registered member, organiser included, plus the companions they bring. */
export function placesTaken(db: Db, outingId: number): number {
  const row = db.prepare('SELECT COUNT(*) + COALESCE(SUM(companions), 0) AS taken FROM participations WHERE outing_id = ?').get(outingId) as {
    taken: number;
  };
  return row.taken;
}

export interface Participant extends Member {
  readonly companions: number;
}

/** Registered members, the organiser first, then by order of registration. */
export function participants(db: Db, outing: Outing): Participant[] {
  return db
    .prepare(
      `SELECT m.id, m.first_name, m.last_name, m.sex, m.picture, m.closed_at, p.companions
         FROM participations p JOIN members m ON m.id = p.member_id
        WHERE p.outing_id = ?
        ORDER BY (m.id = ?) DESC, p.joined_at, m.id`,
    )
    .all(outing.id, outing.organiser_id) as Participant[];
}

/** Registered members other than the organiser. */
export function participantsWithoutOrganiser(db: Db, outing: Outing): Participant[] {
  return participants(db, outing).filter((participant) => participant.id !== outing.organiser_id);
}

export function findMember(db: Db, id: number): Member | undefined {
  return db.prepare('SELECT id, first_name, last_name, sex, picture, closed_at FROM members WHERE id = ?').get(id) as Member | undefined;
}

/** The name shown for a member; a member who closed the account is "Membre Désinscrit". */
export function displayName(member: Pick<Member, 'first_name' | 'last_name' | 'closed_at'>): string {
  if (member.closed_at) return 'Membre Désinscrit';
  return `${member.first_name} ${member.last_name}`.trim();
}

/** A member's picture as an absolute address; members without one get the shared silhouette. */
export function memberPicture(base: string, member: Pick<Member, 'picture'>): string {
  return pictureAddress(base, member.picture || '/pictures/members/defaut.jpg');
}

/** A picture path of the service (`/pictures/...`, `/uploads/...`) as an absolute address. */
export function pictureAddress(base: string, path: string): string {
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}

const blockBetween = preparedOnce('SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1');

/** Whether either member has blocked the other. */
export function blockedEitherWay(db: Db, first: number, second: number): boolean {
  return blockBetween(db).get(first, second, second, first) !== undefined;
}

const exclusion = preparedOnce('SELECT 1 FROM exclusions WHERE outing_id = ? AND member_id = ?');

export function isExcluded(db: Db, outingId: number, memberId: number): boolean {
  return exclusion(db).get(outingId, memberId) !== undefined;
}

/** A reply word with, for anyone reading the reply, the reason in French. */
export function verdict(ok: string, erreur = ''): { ok: string; erreur: string } {
  return { ok, erreur };
}
