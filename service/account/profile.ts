/**
 * The member's own account as the settings screen shows and changes it: the record "getInfos"
 * answers, and the form "sendInfos" stores (city, interests and, from the settings screen, the
 * presentation).
 */
import type { Db } from '../db/database.ts';
import { cityNamed } from '../cities/index.ts';
import { memberPicture } from '../outings/outing.ts';
import { interestId, isCategoryCode, type CategoryCode } from '../signin/categories.ts';
import { blacklistFragment } from './privacy.ts';

/** The longest presentation kept, in characters (the text area stops there too). */
export const PRESENTATION_MAX_LENGTH = 255;

/** What the settings form sends as `ville` when the member did not touch the city field. */
export const CITY_UNCHANGED = '---';

interface AccountRow {
  readonly id: number;
  readonly picture: string;
  readonly city_name: string;
  readonly interest1: string | null;
  readonly interest2: string | null;
  readonly interest3: string | null;
  readonly presentation: string;
  readonly friends_privacy: string;
}

/** "getInfos": what the settings screen and the blocked members' screen fill themselves with. */
export function accountRecord(db: Db, memberId: number, base: string): Record<string, string> {
  const row = db.prepare('SELECT id, picture, city_name, interest1, interest2, interest3, presentation, friends_privacy FROM members WHERE id = ?').get(memberId) as AccountRow | undefined;
  if (!row) return { erreur: 'Ce compte n’existe plus.' };
  const record: Record<string, string> = {
    accroche: row.presentation,
    photo: memberPicture(base, row),
    ville: row.city_name,
  };
  [row.interest1, row.interest2, row.interest3].forEach((code, index) => {
    const known = code && isCategoryCode(code) ? code : null;
    record[`idInterest${index + 1}`] = known ? interestId(known) : '0';
    record[`interest${index + 1}`] = known ?? 'aucun';
  });
  record.lstBlacklist = blacklistFragment(db, memberId, base);
  record.confidentiality = row.friends_privacy;
  return record;
}

/** Markup in a presentation: an opening, closing or special tag. */
const markup = /<\s*[A-Za-z!/?]/;

/** A presentation as the member wrote it, or the French reason it is refused. */
export function readPresentation(text: string): { ok: true; text: string } | { ok: false; erreur: string } {
  if (text.length > PRESENTATION_MAX_LENGTH) return { ok: false, erreur: `Votre présentation ne doit pas dépasser ${PRESENTATION_MAX_LENGTH} caractères.` };
  if (markup.test(text)) return { ok: false, erreur: 'Votre présentation ne peut pas contenir de balises HTML : écrivez-la en texte simple.' };
  return { ok: true, text: text.trim() };
}

/**
 * Reads up to three interest slots ("cat_" and a code, or empty): at least one, known codes, no
 * duplicates. Answers the codes in slot order, or a French message.
 */
export function readInterests(values: readonly string[]): CategoryCode[] | string {
  const codes: CategoryCode[] = [];
  for (const value of values) {
    if (value === '') continue;
    const code = value.startsWith('cat_') ? value.slice(4) : value;
    if (!isCategoryCode(code)) return "Ce centre d'intérêt n'existe pas : choisissez-le dans la liste.";
    if (codes.includes(code)) return 'Vous avez choisi deux fois le même centre d\'intérêt.';
    codes.push(code);
  }
  if (codes.length === 0) return "Choisissez au moins un centre d'intérêt.";
  if (codes.length > 3) return "Choisissez au plus trois centres d'intérêt.";
  return codes;
}

export interface AccountForm {
  /** The city as the member accepted it, or `CITY_UNCHANGED` (or nothing) to keep the member’s city. */
  readonly ville: string;
  readonly interests: readonly string[];
  /** The presentation; absent from the first visit's form, which leaves it alone. */
  readonly speech: string | undefined;
}

/**
 * "sendInfos": checks the whole form first, then stores it in one statement, so that a refusal
 * stores nothing. The profile counts as completed. No city sent (the member chose "Ma position
 * actuelle", or left the settings' city alone) keeps the member where the service knows them to
 * be: the city it proposed at the first sign-in, or the member's current city; only a member of no
 * known city is asked for one. Answers `erreur`, empty on success.
 */
export function storeAccountForm(db: Db, memberId: number, form: AccountForm): { erreur: string } {
  const villeText = form.ville.trim();
  let city: { id: string; name: string; lat: number | null; lng: number | null } | null = null;
  if (villeText === '' || villeText === CITY_UNCHANGED) {
    const known = db.prepare('SELECT city_id FROM members WHERE id = ?').pluck().get(memberId) as string | null | undefined;
    if (!known) return { erreur: 'Indiquez votre ville.' };
  } else {
    const found = cityNamed(villeText);
    if (!found) return { erreur: 'Nous ne trouvons pas cette ville : choisissez-la dans la liste.' };
    city = found;
  }
  const interests = readInterests(form.interests);
  if (typeof interests === 'string') return { erreur: interests };
  let presentation: string | null = null;
  if (form.speech !== undefined) {
    const read = readPresentation(form.speech);
    if (!read.ok) return { erreur: read.erreur };
    presentation = read.text;
  }
  db.prepare(
    `UPDATE members SET
       city_id = COALESCE(@cityId, city_id), city_name = COALESCE(@cityName, city_name),
       lat = CASE WHEN @cityId IS NULL THEN lat ELSE @lat END, lng = CASE WHEN @cityId IS NULL THEN lng ELSE @lng END,
       interest1 = @interest1, interest2 = @interest2, interest3 = @interest3,
       presentation = COALESCE(@presentation, presentation), profile_done = 1
     WHERE id = @id`,
  ).run({
    id: memberId,
    cityId: city?.id ?? null,
    cityName: city?.name ?? null,
    lat: city?.lat ?? null,
    lng: city?.lng ?? null,
    interest1: interests[0] ?? null,
    interest2: interests[1] ?? null,
    interest3: interests[2] ?? null,
    presentation,
  });
  return { erreur: '' };
}
