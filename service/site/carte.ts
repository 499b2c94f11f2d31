import type { ServiceModule } from '../endpoint.ts';
import { html, raw } from '../html.ts';
import { formatLocal, frenchDate, frenchTime, parseLocal } from '../time.ts';
import { inApp, sendPage } from './support/page.ts';
import { categories, isCategoryCode } from '../signin/categories.ts';

const fallbackCategory = ['Sortie', '#5c2c6e'] as const;
const category = (code: string): readonly [label: string, colour: string] => {
  const known = isCategoryCode(code) ? categories[code] : undefined;
  return known ? [known.label, known.colour] : fallbackCategory;
};

/** The drawing's frame, in degrees: metropolitan France and Corsica with a small margin. */
const west = -5.4;
const east = 9.9;
const north = 51.3;
const south = 41.2;
/** Longitudes shrink with the cosine of the mean latitude (an equirectangular drawing). */
const xScale = Math.cos((46.3 * Math.PI) / 180);
const unit = 100;
const width = Math.round((east - west) * xScale * unit);
const height = Math.round((north - south) * unit);

/** Outings closer than this on the drawing (about 40 km) share one marker. */
const MARKER_SPACING = 40;

/** Where a position falls in the drawing. */
export function project(lat: number, lng: number): { x: number; y: number } {
  return { x: Math.round((lng - west) * xScale * unit), y: Math.round((north - lat) * unit) };
}

/** Whether a position lies within the drawing. */
function onMap(lat: number, lng: number): boolean {
  return lat >= south && lat <= north && lng >= west && lng <= east;
}

/** The mainland's outline, clockwise from Dunkirk (longitude, latitude), simplified to the main capes. */
const mainland: ReadonlyArray<readonly [number, number]> = [
  [2.37, 51.05], [2.6, 50.95], [3.2, 50.75], [3.7, 50.35], [4.2, 50.0], [4.83, 50.15], [5.4, 49.6], [5.8, 49.53], [6.4, 49.47],
  [7.0, 49.15], [7.6, 49.08], [8.2, 48.97], [7.8, 48.5], [7.55, 47.9], [7.55, 47.58], [7.0, 47.45], [6.85, 47.15], [6.1, 46.6],
  [5.97, 46.2], [6.5, 46.45], [6.8, 46.4], [6.86, 45.83], [7.1, 45.5], [6.65, 45.1], [7.0, 44.7], [6.95, 44.25], [7.5, 43.78],
  [7.25, 43.68], [6.9, 43.5], [6.6, 43.18], [6.1, 43.05], [5.4, 43.2], [4.8, 43.4], [4.3, 43.45], [3.6, 43.3], [3.1, 43.0],
  [3.05, 42.5], [2.5, 42.35], [1.7, 42.5], [0.7, 42.8], [0.0, 42.7], [-0.7, 42.9], [-1.4, 43.05], [-1.78, 43.37], [-1.5, 43.55],
  [-1.25, 44.2], [-1.2, 44.65], [-1.1, 45.55], [-1.25, 46.15], [-1.9, 46.7], [-2.2, 47.2], [-2.9, 47.5], [-3.5, 47.7],
  [-4.35, 47.8], [-4.75, 48.33], [-4.6, 48.6], [-3.9, 48.72], [-3.0, 48.85], [-2.3, 48.65], [-1.6, 48.65], [-1.6, 49.2],
  [-1.95, 49.7], [-1.25, 49.7], [-1.1, 49.35], [-0.2, 49.3], [0.1, 49.45], [0.2, 49.7], [1.0, 49.92], [1.6, 50.2], [1.6, 50.75],
  [1.85, 50.95],
];
const corsica: ReadonlyArray<readonly [number, number]> = [
  [9.4, 43.0], [9.55, 42.6], [9.55, 42.1], [9.25, 41.4], [8.8, 41.6], [8.6, 42.0], [8.7, 42.4], [9.2, 42.7],
];
/** A few cities, to find one's way on the drawing. */
const landmarks: ReadonlyArray<readonly [name: string, lat: number, lng: number]> = [
  ['Paris', 48.8566, 2.3522], ['Lyon', 45.764, 4.8357], ['Marseille', 43.2965, 5.3698], ['Bordeaux', 44.8378, -0.5792],
  ['Lille', 50.6292, 3.0573], ['Toulouse', 43.6047, 1.4442], ['Nantes', 47.2184, -1.5536], ['Strasbourg', 48.5734, 7.7521],
];

const outline = (points: ReadonlyArray<readonly [number, number]>): string =>
  `M${points.map(([lng, lat]) => {
    const { x, y } = project(lat, lng);
    return `${x},${y}`;
  }).join('L')}Z`;
