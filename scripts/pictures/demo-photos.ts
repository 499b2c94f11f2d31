// Flat illustrated "photos" of outings for the demo data (700 × 525).

import { vGradient } from './covers.ts';
import { RASTER_FONT, at, circle, ellipse, fill, g, line, n, polygon, random, rect, shade, sparkle, star, svgDoc, text, uid } from './lib/svg.ts';

const W = 700;
const H = 525;

type Arms = 'down' | 'up' | 'wave' | 'cheer';

/** Standing person seen from afar: feet at (x, foot), h tall. */
function figure(x: number, foot: number, h: number, body: string, arms: Arms = 'down', skin?: string): string {
  const r = h * 0.1;
  const headY = foot - h + r;
  const sh = headY + r + h * 0.04;
  const hip = foot - h * 0.42;
  const limb = h * 0.085;
  const arm = (side: -1 | 1, up: boolean): string =>
    up
      ? line(`M${n(x + side * h * 0.1)} ${n(sh + limb / 2)} L${n(x + side * h * 0.2)} ${n(sh - h * 0.1)} L${n(x + side * h * 0.22)} ${n(sh - h * 0.26)}`, body, limb)
      : line(`M${n(x + side * h * 0.1)} ${n(sh + limb / 2)} L${n(x + side * h * 0.15)} ${n(hip + h * 0.04)}`, body, limb);
  const [left, right] = { down: [false, false], up: [true, true], wave: [false, true], cheer: [true, false] }[arms];
  return (
    line(`M${n(x - h * 0.055)} ${n(hip)} L${n(x - h * 0.075)} ${n(foot - limb / 2)}`, shade(body, 0.25), limb) +
    line(`M${n(x + h * 0.055)} ${n(hip)} L${n(x + h * 0.075)} ${n(foot - limb / 2)}`, shade(body, 0.25), limb) +
    arm(-1, left ?? false) +
    arm(1, right ?? false) +
    rect(x - h * 0.12, sh, h * 0.24, hip - sh + h * 0.03, h * 0.07, body) +
    circle(x, headY, r, skin ?? body)
  );
}

/** Head and shoulders seen from behind (audiences). */
const backHead = (x: number, y: number, s: number, c: string): string => fill(`M${n(x - s * 1.4)} ${n(y + s * 3)} Q${n(x - s * 1.4)} ${n(y + s)} ${n(x)} ${n(y + s)} Q${n(x + s * 1.4)} ${n(y + s)} ${n(x + s * 1.4)} ${n(y + s * 3)} Z`, c) + circle(x, y, s * 0.8, c);

const SHIRTS = ['#f49c70', '#5bc5f2', '#88b67d', '#f088b6', '#7b73b1', '#fdd28e', '#f08262', '#aedb19'];

function bg(top: string, bottom: string): string {
  const id = uid('ph');
  return `<defs>${vGradient(id, [[0, top], [1, bottom]])}</defs>` + rect(0, 0, W, H, 0, `url(#${id})`);
}

function terrace(): string {
  let bulbs = '';
  for (let i = 0; i <= 14; i++) {
    const x = i * 50;
    const y = 96 + Math.sin((i / 14) * Math.PI) * 46;
    bulbs += circle(x, y + 8, 14, '#ffe7a3', ' opacity="0.25"') + circle(x, y + 8, 6.5, at(['#ffe7a3', '#ffd37a', '#fff3c4'], i));
  }
  const stripes = Array.from({ length: 12 }, (_, i) => fill(`M${i * 60} 0 h60 v44 q-15 16 -30 0 q-15 16 -30 0 Z`, i % 2 ? '#fff6ea' : '#f08262')).join('');
  return svgDoc(
    W,
    H,
    bg('#f7a27a', '#ffd9a8') +
      circle(520, 250, 70, '#fff1c9', ' opacity="0.9"') +
      fill('M0 300 V230 h60 v-30 h50 v50 h40 v-70 h70 v90 h50 v-40 h80 v60 h60 v-80 h50 v60 h80 v-30 h70 v50 h90 V300 Z', '#c9707a', ' opacity="0.55"') +
      rect(0, 296, W, 229, 0, '#b45a4e') +
      rect(0, 296, W, 18, 0, '#8e3f3a') +
      Array.from({ length: 15 }, (_, i) => rect(20 + i * 48, 250, 8, 48, 3, '#6e3a44')).join('') +
      rect(0, 244, W, 10, 4, '#6e3a44') +
      line('M0 96 Q350 188 700 96', '#5a3140', 2.5) +
      bulbs +
      stripes +
      ellipse(350, 400, 240, 46, '#f6e6d6') +
      rect(330, 400, 40, 125, 0, '#7a4a3c') +
      ellipse(350, 396, 240, 42, '#fff6ea') +
      // martini
      fill('M240 300 H320 L280 346 Z', '#f49c70') +
      fill('M247 308 H313 L280 346 Z', '#ffb38a') +
      line('M280 346 V388', '#fff', 5) +
      ellipse(280, 390, 22, 6, '#fff') +
      line('M302 282 L284 320', '#6e3a44', 3) +
      circle(288, 312, 7, '#88b67d') +
      // highball with straw and lemon
      rect(392, 296, 56, 96, 8, '#fff', ' opacity="0.55"') +
      rect(396, 318, 48, 70, 6, '#fdd28e') +
      line('M430 270 L418 360', '#f088b6', 5) +
      circle(448, 300, 18, '#fdd28e') +
      circle(448, 300, 13, '#fff3c4') +
      line('M448 287 V313 M435 300 H461', '#fdd28e', 2) +
      rect(404, 330, 12, 12, 3, '#fff', ' opacity="0.7"') +
      rect(420, 350, 12, 12, 3, '#fff', ' opacity="0.7"'),
  );
}

function concert(): string {
  const rnd = random(2);
  let crowd = '';
  for (let i = 0; i < 26; i++) {
    const x = i * 28 + rnd() * 10;
    const y = 440 + rnd() * 30;
    crowd += backHead(x, y, 16 + rnd() * 4, '#140a22');
    if (i % 3 === 0) crowd += line(`M${n(x + 10)} ${n(y + 20)} L${n(x + 22)} ${n(y - 40)}`, '#140a22', 9);
  }
  const beam = (x: number, c: string, to: number): string => fill(`M${x - 10} 0 L${x + 10} 0 L${to + 90} 360 L${to - 90} 360 Z`, c, ' opacity="0.22"');
  return svgDoc(
    W,
    H,
    bg('#241238', '#3d1f54') +
      beam(120, '#5bc5f2', 230) +
      beam(350, '#f088b6', 350) +
      beam(580, '#fdd28e', 470) +
      [120, 350, 580].map((x) => circle(x, 10, 16, '#fff', ' opacity="0.9"')).join('') +
      rect(0, 330, W, 40, 0, '#1a0d29') +
      rect(0, 322, W, 10, 0, '#7b73b1') +
      // drum kit
      ellipse(350, 300, 46, 30, '#f08262') +
      ellipse(350, 290, 46, 10, '#ffd1c2') +
      circle(300, 255, 16, '#fdd28e', ' opacity="0.9"') +
      line('M300 270 V320', '#888', 3) +
      // musicians
      figure(230, 330, 150, '#5bc5f2', 'down', '#f2c7a5') +
      fill('M196 268 L262 246 L270 262 L240 276 Q236 300 214 296 Q196 292 196 268 Z', '#f49c70') +
      figure(470, 330, 156, '#f088b6', 'cheer', '#8a5637') +
      line('M470 190 V330', '#aaa', 3) +
      circle(470, 200, 6, '#333') +
      crowd +
      Array.from({ length: 40 }, (_, i) => circle((i * 83) % W, (i * 47) % 300, 2, '#fff', ' opacity="0.5"')).join(''),
  );
}

