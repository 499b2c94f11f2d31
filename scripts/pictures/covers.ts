// Outing covers, the cancelled cover, the editor map and the profile backgrounds.

import { PIN } from './icons.ts';
import { CATEGORIES, NONE, VIOLET, VIOLET_LIGHT, type Category } from './lib/categories.ts';
import { placePicto } from './lib/pictos.ts';
import { jpgFile, palettePngFile, type Picture } from './lib/picture.ts';
import { RASTER_FONT, at, luminance, circle, fill, g, line, n, random, rect, shade, sparkle, svgDoc, text, tint, uid } from './lib/svg.ts';

const W = 750;
const H = 420;
/** The covers' palette: enough for their gradients to show no banding. */
const COVER_COLOURS = 128;

/** Vertical gradient from stops [offset, colour, opacity?]. */
export function vGradient(id: string, stops: [number, string, number?][]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</linearGradient>`;
}

/** Scattered small pictograms, kept away from a central zone. */
function scatter(codes: readonly string[], seed: number, colour: string, opacity: number, avoid: { x: number; y: number; r: number }, w = W, h = H): string {
  const rnd = random(seed);
  let out = '';
  const cols = 8;
  const rows = 5;
  let k = 0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = ((c + 0.5 + (r % 2 ? 0.25 : -0.25)) * w) / cols + (rnd() - 0.5) * 30;
      const y = ((r + 0.5) * h) / rows + (rnd() - 0.5) * 26;
      const size = 34 + rnd() * 20;
      const rot = (rnd() - 0.5) * 50;
      if (Math.hypot(x - avoid.x, y - avoid.y) < avoid.r) continue;
      out += placePicto(at(codes, k++), colour, x, y, size, rot);
    }
  }
  return g('', out, ` opacity="${opacity}"`);
}

/** Confetti: little dots, sparkles and squiggles. */
function confetti(seed: number, colours: readonly string[], count: number, w = W, h = H, opacity = 0.9): string {
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const c = at(colours, i);
    const kind = i % 3;
    if (kind === 0) out += circle(x, y, 3 + rnd() * 4, c);
    else if (kind === 1) out += fill(sparkle(x, y, 5 + rnd() * 6), c);
    else out += line(`M${n(x)} ${n(y)} q6 -8 12 0 t12 0`, c, 3, ` transform="rotate(${n(rnd() * 180)} ${n(x)} ${n(y)})"`);
  }
  return g('', out, ` opacity="${opacity}"`);
}

function hills(colour: string): string {
  return (
    fill(`M0 330 C120 290 230 300 340 330 S560 370 750 310 V420 H0 Z`, shade(colour, 0.3), ' opacity="0.55"') +
    fill(`M0 372 C150 340 300 350 420 376 S640 400 750 360 V420 H0 Z`, shade(colour, 0.5), ' opacity="0.6"')
  );
}

function coverBackground(colour: string, id: string): string {
  // Pale colours start at their own tone, so the white pictogram keeps some contrast.
  const top = luminance(colour) > 0.55 ? colour : tint(colour, 0.12);
  return (
    `<defs>${vGradient(id + 'bg', [[0, top], [0.55, shade(colour, luminance(colour) > 0.55 ? 0.1 : 0)], [1, shade(colour, 0.5)]])}${vGradient(id + 'fade', [[0, '#000', 0], [1, '#140a1c', 0.45]])}</defs>` +
    rect(0, 0, W, H, 0, `url(#${id}bg)`) +
    circle(650, 40, 190, '#fff', ' opacity="0.12"') +
    circle(60, 420, 230, shade(colour, 0.2), ' opacity="0.25"')
  );
}

