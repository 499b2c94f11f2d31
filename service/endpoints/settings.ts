/**
 * `/1.3/settings.php`: the member's own account. One function per action in the table at the end;
 * the city completion ("ajaxFriend") and the first visit's form ("sendInfos") share it with the
 * settings screen's actions.
 */
import { defineEndpoint, member, type Action } from '../endpoint.ts';
import { call, html, raw } from '../html.ts';
import { cityLabel, cityNamed, searchCities } from '../cities/index.ts';
import { isCategoryCode, type CategoryCode } from '../signin/categories.ts';

/** At most this many cities in a completion list. */
const COMPLETION_LIMIT = 10;

/**
 * The completion list for what is typed: "Ma position actuelle" first, then the matching cities,
 * best first; each item calls `autoComplete` with the city's identifier and name. Nothing matches:
 * the empty text, which hides the list.
 */
export function cityCompletionList(text: string): string {
  const cities = searchCities(text.slice(0, 100), COMPLETION_LIMIT);
  if (cities.length === 0) return '';
  const items = cities.map(
    (city) =>
      html`<li class="autoCompletion__item" role="option" onclick="${call('autoComplete', city.id, cityLabel(city))}">${city.name}${city.department ? html` <span class="autoCompletion__department">(${city.department})</span>` : ''}</li>`,
  );
  return html`<ul class="autoCompletion__list" role="listbox"><li class="autoCompletion__item autoCompletion__item--position" role="option" onclick="${call('autoComplete', 'clear', '')}">Ma position actuelle</li>${raw(items.join(''))}</ul>`.html;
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
    if (!isCategoryCode(code)) return `Le centre d'intérêt « ${value} » n'existe pas.`;
    if (codes.includes(code)) return 'Vous avez choisi deux fois le même centre d\'intérêt.';
    codes.push(code);
  }
  if (codes.length === 0) return "Choisissez au moins un centre d'intérêt.";
  if (codes.length > 3) return "Choisissez au plus trois centres d'intérêt.";
  return codes;
}

const ajaxFriend: Action = ({ fields }) => ({ lstVilles: cityCompletionList(fields.text('villeVal')) });

/** What the settings form sends as `ville` when the member did not touch the city field. */
export const CITY_UNCHANGED = '---';

/**
 * The profile form (the first visit's, and the settings'): the member's city and interests; the
 * profile counts as completed. No city sent (the member chose "Ma position actuelle", or left the
 * settings' city alone) keeps the member where the service knows them to be: the city it proposed at
 * the first sign-in, or the member's current city. Only a member of no known city is asked for one.
 */
const sendInfos: Action = (context) => {
  const memberId = member(context);
  const { fields, db } = context;
  const villeText = fields.text('ville').trim();
  const keep = villeText === '' || villeText === CITY_UNCHANGED;
  const city = keep ? null : cityNamed(villeText);
  if (keep) {
    const known = db.prepare('SELECT city_id FROM members WHERE id = ?').pluck().get(memberId) as string | null | undefined;
    if (!known) return { erreur: 'Indiquez votre ville.' };
  } else if (!city) return { erreur: `Nous ne trouvons pas la ville « ${villeText.slice(0, 80)} » : choisissez-la dans la liste.` };
  const interests = readInterests([fields.optional('interest1'), fields.optional('interest2'), fields.optional('interest3')]);
  if (typeof interests === 'string') return { erreur: interests };
  db.transaction(() => {
    if (city) db.prepare('UPDATE members SET city_id = ?, city_name = ?, lat = ?, lng = ? WHERE id = ?').run(city.id, city.name, city.lat, city.lng, memberId);
    db.prepare('UPDATE members SET interest1 = ?, interest2 = ?, interest3 = ?, profile_done = 1 WHERE id = ?').run(interests[0] ?? null, interests[1] ?? null, interests[2] ?? null, memberId);
  })();
  return { erreur: '' };
};

/** The actions of settings.php by name. */
export const settingsActions: Readonly<Record<string, Action>> = {
  ajaxFriend,
  sendInfos,
};

export default defineEndpoint({ path: '/1.3/settings.php', access: 'member', actions: settingsActions });
