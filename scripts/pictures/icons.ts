// Category icons, board pictures and the small interface icons.

import { ALL, CATEGORIES, NONE, VIOLET, VIOLET_LIGHT, type Category } from './lib/categories.ts';
import { drawPicto, placePicto } from './lib/pictos.ts';
import { pngFile, svgFile, type Picture } from './lib/picture.ts';
import { circle, fill, g, line, n, rect, ring, shade, soft, star, svgDoc } from './lib/svg.ts';

const WHITE = '#fff';
const GREY = '#9b93a3';
const RED = '#e0483e';
const DARK_DISC = 'rgba(20,10,28,0.55)';

// ---- category icons ----

/** White pictogram on the coloured disc, with a flat shadow in a darker tone. */
export function discIcon(cat: Category): string {
  return (
    circle(32, 32, 32, cat.colour) +
    g('translate(0 1.6)', drawPicto(cat.code, shade(cat.colour, 0.28)), ' opacity="0.55"') +
    drawPicto(cat.code, WHITE)
  );
}

function filterIcons(cat: Category): Picture[] {
  return [
    svgFile(`app/img/filtre/${cat.code}.svg`, svgDoc(64, 64, discIcon(cat))),
    svgFile(
      `app/img/filtre/fd_blc/${cat.code}.svg`,
      svgDoc(64, 64, rect(1, 1, 62, 62, 16, WHITE, ` stroke="${cat.colour}" stroke-opacity="0.35" stroke-width="2"`) + drawPicto(cat.code, cat.colour)),
    ),
    svgFile(`app/img/filtre/fd_transparent/${cat.code}.svg`, svgDoc(64, 64, placePicto(cat.code, cat.colour, 32, 32, 80))),
  ];
}

// ---- board ("blabla") pictures, 48 × 48 ----

const BUBBLE = 'M14 7 H34 Q43 7 43 16 V24 Q43 33 34 33 H23 L13 41.5 L14.5 33 H14 Q5 33 5 24 V16 Q5 7 14 7 Z';

const bubble = (c: string): string => soft(BUBBLE, c, 1.5) + [16, 24, 32].map((x) => circle(x, 20, 2.7, WHITE)).join('');

const chain = (c: string): string =>
  g('rotate(-45 24 24)', rect(5.5, 17.5, 21, 13, 6.5, 'none', ` stroke="${c}" stroke-width="4.4"`) + rect(21.5, 17.5, 21, 13, 6.5, 'none', ` stroke="${c}" stroke-width="4.4"`));

const person = (c: string): string => circle(24, 15, 8.5, c) + soft('M8 42 Q8 27.5 24 27.5 Q40 27.5 40 42 Z', c, 2);

function boardPictures(cat: Category): Picture[] {
  return [
    svgFile(`app/img/blabla/bulle-${cat.code}.svg`, svgDoc(48, 48, bubble(cat.colour))),
    svgFile(`app/img/blabla/link-${cat.code}.svg`, svgDoc(48, 48, chain(cat.colour))),
    svgFile(`app/img/blabla/perso-${cat.code}.svg`, svgDoc(48, 48, person(cat.colour))),
  ];
}

const FLAG = 'M13 8 V41';
const FLAG_CLOTH = 'M14 9.5 Q20 6.5 26 9.5 Q32 12.5 37 9.5 V26 Q32 29 26 26 Q20 23 14 26 Z';

const flagOutline = (c: string): string => line(FLAG, c, 3.4) + line(FLAG_CLOTH, c, 3);
const flagFull = (c: string): string => line(FLAG, c, 3.4) + soft(FLAG_CLOTH, c, 3);

function tchatPictures(): Picture[] {
  return [
    svgFile('app/img/blabla/tchat-link.svg', svgDoc(48, 48, chain(VIOLET_LIGHT))),
    svgFile(
      'app/img/blabla/tchat-link-no.svg',
      svgDoc(
        48,
        48,
        // The slash cuts a transparent gap through the link, so it reads on any ground.
        `<defs><mask id="slash"><rect width="48" height="48" fill="#fff"/>${line('M9 9 L39 39', '#000', 8)}</mask></defs>` +
          g('', chain(GREY), ' mask="url(#slash)" opacity="0.75"') +
          line('M9 9 L39 39', GREY, 3.4),
      ),
    ),
    svgFile('app/img/blabla/tchat-flag.svg', svgDoc(48, 48, flagOutline(GREY))),
    svgFile('app/img/blabla/tchat-flag-red.svg', svgDoc(48, 48, flagFull(RED))),
  ];
}

