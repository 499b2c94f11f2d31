// The phone app's own pictures, all made from one source picture, assets/icon.svg (Zorvy's white
// pin): the launcher icons of Android (every density, adaptive and themed), the App Store icon, the
// launch splash screens of both platforms and Android's notification icon.
//   npx tsx scripts/pictures/draw.ts android/   and   npx tsx scripts/pictures/draw.ts ios/

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { VIOLET } from './lib/categories.ts';
import { pngFile, textFile, type Picture } from './lib/picture.ts';
import { circle, n, rect, svgDoc } from './lib/svg.ts';

const root = resolve(import.meta.dirname, '../..');

/** The source picture: its one path, with the size of its drawing. */
export interface Mark {
  readonly d: string;
  readonly width: number;
  readonly height: number;
}

/** Reads the source picture; it must be one white path, which every picture below places and scales. */
export function readMark(file = resolve(root, 'assets/icon.svg')): Mark {
  const svg = readFileSync(file, 'utf8');
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)];
  if (!box || paths.length !== 1) throw new Error(`${file}: expected one path in a viewBox from 0 0`);
  return { d: paths[0]![1]!, width: Number(box[1]), height: Number(box[2]) };
}

/** A scale with the precision a large picture needs. */
const fine = (value: number): string => String(Math.round(value * 10000) / 10000);

/** Scale and offset that put the mark, `height` high, with its centre at (cx, cy). */
function placement(mark: Mark, height: number, cx: number, cy: number): { scale: number; x: number; y: number } {
  const scale = height / mark.height;
  return { scale, x: cx - (mark.width * scale) / 2, y: cy - (mark.height * scale) / 2 };
}

/** The mark in SVG, `height` high, centred at (cx, cy). */
function markSvg(mark: Mark, height: number, cx: number, cy: number, colour = '#fff'): string {
  const { scale, x, y } = placement(mark, height, cx, cy);
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${fine(scale)})"><path fill="${colour}" fill-rule="evenodd" d="${mark.d}"/></g>`;
}

/**
 * The mark as an Android vector drawable, white, `height` high in a square viewport of `size` (dp).
 * A vector has every density at once; its colour is white alone, as a notification icon and a
 * themed icon layer must be (Android tints them).
 */