function pine(x: number, y: number, s: number, c: string): string {
  return rect(x - s * 0.08, y - s * 0.3, s * 0.16, s * 0.3, 0, '#6b4a33') + fill(`M${x} ${y - s * 1.4} L${x + s * 0.42} ${y - s * 0.7} L${x - s * 0.42} ${y - s * 0.7} Z M${x} ${y - s * 1.1} L${x + s * 0.55} ${y - s * 0.25} L${x - s * 0.55} ${y - s * 0.25} Z`, c);
}

function hike(): string {
  return svgDoc(
    W,
    H,
    bg('#8fd3f5', '#e8f6fd') +
      circle(540, 100, 44, '#fff3c4') +
      fill('M0 300 L120 150 L200 230 L320 90 L450 250 L560 140 L700 280 V525 H0 Z', '#9fb0c9') +
      fill('M300 112 L320 90 L346 122 L334 116 L322 128 L310 116 Z', '#fff') +
      fill('M540 160 L560 140 L582 168 L566 162 L556 172 Z', '#fff') +
      fill('M0 340 Q150 250 300 320 T700 300 V525 H0 Z', '#9e7a57') +
      fill('M0 400 Q200 330 380 390 T700 370 V525 H0 Z', '#88b67d') +
      fill('M0 460 Q220 410 420 450 T700 440 V525 H0 Z', '#6f9a63') +
      fill('M300 525 Q330 470 390 450 Q450 430 430 400 Q420 385 470 372', 'none', ' stroke="#e9d7b5" stroke-width="26" stroke-linecap="round"') +
      pine(80, 440, 120, '#4f7a4a') +
      pine(150, 420, 90, '#5d8a56') +
      pine(610, 430, 130, '#4f7a4a') +
      pine(670, 410, 90, '#5d8a56') +
      figure(430, 404, 62, '#f08262', 'down', '#e8b48c') +
      rect(437, 366, 14, 22, 4, '#5c2c6e') +
      figure(470, 378, 54, '#5bc5f2', 'wave', '#8a5637') +
      rect(455, 346, 12, 19, 4, '#fdd28e'),
  );
}

function restaurantTable(): string {
  const plate = (x: number, y: number, food: string): string => circle(x + 4, y + 6, 72, '#000', ' opacity="0.1"') + circle(x, y, 72, '#fff') + circle(x, y, 56, '#f4eee8') + food;
  const pasta = (x: number, y: number): string =>
    [0, 1, 2, 3, 4].map((i) => line(`M${x - 36 + i * 4} ${y - 14 + i * 7} q12 -14 24 0 t24 0 t24 0`, '#f6c75a', 6)).join('') + circle(x + 6, y - 2, 7, '#e0483e') + circle(x - 12, y + 10, 6, '#e0483e') + circle(x + 18, y + 14, 4, '#88b67d');
  const salad = (x: number, y: number): string =>
    [
      [-18, -10],
      [10, -20],
      [22, 6],
      [-4, 16],
      [-26, 12],
    ]
      .map(([dx, dy], i) => ellipse(x + (dx ?? 0), y + (dy ?? 0), 18, 11, i % 2 ? '#88b67d' : '#a9cf8e', ` transform="rotate(${i * 40} ${x + (dx ?? 0)} ${y + (dy ?? 0)})"`))
      .join('') +
    circle(x + 4, y - 2, 8, '#e0483e') +
    circle(x - 16, y + 20, 6, '#e0483e') +
    circle(x + 24, y + 20, 5, '#fdd28e');
  const glass = (x: number, y: number, wine: string): string => circle(x, y, 26, '#fff', ' opacity="0.6"') + circle(x, y, 18, wine);
  let planks = '';
  for (let i = 0; i < 7; i++) planks += rect(0, i * 80, W, 78, 0, i % 2 ? '#c48f5e' : '#b98455');
  return svgDoc(
    W,
    H,
    planks +
      rect(90, 40, 520, 445, 20, '#fff8ef') +
      rect(90, 40, 520, 445, 20, 'none', ' stroke="#f08262" stroke-width="10" stroke-dasharray="20 12"') +
      plate(230, 180, pasta(230, 180)) +
      plate(470, 330, salad(470, 330)) +
      line('M130 140 V240 M122 140 V160 M138 140 V160', '#9b93a3', 6) +
      line('M330 140 V240', '#9b93a3', 8) +
      line('M370 290 V390 M362 290 V310 M378 290 V310', '#9b93a3', 6) +
      line('M570 290 V390', '#9b93a3', 8) +
      glass(480, 150, '#8e2a44') +
      glass(210, 360, '#8e2a44') +
      circle(350, 270, 30, '#fdd28e') +
      circle(350, 270, 10, '#fff3c4') +
      ellipse(560, 120, 60, 40, '#d9a066') +
      ellipse(548, 112, 26, 14, '#f0c98b') +
      ellipse(578, 130, 24, 13, '#f0c98b') +
      circle(130, 420, 30, '#fff') +
      circle(130, 420, 20, '#88b67d') +
      circle(124, 414, 7, '#a9cf8e'),
  );
}

