// Draws every picture of the app and of the demo service.
//   npx tsx scripts/pictures/draw.ts            writes all files
//   npx tsx scripts/pictures/draw.ts events/    only the files whose path contains "events/"
// The files are committed: run this again only when a drawing changes.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { coverPictures } from './covers.ts';
import { demoPictures } from './demo.ts';
import { iconPictures } from './icons.ts';
import { phonePictures } from './phone.ts';
import { renderRasters, type RasterJob } from './lib/render.ts';
import type { Picture } from './lib/picture.ts';
import { screenPictures } from './screens.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  const pictures: Picture[] = [...iconPictures(), ...screenPictures(), ...coverPictures(), ...demoPictures(), ...phonePictures()].filter((p) => p.path.includes(filter));
  const jobs: RasterJob[] = [];
  for (const picture of pictures) {
    const out = resolve(root, picture.path);
    mkdirSync(dirname(out), { recursive: true });
    if (picture.raster) jobs.push({ svg: picture.svg, out, ...picture.raster });
    else writeFileSync(out, picture.svg);
  }
  await renderRasters(jobs);
  console.log(`${pictures.length} pictures written (${jobs.length} rendered by Chromium).`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