export function markVector(mark: Mark, size: number, height: number, comment: string): string {
  const { scale, x, y } = placement(mark, height, size / 2, size / 2);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${comment} Drawn from assets/icon.svg by scripts/pictures/phone.ts. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="${size}"
    android:viewportHeight="${size}">
    <group
        android:translateX="${n(x)}"
        android:translateY="${n(y)}"
        android:scaleX="${fine(scale)}"
        android:scaleY="${fine(scale)}">
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${mark.d}" />
    </group>
</vector>
`;
}

/** Android's densities: the folder suffix and the scale from dp. */
export const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** The launch splash's portrait size at each density (its landscape twin is the same turned). */
const splashSizes: Readonly<Record<(typeof densities)[number][0], readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const res = 'android/app/src/main/res';
const assets = 'ios/App/App/Assets.xcassets';

/** The violet ground with the mark in its middle, the mark `share` of the shorter side high. */
function splash(mark: Mark, width: number, height: number, share: number): string {
  return svgDoc(width, height, rect(0, 0, width, height, 0, VIOLET) + markSvg(mark, Math.min(width, height) * share, width / 2, height / 2));
}

function androidPictures(mark: Mark): Picture[] {
  const pictures: Picture[] = [];
  for (const [density, scale] of densities) {
    const icon = 48 * scale;
    const layer = 108 * scale;
    // Before Android 8: a rounded square and a disc of violet with the white pin.
    pictures.push(
      pngFile(`${res}/mipmap-${density}/ic_launcher.png`, svgDoc(icon, icon, rect(icon * 0.04, icon * 0.04, icon * 0.92, icon * 0.92, icon * 0.2, VIOLET) + markSvg(mark, icon * 0.56, icon / 2, icon / 2)), icon, icon, true),
      pngFile(`${res}/mipmap-${density}/ic_launcher_round.png`, svgDoc(icon, icon, circle(icon / 2, icon / 2, icon * 0.46, VIOLET) + markSvg(mark, icon * 0.56, icon / 2, icon / 2)), icon, icon, true),
      // From Android 8: the adaptive icon's foreground, the pin inside the 66 dp that every mask keeps.
      pngFile(`${res}/mipmap-${density}/ic_launcher_foreground.png`, svgDoc(layer, layer, markSvg(mark, layer * 0.44, layer / 2, layer / 2)), layer, layer, true),
    );
    const [width, height] = splashSizes[density];
    pictures.push(
      pngFile(`${res}/drawable-port-${density}/splash.png`, splash(mark, width, height, 0.3), width, height),
      pngFile(`${res}/drawable-land-${density}/splash.png`, splash(mark, height, width, 0.3), height, width),
    );
  }
  pictures.push(
    pngFile(`${res}/drawable/splash.png`, splash(mark, 480, 320, 0.3), 480, 320),
    textFile(`${res}/drawable/ic_launcher_monochrome.xml`, markVector(mark, 108, 108 * 0.44, 'The themed icon (Android 13): the pin alone, which the launcher tints.')),
    textFile(`${res}/drawable/ic_stat_zorvy.xml`, markVector(mark, 24, 20, 'The notification icon: the pin in white, which Android tints.')),
    // The Splash Screen API's icon: 288 dp, what lies outside its middle 192 dp circle is cut.
    textFile(`${res}/drawable/splash_icon.xml`, markVector(mark, 288, 120, "The launch splash's icon (Android 12 and later), on the violet ground of the theme.")),
    textFile(
      `${res}/mipmap-anydpi-v26/ic_launcher.xml`,
      adaptiveIcon('The launcher icon from Android 8: the white pin on the violet ground, and the pin alone for themed icons.'),
    ),
    textFile(`${res}/mipmap-anydpi-v26/ic_launcher_round.xml`, adaptiveIcon('The round launcher icon from Android 8, the same layers.')),
    textFile(
      `${res}/values/ic_launcher_background.xml`,
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <!-- The adaptive icon's ground: the client's violet. -->\n    <color name="ic_launcher_background">${VIOLET.toUpperCase()}</color>\n</resources>\n`,
    ),
  );
  return pictures;
}

function adaptiveIcon(comment: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${comment} -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@drawable/ic_launcher_monochrome"/>
</adaptive-icon>
`;
}

/** The splash image set's files (the launch screen shows it filling the screen), one per scale. */
export const iosSplashFiles = ['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'] as const;

function iosPictures(mark: Mark): Picture[] {
  const json = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;
  return [
    // The App Store's icon: opaque (no alpha channel), square; iOS rounds its corners itself.
    pngFile(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, svgDoc(1024, 1024, rect(0, 0, 1024, 1024, 0, VIOLET) + markSvg(mark, 1024 * 0.56, 512, 512)), 1024, 1024),
    textFile(`${assets}/AppIcon.appiconset/Contents.json`, json({ images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }], info: { author: 'xcode', version: 1 } })),
    // The launch screen fills the screen with it, cut at the sides: the pin stays in the middle.
    ...iosSplashFiles.map((file) => pngFile(`${assets}/Splash.imageset/${file}`, splash(mark, 2732, 2732, 0.14), 2732, 2732)),
    textFile(
      `${assets}/Splash.imageset/Contents.json`,
      json({ images: iosSplashFiles.map((filename, index) => ({ idiom: 'universal', filename, scale: `${index + 1}x` })), info: { version: 1, author: 'xcode' } }),
    ),
  ];
}

/** Every picture of the phone app, from the source picture. */
export function phonePictures(mark: Mark = readMark()): Picture[] {
  return [...androidPictures(mark), ...iosPictures(mark)];
}
