/**
 * `/1.3/crea_spot.php`: the outing editor's pre-fill ("getInfos"), the publication of a new outing
 * ("new", one outing per date with the recurrence dates) and the modification of an outing by its
 * organiser ("edit", before the outing is over, its registered members notified).
 *
 * Every refusal of a value comes back with status 200 and the French message in `erreur`, which the
 * editor shows as it stands; nothing is stored then. Only a missing session is refused by status.
 */
import { defineEndpoint, member, type ActionContext } from '../endpoint.ts';
import { geocodeAddress } from '../geo/geocode.ts';
import { html } from '../html.ts';
import { findOuting, isCancelled, isOrganiser, isOver, OUTING_NOT_FOUND, placesTaken, type Outing } from '../outings/outing.ts';
import { notifyMembers } from '../push/notifications.ts';
import { isCategoryCode } from '../signin/categories.ts';
import { formatLocal, frenchDate, parseLocal } from '../time.ts';

/** Bounds of the form, as the editor's controls also keep them. */
export const NAME_MAX = 65;
export const DESCRIPTION_MAX = 1500;
export const ADDRESS_MAX = 255;
export const LINK_MAX = 255;
export const PLACES_MIN = 2;
export const PLACES_MAX = 30;
export const COMPANIONS_MAX = 3;
export const RECURRENCE_MAX = 4;

/**
 * The form of `recurDates`: the extra days of the outing as `YYYY-MM-DD`, separated by ", " (comma
 * and one space), which is what the editor's inline calendar writes into its `altField` (its
 * `conjunction`). The empty text means no recurrence. Each extra outing keeps the start time and the
 * duration of the first one.
 */
export const RECURRENCE_SEPARATOR = ', ';

/** A value the service refuses; the message goes to the member in `erreur`. */
class Refusal extends Error {}

/** The outing named by `idEvent` when the field holds an id and the outing exists, else undefined. */
function namedOuting(context: ActionContext): Outing | undefined {
  const text = context.fields.optional('idEvent').trim();
  return /^\d{1,15}$/.test(text) ? findOuting(context.db, Number(text)) : undefined;
}

/** The outing named by `idEvent` when it exists and the member organises it, else undefined. */
function ownOuting(context: ActionContext): Outing | undefined {
  const outing = namedOuting(context);
  return outing && isOrganiser(outing, member(context)) ? outing : undefined;
}

const coordinate = (value: number | null): string => (value === null ? '' : String(value));

function getInfos(context: ActionContext): object {
  const outing = ownOuting(context);
  if (!outing) return { exist: '0' };
  const [dateDebut = '', heureDebut = ''] = outing.starts_at.split(' ');
  const [dateFin = '', heureFin = ''] = outing.ends_at.split(' ');
  return {
    exist: '1',
    frm_nom: outing.name,
    frm_description: outing.description,
    frm_places: String(outing.places),
    frm_accompagner: String(outing.companions),
    frm_adresse: outing.address,
    frm_lat: coordinate(outing.lat),
    frm_lng: coordinate(outing.lng),
    frm_lblInterest1: outing.interest1,
    frm_lblInterest2: outing.interest2 ?? 'aucun',
    frm_nbr_part: String(placesTaken(context.db, outing.id)),
    frm_dateDebut: dateDebut,
    frm_heureDebut: heureDebut,
    frm_dateFin: dateFin,
    frm_heureFin: heureFin,
  };
}

/** The outing as the form describes it, once every value has been checked. */
interface OutingForm extends Pick<Outing, 'name' | 'description' | 'interest1' | 'interest2' | 'places' | 'companions' | 'address' | 'lat' | 'lng'> {
  readonly link: string;
  readonly cityName: string;
  readonly start: Date;
  readonly end: Date;
}

/** A category field: "cat_" and a code, or empty when `optional`. */
function category(value: string, optional: boolean): string | null {
  const text = value.trim();
  if (text === '') {
    if (optional) return null;
    throw new Refusal('Choisissez au moins une catégorie pour votre sortie.');
  }
  const code = text.startsWith('cat_') ? text.slice(4) : '';
  if (!isCategoryCode(code)) throw new Refusal("Cette catégorie n'existe pas.");
  return code;
}

