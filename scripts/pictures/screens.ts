// Start screen, welcome and empty-state pictures.

import { vGradient } from './covers.ts';
import { PIN, camera, discIcon, logoBody, wordmark } from './icons.ts';
import { CATEGORIES, VIOLET, VIOLET_LIGHT } from './lib/categories.ts';
import { jpgFile, pngFile, svgFile, type Picture } from './lib/picture.ts';
import { RASTER_FONT, at, circle, fill, g, line, n, polygon, random, rect, ring, soft, sparkle, svgDoc, text, tint, uid } from './lib/svg.ts';

const CAPTION = '#7d6c86';
const LILAC = '#f1e8f5';
const INK = '#3b2147';

/** A category disc icon (64 grid) centred at (x, y) with a given diameter. */
function badge(index: number, x: number, y: number, size: number, rotate = 0): string {
  const cat = at(CATEGORIES, index);
  return g(`translate(${n(x)} ${n(y)}) rotate(${n(rotate)}) scale(${n(size / 64)}) translate(-32 -32)`, discIcon(cat));
}

function sparkles(seed: number, w: number, h: number, count: number, colours: readonly string[], keep: (x: number, y: number) => boolean = () => true): string {
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const size = rnd();
    if (!keep(x, y)) continue;
    const c = at(colours, i);
    out += i % 2 ? circle(x, y, 2.5 + size * 3.5, c) : fill(sparkle(x, y, 4 + size * 6), c);
  }
  return out;
}

/** Keeps points farther than r from (x, y). */
const outside =
  (x: number, y: number, r: number) =>
  (px: number, py: number): boolean =>
    Math.hypot(px - x, py - y) > r;

// ---- start screen ----

function intro(): string {
  const cx = 160;
  let orbit = '';
  CATEGORIES.forEach((_, i) => {
    const a = ((-90 + 36 * i + 18) * Math.PI) / 180;
    const r = i % 2 ? 126 : 136;
    const size = i % 3 === 0 ? 46 : 38;
    orbit += badge(i, cx + r * Math.cos(a), cx + r * Math.sin(a), size, (i % 2 ? 1 : -1) * 10);
  });
  // Drawn on a 320 grid, shown 300 px wide.
  return svgDoc(
    300,
    300,
    circle(cx, cx, 122, LILAC) +
      circle(cx, cx, 131, 'none', ` stroke="${VIOLET_LIGHT}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="3 7" stroke-linecap="round"`) +
      sparkles(3, 320, 320, 14, [VIOLET_LIGHT, '#f49c70', '#5bc5f2', '#aedb19'], outside(cx, cx, 150)) +
      `<ellipse cx="${cx}" cy="166" rx="22" ry="6" fill="${VIOLET}" opacity="0.15"/>` +
      g(`translate(${cx - 38.4} 44) scale(2.4)`, fill(PIN, VIOLET_LIGHT) + circle(16, 18, 7, '#fff') + circle(16, 18, 3.4, VIOLET)) +
      fill(sparkle(cx + 50, 62, 9), '#fdd28e') +
      fill(sparkle(cx - 52, 92, 6), '#f088b6') +
      g(`translate(${cx - 70} 182) scale(0.92)`, wordmark(VIOLET)) +
      orbit,
    '0 0 320 320',
  );
}

/** Small white glyphs for the Facebook panel, on a 48 grid centred at 24. */
const shieldCheck = soft('M24 9 L36 13.5 V23 Q36 33 24 39 Q12 33 12 23 V13.5 Z', '#fff', 2) + line('M18.5 24 L22.5 28 L30 20', '#88b67d', 3.2);
const twoFriends = circle(19, 17.5, 5, '#fff') + soft('M10 35 Q10 25.5 19 25.5 Q28 25.5 28 35 Z', '#fff', 1.5) + circle(31, 19, 4.2, '#fff', ' opacity="0.8"') + soft('M27.5 35 H38 Q38 27 31 27 Q28.5 27 27 28', '#fff', 1.5, ' opacity="0.8"');
const padlock = line('M18 22 V18 Q18 12 24 12 Q30 12 30 18 V22', '#fff', 3.4) + rect(14, 21.5, 20, 16, 3.5, '#fff') + circle(24, 28.5, 2.6, '#f49c70') + rect(23, 29, 2, 5, 1, '#f49c70');