// ---- logo ----

/** Outing pin: a drop with a round window. */
export const PIN = 'M16 50 C13 45 0 33 0 18 A16 16 0 0 1 32 18 C32 33 19 45 16 50 Z';

/** "Zorvy" drawn as rounded strokes (7.4 thick, baseline at 40), so it looks the same everywhere. */
export function wordmark(colour: string, w = 7.4): string {
  const d = [
    'M3.7 6 H25.7 L3.7 40 H25.7', // Z
    'M38 28 A12 12 0 1 0 62 28 A12 12 0 1 0 38 28 Z', // o
    'M74 40 V16 M74 27 C74 19.5 79 16 86 16', // r
    'M96 16 L107 40 L118 16', // v
    'M127 16 L138 38.5 M149 16 L135 47 Q132.5 52 126.5 52', // y
  ].join(' ');
  return line(d, colour, w);
}

function pinMark(body: string, hole: string | null, id: string): string {
  if (hole) return fill(PIN, body) + circle(16, 18, 7, hole);
  return `<defs><mask id="${id}"><rect x="-2" y="-2" width="36" height="56" fill="#fff"/>${circle(16, 18, 7, '#000')}</mask></defs>` + fill(PIN, body, ` mask="url(#${id})"`);
}

export function logoBody(tone: 'violet' | 'white'): string {
  const pin = tone === 'violet' ? pinMark(VIOLET_LIGHT, WHITE, '') : pinMark(WHITE, null, 'pinhole');
  const word = wordmark(tone === 'violet' ? VIOLET : WHITE);
  return g('translate(2 4)', pin) + g('translate(44 2)', word);
}

// ---- loaders ----

function spinner(size: number, colour: string, stroke: number): string {
  const c = size / 2;
  const r = c - stroke / 2 - 1;
  const len = 2 * Math.PI * r;
  return svgDoc(
    size,
    size,
    ring(c, c, r, colour, stroke, ' opacity="0.2"') +
      `<circle cx="${n(c)}" cy="${n(c)}" r="${n(r)}" fill="none" stroke="${colour}" stroke-width="${n(stroke)}" stroke-linecap="round" stroke-dasharray="${n(len * 0.3)} ${n(len)}">` +
      `<animateTransform attributeName="transform" type="rotate" from="0 ${n(c)} ${n(c)}" to="360 ${n(c)} ${n(c)}" dur="0.9s" repeatCount="indefinite"/>` +
      `<animate attributeName="stroke-dasharray" values="${n(len * 0.12)} ${n(len)};${n(len * 0.55)} ${n(len)};${n(len * 0.12)} ${n(len)}" dur="1.8s" repeatCount="indefinite"/>` +
      `</circle>`,
  );
}

// ---- interface glyphs ----

const chevron = (dir: 'down' | 'up' | 'left' | 'right', cx: number, cy: number, s: number, c: string, w: number): string => {
  const pts = {
    down: `M${n(cx - s)} ${n(cy - s / 2)} L${n(cx)} ${n(cy + s / 2)} L${n(cx + s)} ${n(cy - s / 2)}`,
    up: `M${n(cx - s)} ${n(cy + s / 2)} L${n(cx)} ${n(cy - s / 2)} L${n(cx + s)} ${n(cy + s / 2)}`,
    left: `M${n(cx + s / 2)} ${n(cy - s)} L${n(cx - s / 2)} ${n(cy)} L${n(cx + s / 2)} ${n(cy + s)}`,
    right: `M${n(cx - s / 2)} ${n(cy - s)} L${n(cx + s / 2)} ${n(cy)} L${n(cx - s / 2)} ${n(cy + s)}`,
  }[dir];
  return line(pts, c, w);
};