/** Five-a-side in a city cage pitch under floodlights, on an evening. */
function football(): string {
  let fence = '';
  for (let x = 0; x <= W; x += 18) fence += line(`M${x} 120 V300`, '#4a5a6a', 1.5, ' opacity="0.55"');
  for (let y = 120; y <= 300; y += 18) fence += line(`M0 ${y} H${W}`, '#4a5a6a', 1.5, ' opacity="0.4"');
  const flood = (x: number): string =>
    line(`M${x} 300 V40`, '#3a3f4a', 6) + rect(x - 26, 22, 52, 22, 4, '#e8ecef') + fill(`M${x - 24} 44 L${x + 24} 44 L${x + 150} 330 L${x - 150} 330 Z`, '#fffbe0', ' opacity="0.12"');
  let blocks = '';
  const rnd = random(21);
  for (let x = 0; x < W; x += 70) {
    const h = 60 + rnd() * 90;
    blocks += rect(x, 200 - h, 66, h + 100, 0, '#3b3a63');
    for (let wy = 210 - h; wy < 190; wy += 22) for (let wx = x + 8; wx < x + 58; wx += 18) if (rnd() < 0.5) blocks += rect(wx, wy, 9, 12, 1, '#fdd28e', ' opacity="0.85"');
  }
  return svgDoc(
    W,
    H,
    bg('#2a3a6e', '#f49c70') +
      blocks +
      rect(0, 300, W, 225, 0, '#4f9d4a') +
      Array.from({ length: 6 }, (_, i) => fill(`M${-120 + i * 160} 525 L${70 + i * 110} 300 L${125 + i * 110} 300 L${-40 + i * 160} 525 Z`, '#5cab55')).join('') +
      fence +
      line('M0 300 H700', '#e8ecef', 4) +
      flood(90) +
      flood(610) +
      line('M350 300 V525', '#fff', 4, ' opacity="0.85"') +
      ellipse(350, 400, 110, 40, 'none', ' stroke="#fff" stroke-width="4" opacity="0.85"') +
      line('M560 320 V380 L650 388 V316 Z', '#fff', 5) +
      line('M560 380 L620 350 M590 320 L620 350', '#fff', 2, ' opacity="0.6"') +
      figure(180, 470, 120, '#f08262', 'down', '#c08552') +
      figure(300, 430, 104, '#5bc5f2', 'wave', '#f2c7a5') +
      figure(440, 440, 110, '#f08262', 'cheer', '#f9dcc8') +
      figure(560, 400, 90, '#5bc5f2', 'up', '#8a5637') +
      figure(610, 380, 78, '#fdd28e', 'down', '#e8b48c') +
      circle(246, 462, 14, '#fff') +
      fill(polygon(246, 462, 5, 5), '#333'),
  );
}

function theatreStage(): string {
  const curtain = (x0: number, dir: 1 | -1): string => {
    let s = '';
    for (let i = 0; i < 5; i++) {
      const x = x0 + dir * i * 26;
      s += fill(`M${x} 0 H${x + dir * 30} Q${x + dir * (40 + i * 6)} 200 ${x + dir * (20 + i * 10)} 420 H${x + dir * (i * 8)} Q${x - dir * 6} 200 ${x} 0 Z`, i % 2 ? '#a3223a' : '#c1304a');
    }
    return s;
  };
  let audience = '';
  for (let i = 0; i < 16; i++) audience += backHead(20 + i * 46, 470 + (i % 2) * 10, 20, '#1c0f1f');
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, 0, '#2a1322') +
      rect(0, 330, W, 110, 0, '#8a5a3a') +
      rect(0, 330, W, 6, 0, '#b47a4f') +
      ellipse(350, 360, 170, 34, '#fdd28e', ' opacity="0.45"') +
      fill('M290 0 L410 0 L520 360 L180 360 Z', '#fdd28e', ' opacity="0.13"') +
      figure(300, 364, 170, '#7b73b1', 'cheer', '#e8b48c') +
      figure(410, 364, 160, '#88b67d', 'down', '#71462b') +
      curtain(0, 1) +
      curtain(700, -1) +
      Array.from({ length: 12 }, (_, i) => fill(`M${i * 60} 0 h60 v46 q-30 30 -60 0 Z`, i % 2 ? '#a3223a' : '#c1304a')).join('') +
      rect(0, 0, W, 14, 0, '#d8a84a') +
      audience,
  );
}

function museum(): string {
  const frame = (x: number, y: number, w: number, h: number, art: string): string =>
    fill(`M${x + w / 2 - 30} 0 L${x + w / 2 + 30} 0 L${x + w + 20} ${y + h + 40} L${x - 20} ${y + h + 40} Z`, '#fff', ' opacity="0.18"') +
    rect(x - 12, y - 12, w + 24, h + 24, 4, '#c9a56a') +
    rect(x, y, w, h, 0, '#fff') +
    art;
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, 0, '#efe6dc') +
      rect(0, 370, W, 155, 0, '#cdb79c') +
      rect(0, 362, W, 10, 0, '#b59a7a') +
      frame(60, 110, 150, 190, rect(60, 110, 150, 190, 0, '#5bc5f2') + circle(135, 170, 36, '#fdd28e') + fill('M60 300 L120 220 L160 260 L210 200 V300 Z', '#88b67d')) +
      frame(280, 90, 140, 140, rect(280, 90, 140, 140, 0, '#f6e1ea') + circle(330, 140, 34, '#f088b6') + rect(340, 150, 60, 60, 0, '#7b73b1', ' opacity="0.85"') + line('M290 220 L410 100', '#f49c70', 6)) +
      frame(500, 120, 130, 170, rect(500, 120, 130, 170, 0, '#fdd28e') + fill(star(565, 200, 46), '#f08262')) +
      rect(320, 300, 60, 70, 4, '#f8f4ef') +
      fill('M334 300 Q330 262 350 252 Q372 262 366 300 Z', '#b9b1c0') +
      circle(350, 244, 14, '#b9b1c0') +
      rect(200, 410, 300, 24, 8, '#7a4a3c') +
      rect(220, 434, 14, 40, 0, '#5a3430') +
      rect(466, 434, 14, 40, 0, '#5a3430') +
      figure(130, 470, 170, '#f088b6', 'down', '#f2c7a5') +
      figure(570, 480, 180, '#5c2c6e', 'down', '#8a5637'),
  );
}

function beach(): string {
  let waves = '';
  for (let i = 0; i < 6; i++) waves += line(`M${(i * 137) % 600} ${260 + i * 14} q15 -8 30 0 t30 0`, '#fff', 3, ' opacity="0.6"');
  const umbrella = Array.from({ length: 6 }, (_, i) => fill(`M430 240 L${n(330 + i * 33.3)} 300 L${n(363.3 + i * 33.3)} 300 Z`, i % 2 ? '#fff' : '#f08262')).join('');
  return svgDoc(
    W,
    H,
    bg('#7fd0f7', '#d8f1fd') +
      circle(120, 90, 46, '#fff3c4') +
      ellipse(480, 90, 60, 16, '#fff', ' opacity="0.8"') +
      ellipse(540, 80, 40, 14, '#fff', ' opacity="0.8"') +
      rect(0, 230, W, 140, 0, '#3aa7d8') +
      waves +
      fill('M560 228 L600 150 L600 228 Z', '#fff') +
      fill('M540 230 H620 L606 244 H552 Z', '#f08262') +
      fill('M0 340 Q180 310 360 334 T700 320 V525 H0 Z', '#fbe1b0') +
      fill('M0 360 Q200 350 380 364 T700 356', 'none', ' stroke="#fff" stroke-width="6" opacity="0.7"') +
      line('M430 240 V440', '#7a4a3c', 6) +
      fill('M330 300 Q430 200 530 300 Z', '#f08262') +
      umbrella +
      rect(340, 420, 180, 70, 10, '#5bc5f2', ' transform="rotate(-6 430 455)"') +
      rect(340, 440, 180, 14, 0, '#fff', ' transform="rotate(-6 430 455)" opacity="0.7"') +
      circle(600, 430, 30, '#fdd28e') +
      fill('M600 400 A30 30 0 0 1 630 430 H600 Z', '#f088b6') +
      fill('M570 430 A30 30 0 0 0 600 460 V430 Z', '#5bc5f2') +
      line('M120 470 Q110 360 150 250', '#8a5a3a', 14) +
      [0, 1, 2, 3, 4].map((i) => fill(`M150 250 q${-80 + i * 40} ${-30 + Math.abs(i - 2) * 20} ${-110 + i * 55} ${40 + Math.abs(i - 2) * 10} q${60 - i * 25} -40 110 -40 Z`, i % 2 ? '#6f9a63' : '#88b67d')).join(''),
  );
}