function whyFacebook(): string {
  const w = 360;
  const h = 560;
  const id = uid('fb');
  const rows: [string, string, string, string][] = [
    ['#88b67d', 'Des profils vérifiés,', 'de vraies personnes', shieldCheck],
    ['#5bc5f2', 'Retrouvez vos amis', 'déjà inscrits', twoFriends],
    ['#f49c70', 'Aucune publication', 'sans votre accord', padlock],
  ];
  const body = rows
    .map(([colour, a, b, glyph], i) => {
      const y = 250 + i * 98;
      return (
        rect(20, y - 38, 320, 80, 18, tint(colour, 0.85)) +
        circle(64, y + 2, 25, colour) +
        g(`translate(40 ${y - 22})`, glyph) +
        text(104, y - 3, a, 18, INK, { font: RASTER_FONT, anchor: 'start' }) +
        text(104, y + 20, b, 18, INK, { font: RASTER_FONT, anchor: 'start', weight: 400 })
      );
    })
    .join('');
  return svgDoc(
    w,
    h,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${VIOLET}"/><stop offset="1" stop-color="${VIOLET_LIGHT}"/></linearGradient></defs>` +
      rect(0, 0, w, h, 0, '#fff') +
      fill('M0 0 H360 V172 C280 200 110 150 0 184 Z', `url(#${id})`) +
      sparkles(8, 360, 118, 12, ['#fff'], outside(180, 76, 62)).replace(/<(circle|path) /g, '<$1 opacity="0.5" ') +
      circle(180, 76, 46, '#fff', ' opacity="0.18"') +
      circle(180, 76, 36, '#1877f2') +
      g('translate(160 56) scale(1.25)', line('M18.2 29 V13.2 Q18.2 7.6 23.6 7.6 H25.6', '#fff', 4.6, '', 'butt') + line('M11.6 15.6 H24.4', '#fff', 4.2, '', 'butt')) +
      text(180, 150, 'Pourquoi Facebook ?', 25, '#fff', { font: RASTER_FONT }) +
      body +
      text(180, 536, 'Zorvy ne publie rien à votre place.', 13, CAPTION, { font: RASTER_FONT, weight: 400 }),
  );
}

/** Open hand, palm centred on (0, 14): fingers as capsules, thumb reaching out to the left. */
const hand =
  rect(-30, -12, 60, 52, 18, '#fff') +
  [
    [-22.5, -46],
    [-7.5, -56],
    [7.5, -54],
    [22.5, -42],
  ]
    .map(([x, top]) => line(`M${x} 2 V${top}`, '#fff', 13))
    .join('') +
  line('M-22 24 L-45 -2', '#fff', 14);

function underAge(): string {
  const w = 750;
  const h = 900;
  const id = uid('mi');
  const cx = 375;
  const cy = 380;
  const balloon = (x: number, y: number, colour: string, tilt: number): string =>
    g(
      `rotate(${tilt} ${x} ${y + 120})`,
      line(`M${x} ${y + 62} q-12 30 0 60 t0 60`, '#b7a3c0', 3) + `<ellipse cx="${x}" cy="${y}" rx="46" ry="58" fill="${colour}"/>` + fill(`M${x - 8} ${y + 56} L${x + 8} ${y + 56} L${x} ${y + 68} Z`, colour) + `<ellipse cx="${x - 16}" cy="${y - 22}" rx="10" ry="16" fill="#fff" opacity="0.35"/>`,
    );
  return svgDoc(
    w,
    h,
    `<defs>${vGradient(id, [[0, '#f8f2fa'], [1, '#e6d5ee']])}</defs>` +
      rect(0, 0, w, h, 0, `url(#${id})`) +
      sparkles(21, w, h, 40, [VIOLET_LIGHT, '#f49c70', '#5bc5f2', '#aedb19', '#f088b6'], (x, y) => outside(cx, cy + 40, 300)(x, y) && (y < 690 || y > 860)) +
      balloon(115, 210, '#5bc5f2', -8) +
      balloon(640, 260, '#f088b6', 8) +
      circle(cx, cy, 262, '#fff', ' opacity="0.75"') +
      fill(polygon(cx + 8, cy + 14, 215, 8, -67.5), '#b3362f', ' opacity="0.25"') +
      soft(polygon(cx, cy, 215, 8, -67.5), '#e5534b', 18) +
      fill(polygon(cx, cy, 188, 8, -67.5), 'none', ' stroke="#fff" stroke-width="12" stroke-linejoin="round"') +
      g(`translate(${cx + 10} ${cy + 30}) scale(2.7)`, hand) +
      text(cx, 760, 'Revenez à vos 18 ans !', 56, VIOLET, { font: RASTER_FONT }) +
      g(`translate(${cx - 66} 808) scale(0.86)`, logoBody('violet'), ' opacity="0.55"'),
  );
}

// ---- sign-up and feed ----