function eventCover(cat: Category, index: number): string {
  const id = uid('c');
  const cx = 375;
  const cy = 168;
  return svgDoc(
    W,
    H,
    coverBackground(cat.colour, id) +
      scatter([cat.code], 100 + index, '#fff', 0.17, { x: cx, y: cy, r: 165 }) +
      confetti(7 + index, ['#fff'], 26, W, H, 0.35) +
      hills(cat.colour) +
      circle(cx, cy, 118, '#fff', ' opacity="0.16"') +
      circle(cx, cy, 142, 'none', ' stroke="#fff" stroke-opacity="0.14" stroke-width="3"') +
      placePicto(cat.code, shade(cat.colour, 0.4), cx + 4, cy + 7, 230, 0, ' opacity="0.45"') +
      placePicto(cat.code, '#fff', cx, cy, 230) +
      rect(0, 230, W, 190, 0, `url(#${id}fade)`),
  );
}

/** A cover for outings without a category: the Zorvy pin among every pictogram. */
function noCategoryCover(): string {
  const id = uid('c');
  const cx = 375;
  const cy = 168;
  const pin = (colour: string, dx: number, dy: number, extra = ''): string =>
    g(`translate(${cx - 80 + dx} ${cy - 112 + dy}) scale(5)`, fill(PIN, colour) + circle(16, 18, 7, colour === '#fff' ? VIOLET_LIGHT : colour), extra);
  return svgDoc(
    W,
    H,
    coverBackground(VIOLET_LIGHT, id) +
      scatter(
        CATEGORIES.map((c) => c.code),
        99,
        '#fff',
        0.17,
        { x: cx, y: cy, r: 160 },
      ) +
      confetti(42, CATEGORIES.map((c) => c.colour), 30, W, H, 0.8) +
      hills(VIOLET) +
      circle(cx, cy, 122, '#fff', ' opacity="0.16"') +
      pin(shade(VIOLET, 0.4), 5, 8, ' opacity="0.45"') +
      pin('#fff', 0, 0) +
      rect(0, 230, W, 190, 0, `url(#${id}fade)`),
  );
}

function cancelledCover(): string {
  const id = uid('c');
  const grey = '#9d97a3';
  return svgDoc(
    W,
    H,
    `<defs>${vGradient(id, [[0, '#c9c5cd'], [1, '#6f6875']])}</defs>` +
      rect(0, 0, W, H, 0, `url(#${id})`) +
      scatter(
        CATEGORIES.map((c) => c.code),
        5,
        '#fff',
        0.22,
        { x: 375, y: 200, r: 0 },
      ) +
      hills(grey) +
      g(
        'rotate(-11 375 210)',
        rect(-60, 160, 870, 96, 0, '#3b3340', ' opacity="0.35" transform="translate(0 8)"') +
          rect(-60, 160, 870, 96, 0, '#d8473d') +
          rect(-60, 168, 870, 2.5, 0, '#fff', ' opacity="0.45"') +
          rect(-60, 245.5, 870, 2.5, 0, '#fff', ' opacity="0.45"') +
          text(375, 225, 'Sortie annulée', 54, '#fff', { font: RASTER_FONT, extra: ' letter-spacing="1"' }),
      ),
  );
}

// ---- editor map ----

function streetMap(): string {
  const w = 750;
  const h = 300;
  const rnd = random(2024);
  let blocks = '';
  for (let i = 0; i < 260; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    blocks += rect(x, y, 18 + rnd() * 40, 14 + rnd() * 30, 3, rnd() < 0.5 ? '#e3ded5' : '#dcd6cc');
  }
  const road = (d: string, wide: boolean): string => line(d, '#d2cbc0', wide ? 20 : 11) + line(d, '#fff', wide ? 15 : 7);
  const minor = [
    'M0 40 L750 70',
    'M0 250 L750 222',
    'M90 0 L130 300',
    'M250 0 L220 300',
    'M470 0 L500 300',
    'M610 0 L650 300',
    'M0 110 L330 125',
    'M520 120 L750 135',
    'M330 200 L750 185',
  ];
  const major = ['M-10 168 C160 150 300 182 420 160 S640 120 760 150', 'M360 -10 C380 80 340 190 390 310'];
  const pinX = 400;
  const pinY = 150;
  return svgDoc(
    w,
    h,
    rect(0, 0, w, h, 0, '#ece8e1') +
      blocks +
      fill('M520 -5 L700 -5 L690 90 L540 100 Z', '#cfe4bf') +
      fill('M40 190 L190 200 L170 305 L20 305 Z', '#cfe4bf') +
      circle(96, 246, 10, '#b5d5a1') +
      circle(126, 232, 13, '#b5d5a1') +
      circle(588, 40, 12, '#b5d5a1') +
      circle(640, 56, 9, '#b5d5a1') +
      line('M-10 275 C120 300 260 260 380 290 S600 250 760 290', '#b9d8ee', 34) +
      minor.map((d) => road(d, false)).join('') +
      major.map((d) => road(d, true)).join('') +
      line(major[0] ?? '', '#f6d98b', 3, ' opacity="0.9"') +
      circle(pinX, pinY + 2, 34, VIOLET_LIGHT, ' opacity="0.16"') +
      circle(pinX, pinY + 2, 18, VIOLET_LIGHT, ' opacity="0.22"') +
      `<ellipse cx="${pinX}" cy="${pinY + 3}" rx="13" ry="4.5" fill="#000" opacity="0.22"/>` +
      g(`translate(${pinX - 24} ${pinY - 72}) scale(1.5)`, fill(PIN, VIOLET) + circle(16, 18, 7, '#fff') + circle(16, 18, 3.2, VIOLET_LIGHT)),
  );
}

