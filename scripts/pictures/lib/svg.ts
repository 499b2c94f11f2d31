// Small helpers to write SVG by hand: numbers, colours, shapes and a seeded random.

/** Rounds a coordinate so the files stay short. */
export const n = (v: number): string => String(Math.round(v * 100) / 100);

export const FONT = "'Helvetica Neue', Helvetica, Arial, sans-serif";
/** Fonts available where the rasters are rendered (headless Chromium on Linux). */
export const RASTER_FONT = "'Liberation Sans', Arial, Helvetica, sans-serif";

export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width)}" height="${n(height)}" viewBox="${viewBox}">${body}</svg>\n`;
}

// ---- colours ----

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function hex(r: number, g: number, b: number): string {
  return '#' + [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');
}

/** Mixes colour a toward b by t (0 = a, 1 = b). */
export function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  return hex(r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t);
}

/** Darker tone, pulled toward a deep plum rather than pure black so it stays warm. */
export const shade = (c: string, t: number): string => mix(c, '#22102e', t);
export const tint = (c: string, t: number): string => mix(c, '#ffffff', t);

/** Relative luminance, to choose a readable ink on a colour. */
export function luminance(c: string): number {
  const [r, g, b] = rgb(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

// ---- shapes (explicit paint on every element, so they can be used inside masks too) ----

export const circle = (cx: number, cy: number, r: number, fill: string, extra = ''): string =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra}/>`;

export const ring = (cx: number, cy: number, r: number, stroke: string, w: number, extra = ''): string =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${stroke}" stroke-width="${n(w)}"${extra}/>`;

export const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, extra = ''): string =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${rx ? ` rx="${n(rx)}"` : ''} fill="${fill}"${extra}/>`;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra}/>`;

/** Filled path with rounded joins. */
export const fill = (d: string, colour: string, extra = ''): string => `<path d="${d}" fill="${colour}"${extra}/>`;

/** Filled path whose corners are softened by a stroke of the same colour. */
export const soft = (d: string, colour: string, w = 2.5, extra = ''): string =>
  `<path d="${d}" fill="${colour}" stroke="${colour}" stroke-width="${n(w)}" stroke-linejoin="round"${extra}/>`;

/** Stroked path, round caps and joins. */
export const line = (d: string, colour: string, w: number, extra = '', cap: 'round' | 'butt' = 'round'): string =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(w)}" stroke-linecap="${cap}" stroke-linejoin="round"${extra}/>`;

export const g = (transform: string, body: string, extra = ''): string => `<g transform="${transform}"${extra}>${body}</g>`;

export const text = (x: number, y: number, content: string, size: number, colour: string, opts: { weight?: number; anchor?: string; font?: string; extra?: string } = {}): string =>
  `<text x="${n(x)}" y="${n(y)}" font-family="${opts.font ?? FONT}" font-size="${n(size)}" font-weight="${opts.weight ?? 700}" fill="${colour}" text-anchor="${opts.anchor ?? 'middle'}"${opts.extra ?? ''}>${escapeXml(content)}</text>`;

export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Regular polygon points (first vertex at angle a0, degrees). */
export function polygon(cx: number, cy: number, r: number, sides: number, a0 = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < sides; i++) {
    const a = ((a0 + (360 / sides) * i) * Math.PI) / 180;
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** Five-pointed star path. */
export function star(cx: number, cy: number, r: number, inner = 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + 36 * i) * Math.PI) / 180;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${n(cx + rr * Math.cos(a))} ${n(cy + rr * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** Four-pointed sparkle path. */
export const sparkle = (x: number, y: number, s: number): string =>
  `M${n(x)} ${n(y - s)} Q${n(x)} ${n(y)} ${n(x + s)} ${n(y)} Q${n(x)} ${n(y)} ${n(x)} ${n(y + s)} Q${n(x)} ${n(y)} ${n(x - s)} ${n(y)} Q${n(x)} ${n(y)} ${n(x)} ${n(y - s)} Z`;

// ---- determinism ----

/** Seeded random generator, so every run writes the same files. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function at<T>(list: readonly T[], i: number): T {
  const v = list[((i % list.length) + list.length) % list.length];
  if (v === undefined) throw new Error('empty list');
  return v;
}

let counter = 0;
/** Unique id for masks and gradients when several drawings share one document. */
export const uid = (prefix: string): string => `${prefix}${(counter++).toString(36)}`;
