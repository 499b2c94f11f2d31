import { html, raw, type SafeHtml } from '../html.ts';
import { addDays, formatDay, frenchDate, frenchTime, parseLocal } from '../time.ts';
import type { FeedEntry, OutingRef, Person } from './queries.ts';

/**
 * Every day of the feed begins with the same characters, so that the start of the client's feed
 * (`debutContent`) tells the service whether the client holds days of this feed.
 */
export const DAY_START = '<section class="jourActu"';

/** "Aujourd'hui", "Hier", then "lundi 21 décembre" (with the year when it is another year). */
export function dayHeading(day: Date, today: Date): string {
  if (formatDay(day) === formatDay(today)) return "Aujourd'hui";
  if (formatDay(day) === formatDay(addDays(today, -1))) return 'Hier';
  return frenchDate(day, today);
}

const time = (at: string): string => {
  const date = parseLocal(at);
  return date ? frenchTime(date) : '';
};

const profileLink = (member: Person): SafeHtml => html`<a class="actu__nom" href="profil.html?id=${member.id}">${member.name}</a>`;
const outingLink = (outing: OutingRef): SafeHtml =>
  html`<a class="actu__sortie" href="evenement.html?id=${outing.id}">${outing.name}</a>${outing.cancelled ? html` <span class="actu__annulee">(annulée)</span>` : ''}`;

function sentence(entry: FeedEntry): SafeHtml {
  switch (entry.kind) {
    case 'created':
      return html`${profileLink(entry.actor)} a créé la sortie ${outingLink(entry.outing)}`;
    case 'joined':
      return html`${profileLink(entry.actor)} participe à la sortie ${outingLink(entry.outing)}`;
    case 'comment': {
      if (entry.count === 1) return html`${profileLink(entry.actor)} a commenté la sortie ${outingLink(entry.outing)}`;
      const others = entry.authors - 1;
      const who = others === 0 ? html`${profileLink(entry.actor)} a laissé` : html`${profileLink(entry.actor)} et ${others} ${others === 1 ? 'autre membre' : 'autres membres'} ont laissé`;
      return html`${who} ${entry.count} commentaires sur la sortie ${outingLink(entry.outing)}`;
    }
    case 'photos':
      return html`${profileLink(entry.actor)} a partagé ${entry.files.length > 1 ? `${entry.files.length} photos` : 'une photo'} de la sortie ${outingLink(entry.outing)}`;
    case 'friendship':
      return html`${profileLink(entry.actor)} et ${profileLink(entry.friend)} sont maintenant amis`;
  }
}

function extra(entry: FeedEntry, base: string): SafeHtml | string {
  if (entry.kind === 'comment') return html`<blockquote class="actu__commentaire">${entry.body}</blockquote>`;
  if (entry.kind === 'photos') {
    const shown = entry.files.slice(0, 3);
    return html`<a class="actu__photos" href="evenement.html?id=${entry.outing.id}">${shown.map((file) => html`<img src="${base}${file}" alt="Photo de la sortie ${entry.outing.name}" loading="lazy">`)}</a>`;
  }
  if (entry.kind === 'created') return html`<img class="actu__categorie" src="img/filtre/${entry.outing.category}.svg" alt="">`;
  return '';
}

function renderEntry(entry: FeedEntry, base: string): SafeHtml {
  const picture = entry.actor.picture ? `${base}${entry.actor.picture}` : `${base}/pictures/members/defaut.jpg`;
  return html`<li class="actu actu--${entry.kind}"><a class="actu__photo" href="profil.html?id=${entry.actor.id}"><img src="${picture}" alt="${entry.actor.name}" width="48" height="48"></a><div class="actu__corps"><p class="actu__texte">${sentence(entry)}</p>${extra(entry, base)}<time class="actu__heure" datetime="${entry.at.replace(' ', 'T')}">${time(entry.at)}</time></div></li>`;
}

/** One day of the feed: its heading and its entries, newest first; the empty text for a day without any. */
export function renderDay(entries: readonly FeedEntry[], day: Date, today: Date, base: string): string {
  if (entries.length === 0) return '';
  // Each day is one article of the client's feed, named by its heading.
  const heading = dayHeading(day, today);
  const fragment = html`${raw(DAY_START)} data-jour="${formatDay(day)}" role="article" aria-label="${heading}"><h2 class="jourActu__titre">${heading}</h2><ul class="jourActu__liste">${entries.map((entry) => renderEntry(entry, base))}</ul></section>`;
  return fragment.html;
}
