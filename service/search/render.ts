/**
 * The result pages of the searches: entries under date bands (`bando_date_2`). The client sends
 * back the inner markup of the last band it shows (`labelDate`), so that a page whose first entries
 * belong to that same day does not head them with the band again.
 */
import { html, raw, type SafeHtml } from '../html.ts';
import { categories, isCategoryCode } from '../signin/categories.ts';
import { frenchDate, frenchTime, parseLocal } from '../time.ts';
import { distanceText } from './geo.ts';
import type { FoundMember, FoundOuting } from './search.ts';

const dayOf = (text: string): Date | null => parseLocal(`${text.slice(0, 10)} 00:00`);

/** Entries under bands; `band` gives each entry's band text, `entry` its markup. */
function withBands<T>(items: readonly T[], labelDate: string, band: (item: T) => string, entry: (item: T) => SafeHtml): string {
  let last = labelDate;
  let out = '';
  for (const item of items) {
    const heading = html`${band(item)}`.html;
    if (heading !== last) out += html`<h2 class="bando_date_2">${raw(heading)}</h2>`.html;
    last = heading;
    out += entry(item).html;
  }
  return out;
}

const label = (code: string): string => (isCategoryCode(code) ? categories[code].label : code);

/** A page of outings, by day. */
export function renderOutings(outings: readonly FoundOuting[], labelDate: string, today: Date): string {
  return withBands(
    outings,
    labelDate,
    (outing) => {
      const day = dayOf(outing.startsAt);
      return day ? frenchDate(day, today) : outing.startsAt.slice(0, 10);
    },
    (outing) => {
      const start = parseLocal(outing.startsAt);
      const left = Math.max(0, outing.places - outing.taken);
      const details = [start ? frenchTime(start) : '', outing.cityName, outing.km === null ? '' : distanceText(outing.km)].filter(Boolean).join(' · ');
      const places = left === 0 ? 'Complet' : left === 1 ? '1 place restante' : `${left} places restantes`;
      return html`<a class="resultat resultat--sortie" href="evenement.html?id=${outing.id}"><img class="resultat__image" src="img/filtre/${outing.interest1}.svg" alt="${label(outing.interest1)}" width="52" height="52"><span class="resultat__corps"><span class="resultat__nom">${outing.name}</span><span class="resultat__infos">${details}</span><span class="resultat__infos">${places}</span></span></a>`;
    },
  );
}

/** A page of members: under the day of their next outing ("Sortie le …") or of their sign-up ("Inscrits le …"). */
export function renderMembers(members: readonly FoundMember[], labelDate: string, today: Date, goingOut: boolean, base: string): string {
  return withBands(
    members,
    labelDate,
    (member) => {
      const day = dayOf(member.day);
      const text = day ? frenchDate(day, today) : member.day;
      return goingOut ? `Sortie le ${text}` : `Inscrits le ${text}`;
    },
    (member) => {
      const picture = `${base}${member.picture || '/pictures/members/defaut.jpg'}`;
      const details = [`${member.age} ans`, member.cityName, member.km === null ? '' : distanceText(member.km)].filter(Boolean).join(' · ');
      return html`<a class="resultat resultat--membre" href="profil.html?id=${member.id}"><img class="resultat__image" src="${picture}" alt="" width="52" height="52" loading="lazy"><span class="resultat__corps"><span class="resultat__nom">${member.name}</span><span class="resultat__infos">${details}</span><span class="resultat__interets">${member.interests.map((code) => html`<img src="img/filtre/${code}.svg" alt="${label(code)}" width="22" height="22">`)}</span></span></a>`;
    },
  );
}