function party(): string {
  const rnd = random(9);
  let dots = '';
  for (let i = 0; i < 70; i++) dots += circle(rnd() * W, rnd() * 330, 3 + rnd() * 5, at(SHIRTS, i), ' opacity="0.55"');
  let confettiBits = '';
  for (let i = 0; i < 40; i++) confettiBits += rect(rnd() * W, rnd() * H, 6, 12, 2, at(SHIRTS, i + 3), ` transform="rotate(${n(rnd() * 180)} ${n(rnd() * W)} ${n(rnd() * H)})"`);
  let rays = '';
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI * (0.1 + i * 0.09));
    rays += fill(`M350 110 L${n(350 + 700 * Math.cos(a - 0.03))} ${n(110 + 700 * Math.sin(a - 0.03))} L${n(350 + 700 * Math.cos(a + 0.03))} ${n(110 + 700 * Math.sin(a + 0.03))} Z`, at(SHIRTS, i), ' opacity="0.14"');
  }
  let ball = circle(350, 110, 60, '#c9c3d6');
  for (let y = 60; y <= 160; y += 14) ball += line(`M290 ${y} H410`, '#8d83a3', 2);
  for (let x = 298; x <= 402; x += 14) ball += line(`M${x} 50 V170`, '#8d83a3', 2);
  const id = uid('disco');
  return svgDoc(
    W,
    H,
    bg('#2c1740', '#5c2c6e') +
      rays +
      dots +
      line('M350 0 V50', '#aaa', 3) +
      `<defs><clipPath id="${id}"><circle cx="350" cy="110" r="60"/></clipPath></defs>` +
      g('', ball, ` clip-path="url(#${id})"`) +
      circle(330, 90, 14, '#fff', ' opacity="0.7"') +
      rect(0, 440, W, 85, 0, '#231133') +
      figure(120, 470, 190, '#f08262', 'up', '#e8b48c') +
      figure(260, 480, 200, '#5bc5f2', 'cheer', '#71462b') +
      figure(420, 476, 196, '#f088b6', 'wave', '#f9dcc8') +
      figure(580, 470, 186, '#aedb19', 'up', '#c08552') +
      confettiBits +
      fill(sparkle(120, 80, 16), '#fff') +
      fill(sparkle(600, 60, 12), '#fff'),
  );
}

function cinema(): string {
  let rows = '';
  for (let r = 0; r < 3; r++) {
    const y = 330 + r * 70;
    const s = 1 + r * 0.25;
    for (let i = -1; i < 9; i++) {
      const x = i * 90 * s + (r % 2) * 40 - r * 60;
      rows += rect(x, y, 80 * s, 90, 16, '#9e2a3c') + rect(x + 6, y + 6, 80 * s - 12, 30, 10, '#b8374b');
      if ((i + r) % 3 !== 0) rows += backHead(x + 40 * s, y - 14, 20 * s, '#140b1c');
    }
  }
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, 0, '#1a0f24') +
      fill('M340 0 L360 0 L640 300 L60 300 Z', '#fff', ' opacity="0.06"') +
      fill('M90 40 H610 L590 270 H110 Z', '#fdf6e3', ' opacity="0.95"') +
      fill('M110 270 L260 140 L340 210 L430 120 L590 270 Z', '#88b67d') +
      circle(480, 100, 28, '#fdd28e') +
      fill('M110 270 L590 270 L590 240 Q350 200 110 250 Z', '#5bc5f2') +
      rows +
      fill('M520 400 L620 400 L606 525 L534 525 Z', '#fff') +
      [0, 1, 2].map((i) => fill(`M${530 + i * 32} 400 L${550 + i * 32} 400 L${545 + i * 30} 525 L${536 + i * 30} 525 Z`, '#e0483e')).join('') +
      [0, 1, 2, 3, 4, 5, 6].map((i) => circle(528 + i * 14, 392 - (i % 2) * 10, 14, '#fff3c4')).join(''),
  );
}

function picnic(): string {
  const checks: string[] = [];
  for (let r = 0; r < 6; r++) for (let c = 0; c < 8; c++) if ((r + c) % 2 === 0) checks.push(rect(c * 40, r * 30, 40, 30, 0, '#f08262'));
  return svgDoc(
    W,
    H,
    bg('#9fdcf7', '#e6f7fd') +
      ellipse(160, 80, 60, 20, '#fff') +
      ellipse(200, 70, 40, 18, '#fff') +
      ellipse(520, 110, 70, 22, '#fff', ' opacity="0.9"') +
      fill('M0 250 Q200 210 400 240 T700 230 V525 H0 Z', '#9ccf7f') +
      fill('M0 300 Q240 270 460 300 T700 290 V525 H0 Z', '#88b67d') +
      rect(560, 120, 24, 190, 8, '#7a4a3c') +
      circle(572, 110, 80, '#6f9a63') +
      circle(520, 150, 56, '#6f9a63') +
      circle(620, 160, 60, '#5d8a56') +
      g('translate(150 330) skewX(-28) scale(1.2 0.9)', rect(0, 0, 320, 180, 0, '#fff6ea') + checks.join('')) +
      fill('M250 320 H390 L376 400 H264 Z', '#c48f5e') +
      line('M270 326 Q320 260 370 326', '#8a5a3a', 8) +
      line('M262 350 H388 M258 372 H384', '#a97447', 4) +
      circle(440, 420, 20, '#e0483e') +
      circle(472, 430, 18, '#aedb19') +
      line('M440 400 q4 -10 10 -12', '#6b4a33', 3) +
      rect(190, 360, 22, 60, 8, '#5bc5f2') +
      rect(196, 346, 10, 18, 3, '#5bc5f2') +
      ellipse(330, 460, 50, 14, '#fdd28e') +
      ellipse(330, 456, 46, 10, '#fff3c4') +
      [0, 1, 2, 3].map((i) => circle(100 + i * 170, 480 - (i % 2) * 20, 6, '#fff') + circle(100 + i * 170, 480 - (i % 2) * 20, 2.5, '#fdd28e')).join(''),
  );
}

