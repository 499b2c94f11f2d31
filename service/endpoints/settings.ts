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

/** The first visit's form: the member's city and interests; the profile counts as completed. */
const sendInfos: Action = (context) => {
  const memberId = member(context);
  const { fields, db } = context;
  const villeText = fields.text('ville').trim();
  if (!villeText) return { erreur: 'Indiquez votre ville.' };
  const city = cityNamed(villeText);
  if (!city) return { erreur: `Nous ne trouvons pas la ville « ${villeText.slice(0, 80)} » : choisissez-la dans la liste.` };
  const interests = readInterests([fields.optional('interest1'), fields.optional('interest2'), fields.optional('interest3')]);
  if (typeof interests === 'string') return { erreur: interests };
  db.prepare('UPDATE members SET city_id = ?, city_name = ?, lat = ?, lng = ?, interest1 = ?, interest2 = ?, interest3 = ?, profile_done = 1 WHERE id = ?').run(
    city.id,
    city.name,
    city.lat,
    city.lng,
    interests[0] ?? null,
    interests[1] ?? null,
    interests[2] ?? null,
    memberId,
  );
  return { erreur: '' };
};

/** The actions of settings.php by name. */
export const settingsActions: Readonly<Record<string, Action>> = {
  ajaxFriend,
  sendInfos,
};

export default defineEndpoint({ path: '/1.3/settings.php', access: 'member', actions: settingsActions });