/** A whole number written in decimal digits only, within bounds. */
function wholeNumber(value: string, min: number, max: number, message: string): number {
  const text = value.trim();
  if (!/^\d{1,3}$/.test(text)) throw new Refusal(message);
  const number = Number(text);
  if (number < min || number > max) throw new Refusal(message);
  return number;
}

/** A latitude or longitude as decimal degrees; empty means unknown. */
function degrees(value: string, limit: number): number | null {
  const text = value.trim();
  if (text === '') return null;
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text)) throw new Refusal("La position de l'adresse n'est pas valide.");
  const number = Number(text);
  if (Math.abs(number) > limit) throw new Refusal("La position de l'adresse n'est pas valide.");
  return number;
}

/** `YYYY-MM-DD` and `HH:MM` as a local time; null when either is not a real date or time. */
function localTime(day: string, time: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day.trim()) || !/^\d{2}:\d{2}$/.test(time.trim())) return null;
  return parseLocal(`${day.trim()} ${time.trim()}`);
}

/** Reads and checks the form's fields in the order the member fills them. */
function readForm(context: ActionContext, existing?: Outing): OutingForm {
  const { fields } = context;
  const name = fields.text('nom').trim();
  if (name === '') throw new Refusal('Donnez un nom à votre sortie.');
  if ([...name].length > NAME_MAX) throw new Refusal(`Le nom de la sortie ne doit pas dépasser ${NAME_MAX} caractères.`);
  const description = fields.optional('description').trim();
  if ([...description].length > DESCRIPTION_MAX) throw new Refusal(`La description ne doit pas dépasser ${DESCRIPTION_MAX} caractères.`);

  const interest1 = category(fields.optional('interest1'), false) as string;
  let interest2 = category(fields.optional('interest2'), true);
  if (interest2 === interest1) interest2 = null;

  const places = wholeNumber(fields.optional('places'), PLACES_MIN, PLACES_MAX, `Le nombre de places doit être un nombre entier entre ${PLACES_MIN} et ${PLACES_MAX}.`);
  if (existing) {
    const taken = placesTaken(context.db, existing.id);
    if (places < taken) throw new Refusal(`${taken} places sont déjà prises : le nombre de places ne peut pas être inférieur à ${taken}.`);
  }
  const companions = wholeNumber(fields.optional('accompagner'), 0, COMPANIONS_MAX, `Le nombre d'accompagnants doit être compris entre 0 et ${COMPANIONS_MAX}.`);
  const link = fields.optional('link').trim();
  if (link.length > LINK_MAX) throw new Refusal(`Le lien ne doit pas dépasser ${LINK_MAX} caractères.`);

  const address = fields.optional('adresse').trim();
  if (address === '') throw new Refusal("Indiquez l'adresse du rendez-vous.");
  if ([...address].length > ADDRESS_MAX) throw new Refusal(`L'adresse ne doit pas dépasser ${ADDRESS_MAX} caractères.`);
  let lat = degrees(fields.optional('lat'), 90);
  let lng = degrees(fields.optional('lng'), 180);
  // The place the address names: its city for the searches, and its position when the editor had none.
  const place = geocodeAddress(address);
  if (lat === null || lng === null) {
    lat = place?.lat ?? null;
    lng = place?.lng ?? null;
  }

  const start = localTime(fields.optional('dateDebut'), fields.optional('heureDebut'));
  if (!start) throw new Refusal("La date ou l'heure de début n'est pas valide.");
  const startUnchanged = existing !== undefined && formatLocal(start) === existing.starts_at;
  if (start <= context.now && !startUnchanged) throw new Refusal('Le début de la sortie doit être dans le futur.');
  const end = localTime(fields.optional('dateFin'), fields.optional('heureFin'));
  if (!end) throw new Refusal("La date ou l'heure de fin n'est pas valide.");
  if (end <= start) throw new Refusal('La fin de la sortie doit être après son début.');

  return { name, description, interest1, interest2, places, companions, link, address, cityName: place?.city ?? '', lat, lng, start, end };
}