function welcome(): string {
  const w = 750;
  const h = 360;
  const id = uid('bv');
  const spots: [number, number, number, number][] = [
    [70, 70, 70, -12],
    [190, 40, 50, 8],
    [560, 44, 54, -8],
    [680, 86, 72, 10],
    [60, 250, 54, 10],
    [150, 320, 62, -10],
    [610, 300, 58, 12],
    [700, 230, 48, -6],
    [300, 330, 44, 6],
    [460, 330, 46, -8],
  ];
  return svgDoc(
    w,
    h,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${VIOLET}"/><stop offset="1" stop-color="${VIOLET_LIGHT}"/></linearGradient></defs>` +
      rect(0, 0, w, h, 0, `url(#${id})`) +
      circle(375, 170, 250, '#fff', ' opacity="0.07"') +
      circle(375, 170, 170, '#fff', ' opacity="0.07"') +
      sparkles(31, w, h, 44, CATEGORIES.map((c) => c.colour), (x, y) => Math.abs(x - 375) > 290 || Math.abs(y - 175) > 95) +
      spots.map(([x, y, s, r], i) => badge(i, x, y, s, r)).join('') +
      g('translate(349 70) scale(1.6)', fill(PIN, '#fff') + circle(16, 18, 7, VIOLET_LIGHT)) +
      text(375, 238, 'Bienvenue sur Zorvy !', 52, '#fff', { font: RASTER_FONT }),
  );
}

function emptyFeed(): string {
  const w = 720;
  const h = 600;
  const card = (x: number, y: number, rot: number, accent: string, faded: boolean): string =>
    g(
      `rotate(${rot} ${x + 130} ${y + 50})`,
      rect(x + 4, y + 8, 260, 100, 18, VIOLET, ' opacity="0.08"') +
        rect(x, y, 260, 100, 18, '#fff', faded ? ` stroke="${VIOLET_LIGHT}" stroke-width="3" stroke-dasharray="10 8"` : '') +
        (faded ? '' : circle(x + 46, y + 50, 24, accent) + rect(x + 84, y + 30, 140, 14, 7, '#e4dbe8') + rect(x + 84, y + 56, 96, 12, 6, '#eee8f1')),
    );
  return svgDoc(
    w,
    h,
    circle(360, 200, 180, LILAC) +
      sparkles(5, w, 380, 16, [VIOLET_LIGHT, '#f49c70', '#5bc5f2'], outside(360, 200, 200)) +
      card(205, 70, -6, '#f49c70', false) +
      card(235, 160, 4, '#5bc5f2', false) +
      card(215, 255, -2, '', true) +
      circle(470, 305, 30, VIOLET_LIGHT) +
      line('M470 291 V319 M456 305 H484', '#fff', 5) +
      text(360, 440, "Votre fil d'actualité", 40, VIOLET, { font: RASTER_FONT }) +
      text(360, 488, 'est encore vide', 40, VIOLET, { font: RASTER_FONT }) +
      text(360, 538, 'Créez une sortie ou rejoignez-en une', 28, CAPTION, { font: RASTER_FONT, weight: 400 }) +
      text(360, 574, 'pour le remplir !', 28, CAPTION, { font: RASTER_FONT, weight: 400 }),
  );
}

// ---- empty states (vector, captions in the device font) ----

function emptyState(art: string, caption: string): string {
  return svgDoc(260, 200, circle(130, 78, 64, LILAC) + art + text(130, 186, caption, 17, CAPTION));
}

function calendar(badgeArt: string): string {
  return (
    rect(82, 36, 96, 88, 12, '#fff', ` stroke="${VIOLET_LIGHT}" stroke-width="3"`) +
    fill('M82 48 Q82 36 94 36 H166 Q178 36 178 48 V60 H82 Z', VIOLET_LIGHT) +
    line('M104 28 V44 M156 28 V44', VIOLET, 5) +
    [0, 1, 2, 3].flatMap((c) => [0, 1, 2].map((r) => rect(94 + c * 20, 70 + r * 16, 12, 9, 2.5, r === 1 && c === 2 ? '#f49c70' : '#e4dbe8'))).join('') +
    badgeArt
  );
}

const badgeDisc = (art: string, colour = VIOLET): string => circle(176, 118, 22, colour, ' stroke="#fff" stroke-width="4"') + art;