const landPath = raw(`${outline(mainland)} ${outline(corsica)}`);

interface OutingRow {
  readonly id: number;
  readonly name: string;
  readonly interest1: string;
  readonly city_name: string;
  readonly lat: number;
  readonly lng: number;
  readonly starts_at: string;
}

/**
 * The web site's map of the outings to come, `carte.php`, which the client's map screen shows in its
 * frame: a drawing of France (no map tiles, so nothing is fetched from outside) with each outing
 * placed by its position, and below it the same outings as a list. Every outing is a link to its page
 * in the client, opened in place of the client's screen (`target="_top"`).
 */
const carte: ServiceModule = (app, { db, config }) => {
  app.get('/carte.php', (request, reply) => {
    const now = config.now();
    const rows = db
      .prepare(
        `SELECT id, name, interest1, city_name, lat, lng, starts_at FROM outings
         WHERE cancelled_at IS NULL AND ends_at >= ? AND lat IS NOT NULL AND lng IS NOT NULL
         ORDER BY starts_at, id LIMIT 200`,
      )
      .all(formatLocal(now)) as OutingRow[];
    const outings = rows.filter((row) => onMap(row.lat, row.lng));
    const when = (row: OutingRow): string => {
      const start = parseLocal(row.starts_at);
      return start ? `${frenchDate(start, now)} à ${frenchTime(start)}` : '';
    };
    // Outings of one place share a marker: a single one opens its page, several lead to the first of
    // them in the list below, with their number on the marker.
    const places: OutingRow[][] = [];
    for (const row of outings) {
      const at = project(row.lat, row.lng);
      const near = places.find((group) => {
        const first = project((group[0] as OutingRow).lat, (group[0] as OutingRow).lng);
        return Math.hypot(first.x - at.x, first.y - at.y) < MARKER_SPACING;
      });
      if (near) near.push(row);
      else places.push([row]);
    }
    const points = places.map((group) => {
      const first = group[0] as OutingRow;
      const { x, y } = project(first.lat, first.lng);
      if (group.length === 1) {
        return html`<a href="evenement.html?id=${String(first.id)}" target="_top"><circle cx="${x}" cy="${y}" r="24" fill="${category(first.interest1)[1]}" stroke="#fff" stroke-width="5"><title>${first.name}, ${first.city_name}, ${when(first)}</title></circle></a>`;
      }
      return html`<a href="#sortie-${String(first.id)}"><circle cx="${x}" cy="${y}" r="30" fill="#5c2c6e" stroke="#fff" stroke-width="5"><title>${group.length} sorties à ${first.city_name}</title></circle><text x="${x}" y="${y + 11}" font-size="32" font-weight="700" fill="#fff" text-anchor="middle">${group.length}</text></a>`;
    });
    const cities = landmarks.map(([name, lat, lng]) => {
      const { x, y } = project(lat, lng);
      // Names near the eastern edge are written leftwards so that they stay on the drawing.
      const leftwards = x > width * 0.75;
      return html`<circle cx="${x}" cy="${y}" r="5" fill="#5c2c6e"/><text x="${leftwards ? x - 36 : x + 36}" y="${y + 44}" font-size="34" fill="#5c2c6e" text-anchor="${leftwards ? 'end' : 'start'}">${name}</text>`;
    });
    const list = outings.length
      ? html`<ul class="cards">${outings.map(
          (row) =>
            html`<li id="sortie-${String(row.id)}"><a href="evenement.html?id=${String(row.id)}" target="_top"><strong><span aria-hidden="true" style="color:${category(row.interest1)[1]}">●</span> ${row.name}</strong>${category(row.interest1)[0]} · ${row.city_name} · ${when(row)}</a></li>`,
        )}</ul>`
      : html`<p class="muted">Aucune sortie à venir pour le moment : et si vous proposiez la première ?</p>`;
    return sendPage(reply, {
      title: 'Les sorties à venir',
      inApp: inApp(request),
      body: html`<h1>Les sorties à venir</h1>
<p class="muted">${outings.length === 1 ? '1 sortie à venir' : `${outings.length} sorties à venir`} : touchez un point ou une sortie de la liste pour l'ouvrir.</p>
<svg class="map" viewBox="0 0 ${width} ${height}" role="img" aria-label="Carte de France des sorties à venir" style="display:block;width:100%;height:auto;background:#eaf3fb;border-radius:12px">
<path d="${landPath}" fill="#fff" stroke="#8d599d" stroke-width="5" stroke-linejoin="round"/>
${cities}${points}
</svg>
<h2>La liste</h2>
${list}`,
    });
  });
};

export default carte;
