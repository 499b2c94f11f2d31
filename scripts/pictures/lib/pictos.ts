// Category pictograms, drawn on a 64 × 64 grid (content kept inside the 12–52 square so
// they sit well in a disc). A pictogram is a stack of layers: each layer has its ink, the
// holes cut through itself ("cut") and, for the layers beneath, a gap around it ("knock").

import { circle, ellipse, fill, g, line, n, polygon, rect, soft, sparkle, uid } from './svg.ts';

export interface Layer {
  ink: string;
  cut?: string;
  knock?: string;
}
export type Picto = (c: string) => Layer[];

const K = '#000'; // paint used for holes inside masks

const cocktail: Picto = (c) => [
  {
    ink: soft('M15 16 H49 L32 34 Z', c, 3) + line('M32 33 V47', c, 3.6) + rect(22.5, 46.4, 19, 3.8, 1.9, c) + line('M43 8 L38.5 14', c, 2),
    cut: line('M20.5 21.5 H43.5', K, 1.8) + line('M38.5 14 L30.5 24', K, 2.2) + circle(29.5, 25, 4.3, K),
  },
  { ink: circle(29.5, 25, 2.9, c) },
];

const culture: Picto = (c) => [
  {
    ink:
      soft('M13 23 L32 12 L51 23 Z', c, 2.5) +
      rect(13, 24.3, 38, 3.4, 1, c) +
      [18.5, 27.5, 36.5, 45.5].map((x) => rect(x - 2.4, 29.2, 4.8, 12.6, 0.8, c)).join('') +
      rect(12, 43.2, 40, 3.4, 1, c) +
      rect(10, 48, 44, 3.4, 1.2, c),
    cut: circle(32, 19, 2.2, K),
  },
];

function stripes(y: number, h: number): string {
  let s = '';
  for (let i = 0; i < 5; i++) {
    const x = 16 + i * 8;
    s += fill(`M${x + 3} ${y} L${x + 7.5} ${y} L${x + 4.5} ${y + h} L${x} ${y + h} Z`, K);
  }
  return s;
}

const film: Picto = (c) => [
  {
    ink: rect(14, 30, 36, 20, 3, c),
    cut: stripes(30, 5.5) + line('M12 36.6 H52', K, 1.6, '', 'butt') + soft('M29.2 40 L29.2 46.4 L35.2 43.2 Z', K, 1.2),
  },
  {
    ink: g('rotate(-16 14 28)', rect(14, 22, 36, 6, 1.5, c)),
    cut: g('rotate(-16 14 28)', stripes(22, 6)),
  },
];

const musique: Picto = (c) => [
  {
    ink:
      ellipse(22, 44, 6.6, 5, c, ' transform="rotate(-22 22 44)"') +
      ellipse(43, 40, 6.6, 5, c, ' transform="rotate(-22 43 40)"') +
      rect(25.4, 19, 3.6, 25, 0, c) +
      rect(46.4, 14.5, 3.6, 25.5, 0, c) +
      soft('M25.4 18.5 L50 13 L50 20 L25.4 25.5 Z', c, 1),
  },
];

const pleinAir: Picto = (c) => [
  {
    ink: circle(43, 19.5, 5, c) + soft('M12 48 L28 21 L44 48 Z', c, 3),
    cut: line('M23.2 29 L25.7 26.6 L28 29.4 L30.4 26.6 L32.8 29', K, 1.9),
  },
  {
    ink: soft('M31 48 L42 32 L53 48 Z', c, 3),
    knock: soft('M31 48 L42 32 L53 48 Z', K, 7.5),
  },
];

const restaurant: Picto = (c) => [
  {
    ink:
      line('M20 14 V24 Q20 30 24.5 30 Q29 30 29 24 V14', c, 2.6) +
      line('M24.5 14 V30', c, 2.6) +
      line('M24.5 30 V50', c, 4.6) +
      soft('M39.2 14 C45 15.5 46.6 27 45 34 L39.2 34 Z', c, 2) +
      line('M41.6 34 V50', c, 4.6),
  },
];

const soiree: Picto = (c) => [
  {
    ink: line('M32 7 V14', c, 2) + rect(28.5, 13.2, 7, 4.2, 1, c) + circle(32, 33, 15.5, c),
    cut:
      ellipse(32, 33, 6, 15.5, 'none', ` stroke="${K}" stroke-width="1.6"`) +
      ellipse(32, 33, 12, 15.5, 'none', ` stroke="${K}" stroke-width="1.6"`) +
      line('M32 17 V49', K, 1.6) +
      [25, 33, 41].map((y) => line(`M15 ${y} H49`, K, 1.6)).join(''),
  },
  { ink: fill(sparkle(49, 17, 4.8), c) + fill(sparkle(14.5, 45, 4.2), c) },
];