// ---- profile backgrounds ----

function profileBackground(base: string, accents: readonly string[], seed: number): string {
  const w = 750;
  const h = 400;
  const id = uid('p');
  const rnd = random(seed);
  let shapes = '';
  for (let i = 0; i < 9; i++) {
    shapes += circle(rnd() * w, rnd() * h, 60 + rnd() * 150, at(accents, i), ` opacity="${n(0.25 + rnd() * 0.35)}"`);
  }
  let dots = '';
  for (let y = 20; y < h; y += 28) for (let x = 20 + ((y / 28) % 2) * 14; x < w; x += 28) dots += circle(x, y, 2, '#fff');
  return svgDoc(
    w,
    h,
    `<defs>${`<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(base, 0.2)}"/><stop offset="1" stop-color="${shade(base, 0.25)}"/></linearGradient>`}</defs>` +
      rect(0, 0, w, h, 0, `url(#${id})`) +
      shapes +
      g('', dots, ' opacity="0.14"') +
      fill('M0 300 C160 250 300 340 460 300 S680 240 750 270 V400 H0 Z', '#fff', ' opacity="0.12"') +
      fill('M0 350 C180 320 320 380 500 350 S700 320 750 330 V400 H0 Z', '#fff', ' opacity="0.12"') +
      line('M40 80 q20 -20 40 0 t40 0 t40 0', '#fff', 5, ' opacity="0.35"') +
      line('M560 330 q20 -20 40 0 t40 0 t40 0', '#fff', 5, ' opacity="0.35"') +
      fill(sparkle(640, 90, 16), '#fff', ' opacity="0.5"') +
      fill(sparkle(160, 300, 11), '#fff', ' opacity="0.45"'),
  );
}

export function coverPictures(): Picture[] {
  return [
    // The outing page's header, its largest picture: a palette keeps it light.
    ...CATEGORIES.map((cat, i) => palettePngFile(`app/img/events/${cat.code}.png`, eventCover(cat, i), W, H, COVER_COLOURS)),
    palettePngFile(`app/img/events/${NONE.code}.png`, noCategoryCover(), W, H, COVER_COLOURS),
    jpgFile('app/img/sortieAnnule.jpg', cancelledCover(), W, H),
    jpgFile('app/img/maps.jpg', streetMap(), 750, 300),
    jpgFile('app/img/back_homme.jpg', profileBackground('#4f8fd8', ['#7cc0f5', '#3b6fc0', '#9fd6f7', '#2f5aa8'], 11), 750, 400),
    jpgFile('app/img/back_fille.jpg', profileBackground('#ee86b0', ['#f7b2cf', '#d9608f', '#ffc9dc', '#c9507f'], 12), 750, 400),
    jpgFile('app/img/back_autre.jpg', profileBackground(VIOLET_LIGHT, ['#b48cc2', VIOLET, '#c9a8d6', '#6e3f80'], 13), 750, 400),
  ];
}