function emptyStates(): Picture[] {
  const clockBack = badgeDisc(line('M176 106 V118 L184 123', '#fff', 3) + line('M163 112 A14 14 0 1 1 166 128', '#fff', 2.6) + fill('M159 106 L166 113 L158 116 Z', '#fff'));
  const hourglass = badgeDisc(line('M167 105 H185 M167 131 H185', '#fff', 3) + soft('M169 106 H183 L176 118 Z M176 118 L183 130 H169 Z', '#fff', 1.5), '#5bc5f2');
  const magnifier =
    ring(118, 74, 32, VIOLET_LIGHT, 9) +
    circle(118, 74, 27.5, '#fff') +
    line('M141 97 L164 120', VIOLET, 13) +
    line('M108 64 Q108 54 118 54 Q128 54 128 63 Q128 69 121 72 Q118 74 118 80', '#f49c70', 5) +
    circle(118, 90, 3.4, '#f49c70');
  const envelope =
    rect(72, 48, 116, 76, 12, '#fff', ` stroke="${VIOLET_LIGHT}" stroke-width="3"`) +
    line('M76 54 L130 92 L184 54', VIOLET_LIGHT, 3) +
    fill(sparkle(192, 38, 10), '#fdd28e') +
    fill(sparkle(66, 36, 7), '#5bc5f2');
  const people =
    circle(150, 56, 15, tint(VIOLET_LIGHT, 0.45)) +
    soft('M124 112 Q124 80 150 80 Q176 80 176 112 Z', tint(VIOLET_LIGHT, 0.45), 3) +
    circle(112, 62, 17, VIOLET_LIGHT) +
    soft('M82 124 Q82 88 112 88 Q142 88 142 124 Z', VIOLET_LIGHT, 3);
  const lock = badgeDisc(line('M170 115 V110 Q170 104 176 104 Q182 104 182 110 V115', '#fff', 2.8) + rect(166, 114, 20, 15, 3, '#fff') + circle(176, 121, 2.2, VIOLET));
  const plusBadge = badgeDisc(line('M176 108 V128 M166 118 H186', '#fff', 4), '#88b67d');
  const bubbles =
    soft('M70 44 H138 Q150 44 150 56 V84 Q150 96 138 96 H96 L80 110 L82 96 H70 Q58 96 58 84 V56 Q58 44 70 44 Z', VIOLET_LIGHT, 2) +
    [88, 104, 120].map((x) => circle(x, 70, 5, '#fff')).join('') +
    fill('M122 70 H188 Q200 70 200 82 V104 Q200 116 188 116 H182 L184 130 L166 116 H122 Q110 116 110 104 V82 Q110 70 122 70 Z', '#fff', ` stroke="${VIOLET_LIGHT}" stroke-width="3" stroke-linejoin="round"`) +
    line('M128 88 H182 M128 100 H164', '#e4dbe8', 5);
  const brokenPicture =
    g('rotate(-6 100 80)', rect(66, 40, 66, 80, 8, '#fff', ` stroke="${VIOLET_LIGHT}" stroke-width="3"`) + fill('M72 112 L96 80 L112 100 L120 92 L126 100 L126 114 L72 114 Z', tint(VIOLET_LIGHT, 0.4)) + circle(88, 60, 7, '#fdd28e')) +
    g('rotate(7 160 80)', rect(128, 40, 66, 80, 8, '#fff', ` stroke="${VIOLET_LIGHT}" stroke-width="3"`) + fill('M134 114 L134 104 L150 86 L172 112 L188 96 L188 114 Z', tint(VIOLET_LIGHT, 0.4))) +
    line('M130 30 L124 52 L136 66 L122 84 L134 100 L126 126', '#e5534b', 3.5);
  const cameraArt = g('translate(82 30) scale(4)', camera(VIOLET_LIGHT, '#fff')) + fill(sparkle(186, 36, 9), '#fdd28e') + fill(sparkle(72, 114, 6), '#5bc5f2');
  return [
    svgFile('app/img/no_sortie_passe.svg', emptyState(calendar(clockBack), 'Aucune sortie passée')),
    svgFile('app/img/no_sortie_avenir.svg', emptyState(calendar(hourglass), 'Aucune sortie à venir')),
    svgFile('app/img/no_result.svg', emptyState(magnifier, 'Aucun résultat')),
    svgFile('app/img/no_messages.svg', emptyState(envelope, 'Aucun message')),
    svgFile('app/img/no_friend_interdit.svg', emptyState(people + lock, "Liste d'amis privée")),
    svgFile('app/img/no_friend.svg', emptyState(people + plusBadge, 'Aucun ami pour le moment')),
    svgFile('app/img/no_discussion.svg', emptyState(bubbles, 'Aucune discussion')),
    svgFile('app/img/erreur_photo.svg', emptyState(brokenPicture, 'Photos indisponibles')),
    svgFile('app/img/no_photo.svg', emptyState(cameraArt, 'Aucune photo pour le moment')),
  ];
}

export function screenPictures(): Picture[] {
  return [
    svgFile('app/img/intro.svg', intro()),
    pngFile('app/img/pourquoi_facebook.png', whyFacebook(), 360, 560),
    jpgFile('app/img/mineur.jpg', underAge(), 750, 900),
    pngFile('app/img/bienvenue.png', welcome(), 750, 360),
    pngFile('app/img/no_actu.png', emptyFeed(), 720, 600, true),
    ...emptyStates(),
  ];
}