const arrow = (dir: 'down' | 'up' | 'left', cx: number, cy: number, s: number, c: string, w: number): string => {
  if (dir === 'left') return line(`M${n(cx + s)} ${n(cy)} H${n(cx - s)} M${n(cx - s * 0.2)} ${n(cy - s * 0.8)} L${n(cx - s)} ${n(cy)} L${n(cx - s * 0.2)} ${n(cy + s * 0.8)}`, c, w);
  const k = dir === 'down' ? 1 : -1;
  return line(`M${n(cx)} ${n(cy - k * s)} V${n(cy + k * s)} M${n(cx - s * 0.8)} ${n(cy + k * s * 0.2)} L${n(cx)} ${n(cy + k * s)} L${n(cx + s * 0.8)} ${n(cy + k * s * 0.2)}`, c, w);
};

const cross = (cx: number, cy: number, s: number, c: string, w: number): string =>
  line(`M${n(cx - s)} ${n(cy - s)} L${n(cx + s)} ${n(cy + s)} M${n(cx + s)} ${n(cy - s)} L${n(cx - s)} ${n(cy + s)}`, c, w);

const plus = (cx: number, cy: number, s: number, c: string, w: number): string => line(`M${n(cx - s)} ${n(cy)} H${n(cx + s)} M${n(cx)} ${n(cy - s)} V${n(cy + s)}`, c, w);

/** Bell on a 24 grid. */
const bell = (c: string): string =>
  soft('M12 3.6 C8 3.6 6.2 6.6 6.2 10 V14 L4.4 17.2 H19.6 L17.8 14 V10 C17.8 6.6 16 3.6 12 3.6 Z', c, 1.4) + circle(12, 19.6, 2.3, c) + circle(12, 3, 1.4, c);

/** Bin on a 24 grid (lid, body with grooves). */
const bin = (c: string, groove: string): string =>
  line('M4.5 6.5 H19.5 M9.5 6.5 V4.5 H14.5 V6.5', c, 2) + soft('M6.5 8.8 H17.5 L16.6 19.6 Q16.4 21 15 21 H9 Q7.6 21 7.4 19.6 Z', c, 1) + line('M10.2 11.6 V18 M13.8 11.6 V18', groove, 1.4);

/** Person with a small plus or minus badge, on a 24 grid. */
const friend = (c: string, sign: '+' | '-'): string =>
  circle(9.5, 7.5, 3.8, c) +
  soft('M2.5 20 Q2.5 13.2 9.5 13.2 Q16.5 13.2 16.5 20 Z', c, 1.2) +
  line(sign === '+' ? 'M16.5 9 H22.5 M19.5 6 V12' : 'M16.5 9 H22.5', c, 2.2);

const envelopeUp = (c: string, inner: string): string =>
  rect(2.5, 8, 19, 13, 2.4, c) + line('M4.5 10.5 L12 16 L19.5 10.5', inner, 1.6) + soft('M12 1 L16.6 5.6 H13.6 V8 H10.4 V5.6 H7.4 Z', c, 1.2);

const flagSmall = (c: string): string => line('M6 3.5 V21', c, 2.2) + soft('M6.8 4.5 Q10 3 13 4.5 Q16 6 18.6 4.5 V12.6 Q16 14.1 13 12.6 Q10 11.1 6.8 12.6 Z', c, 1.6);

const pencil = (c: string, inner: string): string =>
  g('rotate(45 12 12)', rect(9.2, 2, 5.6, 15, 1.2, c) + fill('M9.2 17.8 H14.8 L12 22.4 Z', c) + line('M9.2 5.6 H14.8', inner, 1.3));

/** Round glyph button on a 48 grid: a disc and a 24-grid glyph scaled in its middle. */
const disc48 = (colour: string, glyph: string): string => circle(24, 24, 24, colour) + g('translate(10 10) scale(1.1667)', glyph);

const paperPlane = (c: string, fold: string): string =>
  soft('M3 11.2 L21.2 3.2 L16.8 20.8 L11.6 15.6 Z', c, 1.4) + fill('M11.6 15.6 L10.6 20.6 L13.6 17.4 Z', c) + line('M11.6 15.6 L21 3.4', fold, 1.3);

