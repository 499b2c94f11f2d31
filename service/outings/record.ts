/** The outing's record (`getInfos`) and the member's relation to it (`getEtat`). */
import { member, type ActionContext } from '../endpoint.ts';
import { html, multiline, type SafeHtml } from '../html.ts';
import { frenchDate, frenchTime, parseLocal } from '../time.ts';
import {
  displayName,
  findMember,
  hasStarted,
  isCancelled,
  isOrganiser,
  isOver,
  memberPicture,
  participants,
  placesTaken,
  registration,
  requestedOuting,
  type Outing,
  type Participant,
} from './outing.ts';

const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The date band: "Samedi 21 décembre de 20h00 à 23h00", or over several days
 * "Du vendredi 20 décembre à 18h00 au dimanche 22 décembre à 20h00" (the year only when it is not this one).
 */
export function dateText(startsAt: string, endsAt: string, now: Date): string {
  const start = parseLocal(startsAt);
  const end = parseLocal(endsAt);
  if (!start) return '';
  if (!end || end <= start) return `${capitalise(frenchDate(start, now))} à ${frenchTime(start)}`;
  if (startsAt.slice(0, 10) === endsAt.slice(0, 10)) return `${capitalise(frenchDate(start, now))} de ${frenchTime(start)} à ${frenchTime(end)}`;
  return `Du ${frenchDate(start, now)} à ${frenchTime(start)} au ${frenchDate(end, now)} à ${frenchTime(end)}`;
}

/**
 * The presentation: who organises, the description with its line breaks, the companions rule, the
 * meeting place. Without `showAddress` (a full outing, for a member not registered on it) the
 * address block stays, empty: the client writes there that the outing is full, and the meeting
 * place reaches only those who take part.
 */
export function presentationFragment(outing: Outing, organiser: { id: number; name: string; sex: string }, showAddress = true): SafeHtml {
  const companions =
    outing.companions === 0
      ? 'Les participants viennent sans accompagnant.'
      : `Chaque participant peut venir accompagné de ${outing.companions === 1 ? '1 personne' : `${outing.companions} personnes`}.`;
  return html`<p class="presOrga">${organiser.sex === 'femme' ? 'Organisée' : 'Organisé'} par <a href="profil.html?id=${String(organiser.id)}">${organiser.name}</a></p><div class="presDescription">${multiline(outing.description)}</div><p class="presAccompagner">${companions}</p><div id="cntAdresse" class="cntAdresse">${showAddress ? html`<p class="cntAdresse__titre">Lieu de rendez-vous</p><p class="cntAdresse__texte">${outing.address || outing.city_name}</p>` : ''}</div>`;
}

/** The Participants panel: each registered member's picture and name, leading to the profile. */
export function participantsFragment(base: string, outing: Outing, list: readonly Participant[], taken: number): SafeHtml {
  const rows = list.map((participant) => {
    const role = participant.id === outing.organiser_id ? (participant.sex === 'femme' ? 'Organisatrice' : 'Organisateur') : '';
    const companions = participant.companions > 0 ? `+ ${participant.companions} accompagnant${participant.companions > 1 ? 's' : ''}` : '';
    const details = [role, companions].filter(Boolean).join(' · ');
    return html`<a class="participant" href="profil.html?id=${String(participant.id)}"><img class="participant__pics" src="${memberPicture(base, participant)}" alt=""><span class="participant__nom">${displayName(participant)}</span>${details ? html`<span class="participant__info">${details}</span>` : ''}</a>`;
  });
  return html`<p class="participantsTotal">${String(taken)}/${String(outing.places)} places prises</p><div class="lstParticipants">${rows}</div>`;
}

/** `getInfos`: the outing record. */
export function getInfos(context: ActionContext): Record<string, string> {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const { db, base, now } = context;
  const organiser = findMember(db, outing.organiser_id);
  const organiserCard = { id: outing.organiser_id, name: organiser ? displayName(organiser) : '', sex: organiser?.sex ?? 'autre' };
  const list = participants(db, outing);
  const taken = placesTaken(db, outing.id);
  const cancelled = isCancelled(outing);
  const full = taken >= outing.places;
  const organiserRated = db.prepare('SELECT 1 FROM organiser_marks WHERE outing_id = ? AND member_id = ?').get(outing.id, memberId) !== undefined;
  return {
    imgProfil: memberPicture(base, organiser ?? { picture: '' }),
    nom: html`${outing.name}`.html,
    interest1: outing.interest1,
    interest2: outing.interest2 ?? 'aucun',
    participants: String(taken),
    places: String(outing.places),
    nbrTotalPartSansOrga: String(list.filter((participant) => participant.id !== outing.organiser_id).length),
    presentation: presentationFragment(outing, organiserCard, !full || registration(db, outing.id, memberId) !== undefined).html,
    dateTexte: html`${dateText(outing.starts_at, outing.ends_at, now)}`.html,
    lstParticipants: participantsFragment(base, outing, list, taken).html,
    fini: isOver(outing, now) ? '1' : '0',
    fin: outing.rating_closed === 1 || cancelled ? '1' : '0',
    noteOrga: organiserRated ? '1' : '0',
    admin: String(outing.organiser_id),
    accompagner: String(outing.companions),
    // A cancelled outing always carries a message, so that its page shows it as cancelled.
    excuse: cancelled ? multiline(outing.apology?.trim() || 'Cette sortie a été annulée par son organisateur.').html : '',
    past: hasStarted(outing, now) || cancelled ? '1' : '0',
  };
}

/** `getEtat`: "2" for the organiser, "1" for a registered participant, "0" otherwise. */
export function getEtat(context: ActionContext): { etat: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  if (isOrganiser(outing, memberId)) return { etat: '2' };
  return { etat: registration(context.db, outing.id, memberId) ? '1' : '0' };
}