function ballPatches(): string {
  let s = fill(polygon(32, 32, 5.8, 5), K);
  for (let i = 0; i < 5; i++) {
    const a = ((-90 + 72 * i) * Math.PI) / 180;
    const x1 = 32 + 5.8 * Math.cos(a);
    const y1 = 32 + 5.8 * Math.sin(a);
    const x2 = 32 + 14 * Math.cos(a);
    const y2 = 32 + 14 * Math.sin(a);
    s += line(`M${n(x1)} ${n(y1)} L${n(x2)} ${n(y2)}`, K, 1.8);
    s += fill(polygon(32 + 18 * Math.cos(a), 32 + 18 * Math.sin(a), 4.9, 5, -90 + 72 * i + 180), K);
  }
  return s;
}

const sport: Picto = (c) => [
  { ink: circle(32, 32, 17.5, c), cut: ballPatches() },
  { ink: circle(32, 32, 16.6, 'none', ` stroke="${c}" stroke-width="1.8"`) },
];

const MASK = 'M-11 -11 Q0 -15.5 11 -11 Q12.5 3 0 14 Q-12.5 3 -11 -11 Z';

const theatre: Picto = (c) => [
  {
    ink: g('translate(39 26) rotate(15)', soft(MASK, c, 1.5)),
    cut: g(
      'translate(39 26) rotate(15)',
      ellipse(-4.6, -4.2, 2.7, 1.7, K, ' transform="rotate(12 -4.6 -4.2)"') +
        ellipse(4.6, -4.2, 2.7, 1.7, K, ' transform="rotate(-12 4.6 -4.2)"') +
        line('M-5 7.5 Q0 2.5 5 7.5', K, 2.3),
    ),
  },
  {
    ink: g('translate(26 36) rotate(-13)', soft(MASK, c, 1.5)),
    cut: g(
      'translate(26 36) rotate(-13)',
      line('M-7.2 -3.6 Q-4.6 -7 -2 -3.6', K, 2.2) + line('M2 -3.6 Q4.6 -7 7.2 -3.6', K, 2.2) + soft('M-6 2.2 Q0 10.5 6 2.2 Z', K, 1),
    ),
    knock: g('translate(26 36) rotate(-13)', soft(MASK, K, 6)),
  },
];

const voyage: Picto = (c) => [
  {
    ink: line('M26 21 V17.5 Q26 14.5 29 14.5 H35 Q38 14.5 38 17.5 V21', c, 3) + rect(13, 21, 38, 25, 5, c),
    cut: line('M22 18 V49', K, 2.4, '', 'butt') + line('M42 18 V49', K, 2.4, '', 'butt'),
  },
  { ink: circle(20.5, 49.2, 2.6, c) + circle(43.5, 49.2, 2.6, c) },
];

const toutes: Picto = (c) => [{ ink: [23, 41].flatMap((x) => [23, 41].map((y) => circle(x, y, 6.8, c))).join('') }];

const aucun: Picto = (c) => [{ ink: circle(32, 32, 16, 'none', ` stroke="${c}" stroke-width="4.2"`) + line('M20.7 43.3 L43.3 20.7', c, 4.2) }];

export const PICTOS: Record<string, Picto> = {
  cocktail,
  culture,
  film,
  musique,
  plein_air: pleinAir,
  restaurant,
  soiree,
  sport,
  theatre,
  voyage,
  tte_cat: toutes,
  aucun,
};

export function pictoFor(code: string): Picto {
  const p = PICTOS[code];
  if (!p) throw new Error(`no pictogram for ${code}`);
  return p;
}

/** Renders a pictogram in one colour; masks get ids unique to this drawing. */
export function drawPicto(code: string, colour: string): string {
  const layers = pictoFor(code)(colour);
  const id = uid('m');
  let defs = '';
  let out = '';
  layers.forEach((layer, i) => {
    const holes = [layer.cut ?? '', ...layers.slice(i + 1).map((above) => (above.cut ?? '') + (above.knock ?? ''))].join('');
    if (!holes) {
      out += layer.ink;
      return;
    }
    const mid = `${id}-${i}`;
    defs += `<mask id="${mid}" maskUnits="userSpaceOnUse" x="-32" y="-32" width="128" height="128"><rect x="-32" y="-32" width="128" height="128" fill="#fff"/>${holes}</mask>`;
    out += `<g mask="url(#${mid})">${layer.ink}</g>`;
  });
  return (defs ? `<defs>${defs}</defs>` : '') + out;
}

/** The pictogram placed with its centre at (x, y) and a given size (the 64 grid scaled). */
export function placePicto(code: string, colour: string, x: number, y: number, size: number, rotate = 0, extra = ''): string {
  const s = size / 64;
  return g(`translate(${n(x)} ${n(y)}) rotate(${n(rotate)}) scale(${n(s)}) translate(-32 -32)`, drawPicto(code, colour), extra);
}