function cityNight(): string {
  const rnd = random(12);
  let buildings = '';
  let x = 0;
  while (x < W) {
    const w = 60 + rnd() * 70;
    const h = 180 + rnd() * 200;
    const top = 400 - h;
    buildings += rect(x, top, w - 4, h, 0, rnd() < 0.5 ? '#2b2150' : '#33285e');
    for (let wy = top + 16; wy < 380; wy += 26) for (let wx = x + 10; wx < x + w - 20; wx += 20) if (rnd() < 0.45) buildings += rect(wx, wy, 10, 14, 1.5, rnd() < 0.7 ? '#fdd28e' : '#f49c70', ' opacity="0.9"');
    x += w;
  }
  let stars = '';
  for (let i = 0; i < 40; i++) stars += circle(rnd() * W, rnd() * 160, 1 + rnd() * 1.5, '#fff', ' opacity="0.8"');
  const lamp = (lx: number): string => circle(lx, 330, 36, '#fdd28e', ' opacity="0.18"') + line(`M${lx} 470 V330 Q${lx} 318 ${lx + 16} 318`, '#15102a', 6) + circle(lx + 18, 326, 9, '#fff3c4');
  return svgDoc(
    W,
    H,
    bg('#120c2e', '#3b2a6b') +
      stars +
      circle(580, 80, 36, '#fff3c4') +
      circle(596, 70, 32, '#1c1440') +
      buildings +
      rect(160, 310, 200, 90, 0, '#4a2f62') +
      rect(176, 330, 168, 70, 4, '#fdd28e', ' opacity="0.85"') +
      Array.from({ length: 5 }, (_, i) => fill(`M${160 + i * 40} 300 h40 v16 q-20 14 -40 0 Z`, i % 2 ? '#fff' : '#f08262')).join('') +
      figure(230, 398, 50, '#5c2c6e') +
      figure(280, 398, 46, '#7b73b1') +
      rect(0, 400, W, 125, 0, '#1d1838') +
      rect(0, 400, W, 14, 0, '#3a3266') +
      [0, 1, 2, 3, 4, 5, 6].map((i) => rect(20 + i * 110, 470, 60, 8, 4, '#fdd28e', ' opacity="0.6"')).join('') +
      lamp(80) +
      lamp(460) +
      fill('M420 430 Q430 400 470 398 H560 Q590 400 600 430 H630 Q640 432 640 444 V460 H410 V444 Q410 432 420 430 Z', '#e0483e') +
      rect(470, 404, 36, 22, 4, '#9fdcf7', ' opacity="0.8"') +
      rect(512, 404, 40, 22, 4, '#9fdcf7', ' opacity="0.8"') +
      circle(444, 462, 14, '#15102a') +
      circle(604, 462, 14, '#15102a') +
      fill('M640 436 L700 420 V470 L640 452 Z', '#fff3c4', ' opacity="0.35"'),
  );
}

/** A gallery of sculptures under a glass roof, visitors looking. */
function museumHall(): string {
  const plinth = (x: number, h: number): string => rect(x - 34, 400 - h, 68, h, 3, '#f3ede6') + rect(x - 40, 400 - h - 8, 80, 10, 2, '#e4dbd0');
  const bust = (x: number, y: number): string => fill(`M${x - 28} ${y} Q${x - 28} ${y - 34} ${x} ${y - 38} Q${x + 28} ${y - 34} ${x + 28} ${y} Z`, '#d8d2cc') + ellipse(x, y - 56, 18, 22, '#d8d2cc');
  let roof = '';
  for (let x = 0; x <= W; x += 70) roof += line(`M${x} 0 L${350 + (x - 350) * 0.6} 110`, '#b7a995', 3);
  return svgDoc(
    W,
    H,
    rect(0, 0, W, 110, 0, '#cfe8f4') +
      roof +
      line('M0 110 H700', '#b7a995', 5) +
      rect(0, 110, W, 290, 0, '#efe6dc') +
      [90, 250, 450, 610].map((x) => rect(x - 44, 150, 88, 250, 0, '#e6dccf')).join('') +
      rect(0, 400, W, 125, 0, '#c9b08f') +
      Array.from({ length: 8 }, (_, i) => line(`M${i * 100} 400 L${i * 100 - 60} 525`, '#b59a7a', 2)).join('') +
      plinth(170, 90) +
      bust(170, 302) +
      plinth(530, 120) +
      fill('M500 272 Q498 200 526 186 Q556 200 552 272 Z', '#d8d2cc') +
      circle(528, 172, 16, '#d8d2cc') +
      line('M552 214 L578 180', '#d8d2cc', 10) +
      rect(300, 170, 110, 140, 0, '#c9a56a') +
      rect(310, 180, 90, 120, 0, '#7b73b1') +
      circle(355, 230, 26, '#fdd28e') +
      figure(260, 500, 160, '#5bc5f2', 'down', '#e8b48c') +
      figure(420, 505, 170, '#f49c70', 'down', '#71462b') +
      figure(640, 500, 150, '#88b67d', 'wave', '#f2c7a5'),
  );
}

/** A jazz trio in a vaulted stone cellar. */
function jazzCellar(): string {
  let stones = '';
  const rnd = random(31);
  for (let y = 0; y < 360; y += 30) for (let x = (y / 30) % 2 ? -30 : 0; x < W; x += 60) stones += rect(x + 2, y + 2, 56, 26, 6, rnd() < 0.5 ? '#7a5440' : '#6c4a39');
  let tables = '';
  for (let i = 0; i < 5; i++) {
    const x = 70 + i * 140;
    tables += ellipse(x, 470, 46, 12, '#3a2218') + rect(x - 4, 470, 8, 55, 0, '#3a2218') + circle(x - 12, 460, 6, '#fdd28e', ' opacity="0.9"') + rect(x + 10, 448, 8, 14, 2, '#f49c70', ' opacity="0.85"');
  }
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, 0, '#2b1810') +
      stones +
      fill('M0 0 H700 V120 Q350 -40 0 120 Z', '#1e110b') +
      fill('M0 360 V120 Q350 -40 700 120 V360 Z', '#000', ' opacity="0.25"') +
      ellipse(350, 330, 240, 40, '#fdd28e', ' opacity="0.18"') +
      rect(0, 340, W, 185, 0, '#3d261b') +
      rect(150, 330, 400, 16, 4, '#5a3a2a') +
      // double bass
      fill('M214 320 Q186 300 198 270 Q176 250 196 224 Q210 210 222 226 Q240 214 250 232 Q270 256 244 274 Q258 300 232 322 Z', '#a8683a') +
      line('M222 230 V130', '#2b1810', 5) +
      figure(270, 332, 170, '#2b2b3a', 'down', '#8a5637') +
      // saxophone player
      figure(380, 332, 176, '#5c2c6e', 'cheer', '#f2c7a5') +
      fill('M392 200 Q404 236 396 262 Q390 282 372 276 Q362 270 372 258 Q382 246 380 206 Z', '#e2b13c') +
      // piano
      rect(460, 250, 120, 82, 6, '#141018') +
      rect(466, 256, 108, 16, 2, '#f3ede6') +
      figure(520, 332, 130, '#88b67d', 'down', '#e8b48c') +
      tables +
      circle(350, 40, 10, '#fff3c4') +
      fill('M340 44 L360 44 L470 340 L230 340 Z', '#fff3c4', ' opacity="0.08"'),
  );
}