/** The extra start days of `recurDates` (see `RECURRENCE_SEPARATOR`), checked against the start. */
export function readRecurrence(text: string, start: Date): Date[] {
  if (text.trim() === '') return [];
  const days = text.trim().split(RECURRENCE_SEPARATOR);
  if (days.length > RECURRENCE_MAX) throw new Refusal(`Vous pouvez choisir jusqu'à ${RECURRENCE_MAX} dates supplémentaires.`);
  const startDay = formatLocal(start).slice(0, 10);
  const time = formatLocal(start).slice(11);
  const seen = new Set<string>();
  return days.map((day) => {
    const date = /^\d{4}-\d{2}-\d{2}$/.test(day) ? parseLocal(`${day} ${time}`) : null;
    // A date not read is named, never quoted; one that was read is told as the service writes dates.
    if (!date) throw new Refusal("Une des dates de récurrence n'est pas valide.");
    if (day <= startDay) throw new Refusal(`La date de récurrence du ${frenchDate(date, start)} doit être après le début de la sortie.`);
    if (seen.has(day)) throw new Refusal(`La date du ${frenchDate(date, start)} est donnée deux fois.`);
    seen.add(day);
    return date;
  });
}

/** Runs an action that may refuse a value; a refusal stores nothing and answers its message. */
function refusable(action: (context: ActionContext) => object): (context: ActionContext) => object {
  return (context) => {
    try {
      return context.db.transaction(() => action(context))();
    } catch (error) {
      if (error instanceof Refusal) return { erreur: error.message, idEvent: '' };
      throw error;
    }
  };
}

function publish(context: ActionContext): object {
  const organiser = member(context);
  const form = readForm(context);
  const extraStarts = readRecurrence(context.fields.optional('recurDates'), form.start);
  const duration = form.end.getTime() - form.start.getTime();
  const created = formatLocal(context.now);
  const insertOuting = context.db.prepare(
    `INSERT INTO outings (organiser_id, name, description, interest1, interest2, places, companions, address, city_name, lat, lng, link, starts_at, ends_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOrganiser = context.db.prepare('INSERT INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, 0, ?)');
  const ids = [form.start, ...extraStarts].map((start) => {
    const end = new Date(start.getTime() + duration);
    const result = insertOuting.run(
      organiser, form.name, form.description, form.interest1, form.interest2, form.places, form.companions,
      form.address, form.cityName, form.lat, form.lng, form.link, formatLocal(start), formatLocal(end), created,
    );
    const id = Number(result.lastInsertRowid);
    insertOrganiser.run(id, organiser, created);
    return id;
  });
  return { erreur: '0', idEvent: String(ids[0]) };
}

function modify(context: ActionContext): object {
  const outing = namedOuting(context);
  if (!outing) throw new Refusal(OUTING_NOT_FOUND);
  if (!isOrganiser(outing, member(context))) throw new Refusal("Seul l'organisateur de cette sortie peut la modifier.");
  if (isCancelled(outing)) throw new Refusal('Cette sortie a été annulée : elle ne peut plus être modifiée.');
  if (isOver(outing, context.now)) throw new Refusal('Cette sortie est terminée : elle ne peut plus être modifiée.');
  const form = readForm(context, outing);
  context.db
    .prepare(
      `UPDATE outings SET name = ?, description = ?, interest1 = ?, interest2 = ?, places = ?, companions = ?, address = ?, city_name = ?,
              lat = ?, lng = ?, link = ?, starts_at = ?, ends_at = ?
        WHERE id = ?`,
    )
    .run(
      form.name, form.description, form.interest1, form.interest2, form.places, form.companions, form.address, form.cityName,
      form.lat, form.lng, form.link, formatLocal(form.start), formatLocal(form.end), outing.id,
    );
  // Every registered member but the organiser learns of the change through the push stream.
  const registered = context.db.prepare('SELECT member_id FROM participations WHERE outing_id = ? AND member_id <> ?').pluck().all(outing.id, outing.organiser_id) as number[];
  notifyMembers(context.db, registered, { title: html`Sortie modifiée`, message: html`La sortie « ${form.name} » a été modifiée par son organisateur.`, link: `evenement.html?id=${outing.id}` }, context.now);
  return { erreur: '0', idEvent: String(outing.id) };
}

export default defineEndpoint({
  path: '/1.3/crea_spot.php',
  refusal: (erreur) => ({ erreur, idEvent: '' }),
  access: 'member',
  actions: {
    getInfos,
    new: refusable(publish),
    edit: refusable(modify),
  },
});