const camera = (c: string, lens: string): string =>
  soft('M4 8 H7.6 L9.2 5.4 H14.8 L16.4 8 H20 Q21.6 8 21.6 9.6 V18 Q21.6 19.6 20 19.6 H4 Q2.4 19.6 2.4 18 V9.6 Q2.4 8 4 8 Z', c, 1) + circle(12, 13.6, 4.2, lens) + circle(12, 13.6, 2.6, c);

export { camera, bin, flagSmall };

function shellIcons(): Picture[] {
  return [
    svgFile('app/img/logo.svg', svgDoc(200, 58, logoBody('violet'))),
    svgFile('app/img/logo_menu.svg', svgDoc(200, 58, logoBody('white'))),
    // The pages' icon: the white pin on a violet disc.
    pngFile('app/img/favicon.png', svgDoc(64, 64, circle(32, 32, 32, VIOLET) + g('translate(17.6 9.5) scale(0.9)', pinMark(WHITE, null, 'faviconHole'))), 64, 64, true),
    svgFile('app/img/loader.svg', spinner(64, VIOLET, 6)),
    svgFile('app/img/loader_small.svg', spinner(28, VIOLET, 3.4)),
    svgFile('app/img/loader_white.svg', spinner(40, WHITE, 4.4)),
    svgFile('app/img/icone/menu.svg', svgDoc(24, 24, line('M4 6.5 H20 M4 12 H20 M4 17.5 H20', WHITE, 2.4))),
    svgFile('app/img/icone/notif.svg', svgDoc(24, 24, bell(WHITE))),
    svgFile('app/img/icone/back.svg', svgDoc(40, 40, circle(20, 20, 20, VIOLET) + arrow('left', 20, 20, 8, WHITE, 3))),
    svgFile('app/img/icone/close.svg', svgDoc(28, 28, circle(14, 14, 14, DARK_DISC) + cross(14, 14, 4.6, WHITE, 2.4))),
    svgFile('app/img/icone/check.svg', svgDoc(24, 24, circle(12, 12, 12, VIOLET) + line('M6.5 12.5 L10.5 16.5 L17.5 8.5', WHITE, 2.6))),
    // The searches' round button that opens the criteria panel: a magnifier on the violet disc.
    svgFile('app/img/icone/search.svg', svgDoc(56, 56, circle(28, 28, 28, VIOLET) + ring(25, 25, 9, WHITE, 3.6) + line('M31.6 31.6 L39 39', WHITE, 4.4))),
  ];
}