/** Close by the stage: a saxophonist under a spotlight, glasses on the table in front. */
function jazzSolo(): string {
  return svgDoc(
    W,
    H,
    bg('#160b1e', '#3a1a2e') +
      fill('M300 0 L400 0 L560 525 L140 525 Z', '#fdd28e', ' opacity="0.12"') +
      circle(180, 120, 60, '#f49c70', ' opacity="0.12"') +
      circle(560, 90, 80, '#7b73b1', ' opacity="0.15"') +
      figure(350, 470, 380, '#2b2b3a', 'cheer', '#71462b') +
      fill('M372 170 Q392 260 380 330 Q372 380 336 372 Q312 364 328 340 Q350 312 350 180 Z', '#e2b13c') +
      circle(340, 358, 22, '#f0c75a') +
      [0, 1, 2, 3].map((i) => circle(362 + (i % 2) * 6, 220 + i * 28, 5, '#fff3c4')).join('') +
      rect(0, 440, W, 85, 0, '#2b1810') +
      rect(120, 400, 40, 60, 6, '#fff', ' opacity="0.35"') +
      rect(124, 424, 32, 32, 4, '#f49c70', ' opacity="0.9"') +
      rect(540, 404, 44, 56, 6, '#fff', ' opacity="0.35"') +
      rect(544, 420, 36, 36, 4, '#8e2a44', ' opacity="0.9"') +
      circle(460, 430, 12, '#fdd28e', ' opacity="0.9"') +
      circle(460, 430, 22, '#fdd28e', ' opacity="0.2"'),
  );
}

/** White limestone cliffs over a turquoise cove, hikers on the path. */
function calanques(): string {
  return svgDoc(
    W,
    H,
    bg('#7fd0f7', '#e6f7fd') +
      circle(600, 80, 40, '#fff3c4') +
      fill('M0 260 H700 V525 H0 Z', '#1fa3b8') +
      fill('M230 300 Q350 280 470 300 L520 525 H180 Z', '#3fd0c9', ' opacity="0.8"') +
      Array.from({ length: 6 }, (_, i) => line(`M${260 + i * 36} ${330 + i * 26} q14 -6 28 0`, '#fff', 3, ' opacity="0.6"')).join('') +
      fill('M0 140 L60 110 L120 150 L170 120 L230 180 L250 330 L210 525 H0 Z', '#e9e2d3') +
      fill('M40 170 L90 150 L150 200 L200 200 L230 300 L190 525 H0 V200 Z', '#d6ccb8') +
      fill('M700 120 L640 100 L580 140 L520 130 L470 200 L460 320 L500 525 H700 Z', '#e9e2d3') +
      fill('M700 170 L640 160 L560 210 L500 240 L480 330 L520 525 H700 Z', '#d6ccb8') +
      [[60, 150, 50], [140, 190, 40], [600, 150, 46], [660, 200, 40], [540, 200, 34]]
        .map(([x, y, r]) => ellipse(x ?? 0, y ?? 0, r ?? 0, (r ?? 0) * 0.45, '#5d8a56') + line(`M${x} ${(y ?? 0) + 8} v22`, '#6b4a33', 4))
        .join('') +
      fill('M520 525 Q540 440 600 410 Q650 390 700 380 V525 Z', '#c9bfa8') +
      line('M540 525 Q560 450 620 420 Q660 402 700 396', '#efe7d6', 14) +
      figure(600, 424, 60, '#f08262', 'down', '#e8b48c') +
      rect(606, 390, 12, 18, 4, '#5c2c6e') +
      figure(640, 408, 54, '#5bc5f2', 'wave', '#8a5637') +
      fill('M300 250 L330 200 L330 250 Z', '#fff') +
      fill('M290 252 H350 L340 262 H298 Z', '#f08262'),
  );
}

/** A small bistrot's front: awning, chalkboard menu, tables outside. */
function bistrotFront(): string {
  const table = (x: number): string => ellipse(x, 440, 40, 10, '#3a3a3a') + rect(x - 3, 440, 6, 60, 0, '#3a3a3a') + circle(x - 14, 432, 8, '#fff', ' opacity="0.85"') + circle(x + 14, 432, 8, '#8e2a44', ' opacity="0.85"');
  const chair = (x: number): string => line(`M${x} 430 V500 M${x} 460 H${x + 26} V500 M${x} 430 H${x + 6}`, '#2b2b2b', 4);
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, 0, '#e9dcc8') +
      rect(0, 0, W, 60, 0, '#d8c7ad') +
      rect(60, 90, 580, 300, 0, '#2f4a3a') +
      rect(80, 190, 250, 190, 0, '#fdd28e', ' opacity="0.8"') +
      rect(370, 190, 250, 190, 0, '#fdd28e', ' opacity="0.8"') +
      line('M205 190 V380 M495 190 V380', '#2f4a3a', 6) +
      circle(150, 250, 24, '#f49c70', ' opacity="0.6"') +
      circle(470, 240, 28, '#f49c70', ' opacity="0.6"') +
      figure(160, 380, 120, '#5c2c6e', 'down', '#e8b48c') +
      figure(540, 380, 110, '#5bc5f2', 'wave', '#71462b') +
      Array.from({ length: 12 }, (_, i) => fill(`M${40 + i * 52} 80 h52 v40 q-26 22 -52 0 Z`, i % 2 ? '#fff6ea' : '#a3223a')).join('') +
      rect(40, 66, 624, 16, 3, '#7a1a2c') +
      text(350, 176, 'BISTROT', 28, '#f3ede6', { weight: 700, anchor: 'middle', font: RASTER_FONT }) +
      rect(0, 400, W, 125, 0, '#b9ab98') +
      rect(300, 330, 100, 140, 6, '#2b2b2b') +
      rect(308, 338, 84, 110, 3, '#3a4a3f') +
      text(350, 366, 'Ardoise', 14, '#fff', { anchor: 'middle', font: RASTER_FONT }) +
      line('M320 384 H380 M320 404 H372 M320 424 H378', '#f3ede6', 3, ' opacity="0.8"') +
      table(130) + chair(70) + chair(166) +
      table(560) + chair(500) + chair(596),
  );
}

