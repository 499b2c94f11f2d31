// Turns SVG drawings into PNG or JPEG files with headless Chromium.

import { chromium, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { palettePng } from './palette.ts';

export interface RasterJob {
  svg: string;
  out: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  /** PNG only: keep the ground transparent. */
  transparent?: boolean;
  /** PNG only: written with a palette of at most this many colours. */
  colours?: number;
}

/** The RGBA pixels of a PNG, as the page's own image decoder reads them. */
async function pixelsOf(page: Page, png: Buffer): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (source) => {
    const picture = new Image();
    picture.src = source;
    await picture.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [picture.width, picture.height];
    const drawing = canvas.getContext('2d');
    if (!drawing) throw new Error('no 2D canvas');
    drawing.drawImage(picture, 0, 0);
    const { data } = drawing.getImageData(0, 0, canvas.width, canvas.height);
    let text = '';
    for (let start = 0; start < data.length; start += 0x8000) text += String.fromCharCode(...data.subarray(start, start + 0x8000));
    return btoa(text);
  }, `data:image/png;base64,${png.toString('base64')}`);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export async function renderRasters(jobs: readonly RasterJob[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      await page.setViewportSize({ width: job.width, height: job.height });
      const ground = job.transparent ? 'transparent' : '#ffffff';
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:${ground};overflow:hidden}svg{display:block}</style></head><body>${job.svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      const shot = await page.screenshot({
        type: job.type,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
        ...(job.type === 'jpeg' ? { quality: 84 } : { omitBackground: job.transparent === true }),
      });
      writeFileSync(job.out, job.colours ? palettePng(await pixelsOf(page, shot), job.width, job.height, job.colours) : shot);
    }
  } finally {
    await browser.close();
  }
}

/** Screenshots a local HTML page (used for the contact sheet). */
export async function screenshotPage(url: string, out: string, width: number): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({ viewport: { width, height: 800 } });
    await page.goto(url);
    await page.waitForLoadState('load');
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    await browser.close();
  }
}
