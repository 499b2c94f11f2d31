// Contact sheet of the drawn pictures, to review them at a glance.
//   npx tsx scripts/pictures/sheet.ts [path-regexp] [out.png] [size]
// Each picture is shown on a light and on a violet ground.

import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { screenshotPage } from './lib/render.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return walk(full);
    return /\.(svg|png|jpg)$/.test(name) ? [full] : [];
  });
}

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  const out = process.argv[3] ?? join(tmpdir(), 'zorvy-sheet.png');
  const size = Number(process.argv[4] ?? 72);
  const files = [...walk(join(root, 'app/img')), ...walk(join(root, 'service/demo/pictures'))].filter((f) => new RegExp(filter).test(relative(root, f)));
  const cells = files
    .map((f) => {
      const src = pathToFileURL(f).href;
      const name = relative(root, f).replace(/^app\/img\//, '');
      // Rasters fill their own ground: one wide cell is enough.
      const pair = f.endsWith('.svg') ? `<span class="light"><img src="${src}"></span><span class="dark"><img src="${src}"></span>` : `<span class="light wide"><img src="${src}"></span>`;
      return `<figure><div class="pair">${pair}</div><figcaption>${name}</figcaption></figure>`;
    })
    .join('');
  const html = `<!doctype html><meta charset="utf-8"><style>
    body{margin:12px;font:11px sans-serif;background:#eee;display:flex;flex-wrap:wrap;gap:10px}
    figure{margin:0;background:#fff;padding:6px;border-radius:6px}
    .pair{display:flex;gap:4px}
    .pair span{display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px;border-radius:4px}
    .pair span.wide{width:${size * 2 + 4}px}
    .wide img{width:${size * 2}px}
    .light{background:#f4f1f6}.dark{background:#5c2c6e}
    img{width:${size - 4}px;height:${size - 4}px;object-fit:contain}
    figcaption{max-width:${size * 2 + 4}px;overflow-wrap:anywhere;margin-top:4px;color:#444}
  </style>${cells}`;
  const page = join(tmpdir(), 'zorvy-sheet.html');
  writeFileSync(page, html);
  await screenshotPage(pathToFileURL(page).href, out, 1400);
  console.log(`${files.length} pictures on ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