/** Morning runners on the riverside path, a brick bridge behind. */
function riverRun(): string {
  let arches = '';
  for (let i = 0; i < 6; i++) arches += fill(`M${40 + i * 110} 300 Q${95 + i * 110} 230 ${150 + i * 110} 300 Z`, '#6a9fc4');
  return svgDoc(
    W,
    H,
    bg('#ffd9a8', '#cfe8f4') +
      circle(120, 110, 50, '#fff3c4') +
      rect(0, 230, W, 70, 0, '#d07a4e') +
      rect(0, 222, W, 12, 0, '#b45a3a') +
      arches +
      rect(0, 300, W, 80, 0, '#6a9fc4') +
      Array.from({ length: 8 }, (_, i) => line(`M${(i * 97) % 640} ${320 + (i % 3) * 18} q16 -6 32 0`, '#fff', 3, ' opacity="0.6"')).join('') +
      rect(0, 380, W, 30, 0, '#88b67d') +
      rect(0, 410, W, 115, 0, '#e9d7b5') +
      pine(40, 420, 80, '#6f9a63') +
      pine(660, 420, 90, '#5d8a56') +
      figure(250, 500, 120, '#f08262', 'wave', '#e8b48c') +
      figure(360, 490, 112, '#5bc5f2', 'cheer', '#71462b') +
      figure(470, 480, 104, '#aedb19', 'wave', '#f2c7a5') +
      figure(560, 470, 96, '#f088b6', 'cheer', '#c08552'),
  );
}

/** Lake Annecy: blue water under mountains, a pier and a pedal boat. */
function lakeAnnecy(): string {
  return svgDoc(
    W,
    H,
    bg('#8fd3f5', '#e8f6fd') +
      fill('M0 260 L90 150 L180 220 L290 80 L400 230 L500 120 L620 210 L700 170 V300 H0 Z', '#8aa0bd') +
      fill('M270 104 L290 80 L314 110 L300 104 L290 116 Z', '#fff') +
      fill('M484 138 L500 120 L520 146 L506 140 L498 150 Z', '#fff') +
      fill('M0 290 Q200 240 360 280 T700 270 V310 H0 Z', '#5d8a56') +
      rect(0, 300, W, 225, 0, '#3aa7d8') +
      rect(0, 300, W, 225, 0, '#5bc5f2', ' opacity="0.35"') +
      Array.from({ length: 9 }, (_, i) => line(`M${(i * 83) % 650} ${330 + i * 20} q18 -6 36 0`, '#fff', 3, ' opacity="0.55"')).join('') +
      rect(60, 420, 300, 16, 2, '#9e7a57') +
      Array.from({ length: 6 }, (_, i) => rect(70 + i * 56, 436, 8, 60, 0, '#7a5a3c')).join('') +
      figure(260, 420, 90, '#f08262', 'wave', '#e8b48c') +
      figure(300, 420, 86, '#7b73b1', 'down', '#f2c7a5') +
      rect(470, 370, 90, 26, 10, '#fdd28e') +
      rect(490, 350, 50, 22, 6, '#fff') +
      circle(505, 345, 8, '#e8b48c') +
      circle(528, 345, 8, '#71462b'),
  );
}

/** A street-art wall: big murals, a guide and the group listening. */
function streetArt(): string {
  let bricks = '';
  for (let y = 40; y < 420; y += 22) for (let x = (y / 22) % 2 ? -20 : 0; x < W; x += 44) bricks += rect(x + 1, y + 1, 42, 20, 2, '#c7a28a', ' opacity="0.5"');
  return svgDoc(
    W,
    H,
    rect(0, 0, W, 40, 0, '#cfe8f4') +
      rect(0, 40, W, 380, 0, '#d9b89f') +
      bricks +
      // mural: a face
      circle(180, 200, 110, '#5bc5f2') +
      ellipse(180, 210, 62, 78, '#f49c70') +
      circle(156, 196, 10, '#22102e') +
      circle(204, 196, 10, '#22102e') +
      fill('M150 240 Q180 262 210 240', 'none', ' stroke="#22102e" stroke-width="6"') +
      fill('M118 150 Q180 90 242 150 Q230 120 180 116 Q130 120 118 150 Z', '#5c2c6e') +
      // mural: stripes and a star
      rect(330, 80, 340, 250, 20, '#fdd28e') +
      Array.from({ length: 5 }, (_, i) => rect(330, 100 + i * 46, 340, 20, 0, at(['#f088b6', '#88b67d', '#7b73b1', '#f08262', '#5bc5f2'], i), ' opacity="0.85"')).join('') +
      fill(star(500, 205, 80), '#fff') +
      fill(star(500, 205, 50), '#e0483e') +
      text(500, 370, 'BELLEVILLE', 34, '#5c2c6e', { weight: 700, anchor: 'middle', font: RASTER_FONT }) +
      rect(0, 420, W, 105, 0, '#9b93a3') +
      figure(90, 500, 150, '#f08262', 'wave', '#71462b') +
      figure(300, 510, 140, '#88b67d', 'down', '#f2c7a5') +
      figure(370, 514, 134, '#5c2c6e', 'down', '#e8b48c') +
      figure(450, 510, 144, '#f088b6', 'down', '#c08552') +
      figure(530, 514, 130, '#5bc5f2', 'down', '#f9dcc8'),
  );
}

/** A private karaoke room: the lyrics on the screen, two singers with microphones. */
function karaoke(): string {
  const rnd = random(41);
  let dots = '';
  for (let i = 0; i < 50; i++) dots += circle(rnd() * W, rnd() * 250, 2 + rnd() * 4, at(SHIRTS, i), ' opacity="0.4"');
  const mic = (x: number, y: number): string => line(`M${x} ${y} L${x + 10} ${y + 36}`, '#333', 6) + circle(x, y, 9, '#9b93a3');
  return svgDoc(
    W,
    H,
    bg('#2c1740', '#5c2c6e') +
      dots +
      rect(180, 40, 340, 200, 12, '#141018') +
      rect(192, 52, 316, 176, 6, '#3d2a6e') +
      text(350, 120, 'Et si tu n’existais pas…', 22, '#fff', { weight: 700, anchor: 'middle', font: RASTER_FONT }) +
      text(350, 160, 'Dis-moi pourquoi j’existerais', 20, '#fdd28e', { anchor: 'middle', font: RASTER_FONT }) +
      rect(0, 400, W, 125, 0, '#231133') +
      rect(40, 380, 620, 60, 20, '#a3223a') +
      rect(40, 360, 620, 30, 14, '#c1304a') +
      figure(260, 470, 200, '#f08262', 'cheer', '#e8b48c') +
      mic(238, 300) +
      figure(450, 470, 196, '#5bc5f2', 'wave', '#71462b') +
      mic(470, 300) +
      backHead(100, 440, 22, '#140a22') +
      backHead(620, 440, 22, '#140a22') +
      fill(sparkle(120, 80, 14), '#fff') +
      fill(sparkle(600, 70, 12), '#fff'),
  );
}

const gable = (x: number, w: number, base: number, h: number, colour: string): string => {
  let steps = '';
  const stepW = w / 10;
  for (let i = 0; i < 5; i++) steps += rect(x + i * stepW, base - h - i * 18, w - i * 2 * stepW, 20, 0, colour);
  let windows = '';
  for (let row = 0; row < 3; row++) for (let c = 0; c < 2; c++) windows += rect(x + w * 0.2 + c * w * 0.36, base - h + 20 + row * (h / 3.4), w * 0.22, h / 5, 2, '#f3ede6');
  return rect(x, base - h, w, h, 0, colour) + steps + windows;
};