function outingIcons(): Picture[] {
  const starFull = fill(star(30, 31.5, 27, 0.46), VIOLET_LIGHT, ` stroke="${VIOLET_LIGHT}" stroke-width="3" stroke-linejoin="round"`);
  const starEmpty = fill(star(30, 31.5, 25.5, 0.46), 'none', ` stroke="${VIOLET_LIGHT}" stroke-width="4" stroke-linejoin="round"`);
  // White viewer glyphs get a soft dark copy beneath so they read over bright photos.
  const halo = (body: string): string => g('translate(0 1)', body.replaceAll(WHITE, '#000'), ' opacity="0.28"') + body;
  return [
    svgFile('app/img/arrow_pull.svg', svgDoc(32, 32, arrow('down', 16, 16, 10, GREY, 3))),
    svgFile('app/img/arrow_pull_up.svg', svgDoc(32, 32, arrow('up', 16, 16, 10, GREY, 3))),
    svgFile('app/img/arrow_event.svg', svgDoc(40, 40, circle(20, 20, 20, DARK_DISC) + chevron('down', 20, 21, 7, WHITE, 3))),
    svgFile('app/img/arrow_close.svg', svgDoc(40, 40, circle(20, 20, 20, DARK_DISC) + chevron('up', 20, 19, 7, WHITE, 3))),
    svgFile('app/img/arrow_haut.svg', svgDoc(44, 44, circle(22, 22, 22, VIOLET) + arrow('up', 22, 22, 9, WHITE, 3.2))),
    svgFile('app/img/icone/mail_up.svg', svgDoc(48, 48, disc48(VIOLET_LIGHT, envelopeUp(WHITE, VIOLET_LIGHT)))),
    svgFile('app/img/icone/abus.svg', svgDoc(48, 48, disc48(RED, flagSmall(WHITE)))),
    svgFile('app/img/icone/-ami.svg', svgDoc(48, 48, disc48(VIOLET_LIGHT, friend(WHITE, '-')))),
    svgFile('app/img/icone/+ami.svg', svgDoc(48, 48, disc48(VIOLET_LIGHT, friend(WHITE, '+')))),
    svgFile('app/img/icone/plus.svg', svgDoc(48, 48, circle(24, 24, 24, VIOLET_LIGHT) + plus(24, 24, 9, WHITE, 3.4))),
    svgFile('app/img/icone/settings.svg', svgDoc(48, 48, disc48(VIOLET_LIGHT, pencil(WHITE, VIOLET_LIGHT)))),
    svgFile('app/img/icone/delete.svg', svgDoc(48, 48, disc48(RED, bin(WHITE, RED)))),
    svgFile('app/img/icone/tchat-send.svg', svgDoc(32, 32, g('translate(2 3) scale(1.17)', paperPlane(VIOLET, WHITE)))),
    svgFile('app/img/icone/trash.svg', svgDoc(24, 24, bin(GREY, WHITE))),
    // The chat panel's toolbar: the back arrow and the warning sign of the box "Vie privée".
    svgFile('app/img/icone/chat-back.svg', svgDoc(32, 32, arrow('left', 16, 16, 9, VIOLET, 3.2))),
    svgFile('app/img/icone/vie-privee.svg', svgDoc(32, 32, soft('M16 4.5 L28.5 26.5 H3.5 Z', RED, 3.4) + line('M16 12 V18.6', WHITE, 3.2) + circle(16, 23, 1.9, WHITE))),
    svgFile('app/img/bnt_box_abus.svg', svgDoc(56, 56, circle(28, 28, 28, VIOLET_LIGHT) + g('translate(12 12) scale(1.333)', flagSmall(WHITE)))),
    svgFile('app/img/bnt_box_supprimer.svg', svgDoc(56, 56, circle(28, 28, 28, RED) + g('translate(12 12) scale(1.333)', bin(WHITE, RED)))),
    svgFile('app/img/star_violet.svg', svgDoc(60, 60, starFull)),
    svgFile('app/img/star-vide_violet.svg', svgDoc(60, 60, starEmpty)),
    pngFile('app/img/star_violet.png', svgDoc(60, 60, starFull), 60, 60, true),
    pngFile('app/img/star-vide_violet.png', svgDoc(60, 60, starEmpty), 60, 60, true),
    svgFile('app/img/visio_left.svg', svgDoc(40, 40, halo(chevron('left', 19, 20, 11, WHITE, 3.6)))),
    svgFile('app/img/visio_right.svg', svgDoc(40, 40, halo(chevron('right', 21, 20, 11, WHITE, 3.6)))),
    svgFile('app/img/visio_close.svg', svgDoc(40, 40, halo(cross(20, 20, 10, WHITE, 3.6)))),
    svgFile('app/img/visio_plus.svg', svgDoc(40, 40, halo(ring(20, 20, 16.5, WHITE, 3) + plus(20, 20, 7.5, WHITE, 3.2)))),
    svgFile('app/img/visio_minus.svg', svgDoc(40, 40, halo(ring(20, 20, 16.5, WHITE, 3) + line('M12.5 20 H27.5', WHITE, 3.2)))),
    svgFile(
      'app/img/photo_add.svg',
      svgDoc(48, 48, g('translate(1 4) scale(1.75)', camera(VIOLET, WHITE)) + circle(38, 11, 9.5, VIOLET_LIGHT, ` stroke="${WHITE}" stroke-width="2.5"`) + plus(38, 11, 4.4, WHITE, 2.6)),
    ),
    svgFile('app/img/facebook.svg', svgDoc(32, 32, line('M18.2 29 V13.2 Q18.2 7.6 23.6 7.6 H25.6', WHITE, 4.6, '', 'butt') + line('M11.6 15.6 H24.4', WHITE, 4.2, '', 'butt'))),
  ];
}

export function iconPictures(): Picture[] {
  const withSpecials = [...CATEGORIES, ALL, NONE];
  return [
    ...withSpecials.flatMap(filterIcons),
    ...[...CATEGORIES, ALL].flatMap(boardPictures),
    ...tchatPictures(),
    ...shellIcons(),
    ...outingIcons(),
  ];
}
