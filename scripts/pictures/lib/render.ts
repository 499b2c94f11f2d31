// Turns SVG drawings into PNG or JPEG files with headless Chromium.

import { chromium } from '@playwright/test';

export interface RasterJob {
  svg: string;
  out: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  /** PNG only: keep the ground transparent. */
  transparent?: boolean;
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
      await page.screenshot({
        path: job.out,
        type: job.type,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
        ...(job.type === 'jpeg' ? { quality: 84 } : { omitBackground: job.transparent === true }),
      });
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
