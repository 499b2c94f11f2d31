/**
 * `/1.3/settings.php`: the member's own account. One function per action in the table at the end;
 * the city completion ("ajaxFriend") and the first visit's form ("sendInfos") share it with the
 * settings screen's actions.
 */
import { defineEndpoint, member, type Action } from '../endpoint.ts';
import { call, html, raw } from '../html.ts';
import { cityLabel, searchCities } from '../cities/index.ts';
import { closeSession } from '../session.ts';
import { closeAccount } from '../account/closing.ts';
import { changePicture as storePicture, SETTINGS_BODY_LIMIT } from '../account/picture.ts';
import { setPrivacy, unblock } from '../account/privacy.ts';
import { accountRecord, storeAccountForm } from '../account/profile.ts';

export { CITY_UNCHANGED, readInterests } from '../account/profile.ts';

/** At most this many cities in a completion list. */
const COMPLETION_LIMIT = 10;

/**
 * The completion list for what is typed: the matching cities, best first, each calling
 * `autoComplete` with the city's identifier and name, then "Ma position actuelle". The best city
 * comes first because the settings screen accepts the list's first item when the member saves or
 * leaves the field without choosing. Nothing matches: the empty text, which hides the list.
 */
export function cityCompletionList(text: string): string {
  const cities = searchCities(text.slice(0, 100), COMPLETION_LIMIT);
  if (cities.length === 0) return '';
  const items = cities.map(
    (city) =>
      html`<li class="autoCompletion__item" role="option" onclick="${call('autoComplete', city.id, cityLabel(city))}">${city.name}${city.department ? html` <span class="autoCompletion__department">(${city.department})</span>` : ''}</li>`,
  );
  return html`<ul class="autoCompletion__list" role="listbox" aria-label="Villes proposées">${raw(items.join(''))}<li class="autoCompletion__item autoCompletion__item--position" role="option" onclick="${call('autoComplete', 'clear', '')}">Ma position actuelle</li></ul>`.html;
}

const NO_SPEECH = '\u0000';

const ajaxFriend: Action = ({ fields }) => ({ lstVilles: cityCompletionList(fields.text('villeVal')) });

const getInfos: Action = (context) => accountRecord(context.db, member(context), context.base);

/**
 * The city and interests, from the first visit's form and the settings screen; the settings screen
 * also sends the presentation (`speech`). No city ("Ma position actuelle" chosen) or the settings'
 * "---" keeps the member's city.
 */
const sendInfos: Action = (context) => {
  const { fields } = context;
  // NUL never reaches a field's text (the form reader drops it): it stands for "no presentation sent",
  // while a presentation sent malformed is still read, and refused.
  const speech = fields.optional('speech', NO_SPEECH);
  return storeAccountForm(context.db, member(context), {
    ville: fields.text('ville'),
    interests: [fields.optional('interest1'), fields.optional('interest2'), fields.optional('interest3')],
    speech: speech === NO_SPEECH ? undefined : speech,
  });
};

const changePicture: Action = (context) => storePicture(context.db, context.config.uploadsDir, member(context), context.fields.text('file'));

/** The account closed and its sessions ended; this browser's session cookie goes too. */
const pasParLa: Action = (context) => {
  const answer = closeAccount(context.db, member(context), context.now);
  closeSession(context.db, context.request, context.reply, context.config);
  return answer;
};

const confidentiality: Action = (context) => setPrivacy(context.db, member(context), context.fields.optional('confidentiality'));

const delBlacklist: Action = (context) => unblock(context.db, member(context), context.fields.optional('idBlacklist'));

/** The actions of settings.php by name. */
export const settingsActions: Readonly<Record<string, Action>> = {
  ajaxFriend,
  getInfos,
  sendInfos,
  changePicture,
  pasParLa,
  confidentiality,
  delBlacklist,
};

export default defineEndpoint({
  path: '/1.3/settings.php',
  access: 'member',
  // Only the profile picture receives a large body; every other action keeps the default limit.
  uploads: { actions: ['changePicture'], bodyLimit: SETTINGS_BODY_LIMIT },
  // A malformed text is refused as each action refuses what it cannot take.
  refusal: (erreur, action) => (action === 'changePicture' ? { ok: '2', erreur } : action === 'pasParLa' ? { ok: '0', erreur } : { erreur }),
  actions: settingsActions,
});