/** Bruges: a canal lined with stepped-gable brick houses, the belfry, a tour boat. */
function brugesCanal(): string {
  const colours = ['#a8493a', '#c0643f', '#8e3b32', '#b5573c', '#9c4a3a', '#c87a4a'];
  let houses = '';
  for (let i = 0; i < 6; i++) houses += gable(i * 118, 112, 320, 150 + (i % 3) * 30, at(colours, i));
  let reflections = '';
  for (let i = 0; i < 6; i++) reflections += rect(i * 118, 330, 112, 60, 0, at(colours, i), ' opacity="0.35"');
  return svgDoc(
    W,
    H,
    bg('#a9d8f2', '#eaf6fc') +
      rect(322, 30, 56, 150, 0, '#8a6a4a') +
      rect(312, 20, 76, 20, 0, '#7a5a3a') +
      fill('M322 20 L350 -10 L378 20 Z', '#5a4a3a') +
      rect(336, 60, 28, 30, 14, '#e8dcc8') +
      houses +
      rect(0, 320, W, 205, 0, '#4f8aa8') +
      reflections +
      Array.from({ length: 8 }, (_, i) => line(`M${(i * 91) % 640} ${400 + (i % 4) * 24} q18 -6 36 0`, '#fff', 3, ' opacity="0.55"')).join('') +
      fill('M200 440 H520 L490 480 H230 Z', '#f3ede6') +
      rect(230, 420, 260, 22, 6, '#5c2c6e') +
      [0, 1, 2, 3, 4, 5].map((i) => circle(250 + i * 44, 414, 11, at(['#e8b48c', '#71462b', '#f2c7a5', '#c08552', '#f9dcc8', '#8a5637'], i))).join('') +
      ellipse(80, 330, 70, 30, '#5d8a56') +
      line('M80 330 V250', '#6b4a33', 8) +
      ellipse(80, 240, 50, 60, '#6f9a63'),
  );
}

/** Bruges: a chocolate shop's window, pralines in rows, the group at the counter. */
function brugesChocolate(): string {
  let pralines = '';
  const colours = ['#5a3020', '#7a4428', '#3a1e14', '#9a6440', '#f3e3c8'];
  for (let row = 0; row < 3; row++) for (let c = 0; c < 9; c++) pralines += circle(150 + c * 50, 250 + row * 46, 16, at(colours, row * 3 + c)) + circle(146 + c * 50, 244 + row * 46, 4, '#fff', ' opacity="0.3"');
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, 0, '#f3e3c8') +
      rect(0, 0, W, 80, 0, '#5c2c6e') +
      text(350, 54, 'CHOCOLATERIE', 34, '#fdd28e', { weight: 700, anchor: 'middle', font: RASTER_FONT }) +
      rect(100, 120, 500, 240, 10, '#fff8ef') +
      rect(100, 120, 500, 240, 10, 'none', ' stroke="#8a5a3a" stroke-width="10"') +
      rect(120, 210, 460, 10, 2, '#d8c7ad') +
      rect(120, 300, 460, 10, 2, '#d8c7ad') +
      pralines +
      rect(120, 150, 100, 46, 6, '#e0483e') +
      rect(240, 150, 100, 46, 6, '#fdd28e') +
      rect(360, 150, 100, 46, 6, '#7b73b1') +
      rect(480, 150, 80, 46, 6, '#88b67d') +
      rect(0, 380, W, 145, 0, '#8a5a3a') +
      figure(160, 525, 190, '#f08262', 'down', '#f2c7a5') +
      figure(300, 525, 200, '#5bc5f2', 'wave', '#71462b') +
      figure(470, 525, 186, '#88b67d', 'down', '#e8b48c') +
      figure(590, 525, 194, '#f088b6', 'cheer', '#c08552'),
  );
}

/** One demo photo: its drawing, what it shows, and the kinds of outing it can illustrate. */
export interface DemoPhoto {
  readonly draw: () => string;
  readonly subject: string;
  readonly categories: readonly string[];
}

/** p01 … p23, in this order. */
export const PHOTOS: readonly DemoPhoto[] = [
  { draw: terrace, subject: 'cocktails en terrasse au coucher du soleil', categories: ['cocktail', 'soiree'] },
  { draw: concert, subject: 'concert sur scène, le public devant', categories: ['musique', 'soiree'] },
  { draw: hike, subject: 'randonnée en montagne entre les sapins', categories: ['plein_air', 'sport', 'voyage'] },
  { draw: restaurantTable, subject: 'table de restaurant servie', categories: ['restaurant'] },
  { draw: football, subject: 'foot à cinq sur un terrain de quartier, en soirée', categories: ['sport'] },
  { draw: theatreStage, subject: 'comédiens sur scène, rideau rouge', categories: ['theatre'] },
  { draw: museum, subject: 'salle de musée, tableaux et visiteurs', categories: ['culture'] },
  { draw: beach, subject: 'plage, parasol et voilier', categories: ['plein_air', 'voyage'] },
  { draw: party, subject: 'piste de danse sous la boule à facettes', categories: ['soiree', 'musique'] },
  { draw: cinema, subject: 'salle de cinéma et pop-corn', categories: ['film'] },
  { draw: picnic, subject: 'pique-nique sur l’herbe d’un parc', categories: ['plein_air', 'restaurant'] },
  { draw: cityNight, subject: 'bar éclairé dans la ville la nuit', categories: ['soiree', 'cocktail'] },
  { draw: museumHall, subject: 'galerie de sculptures sous verrière', categories: ['culture'] },
  { draw: jazzCellar, subject: 'trio de jazz dans une cave voûtée', categories: ['musique'] },
  { draw: jazzSolo, subject: 'saxophoniste sous le projecteur', categories: ['musique'] },
  { draw: calanques, subject: 'calanque, falaises blanches et eau turquoise', categories: ['plein_air', 'sport', 'voyage'] },
  { draw: bistrotFront, subject: 'devanture de bistrot et ardoise', categories: ['restaurant'] },
  { draw: riverRun, subject: 'coureurs le long du fleuve, pont de briques', categories: ['sport', 'plein_air'] },
  { draw: lakeAnnecy, subject: 'lac de montagne, ponton et pédalo', categories: ['voyage', 'plein_air'] },
  { draw: streetArt, subject: 'fresques murales et groupe avec un guide', categories: ['culture'] },
  { draw: karaoke, subject: 'salle de karaoké, paroles à l’écran', categories: ['soiree', 'musique'] },
  { draw: brugesCanal, subject: 'canal de Bruges, maisons à pignons, beffroi', categories: ['voyage', 'culture'] },
  { draw: brugesChocolate, subject: 'vitrine de chocolaterie à Bruges', categories: ['voyage'] },
];

/** What each photo shows, beside the pictures, for the demo data's checks. */
export function photoManifest(): string {
  const entries = PHOTOS.map((photo, i) => [`p${String(i + 1).padStart(2, '0')}.jpg`, { subject: photo.subject, categories: photo.categories }]);
  return `${JSON.stringify(Object.fromEntries(entries), null, 2)}\n`;
}
