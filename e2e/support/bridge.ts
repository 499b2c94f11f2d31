import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/**
 * A bench page for the browser side of the device bridge. The real bridge code is bundled from
 * `bridge-entry.ts` once per worker and served, with a small page, under `/bridge-test/` on the
 * running local service's own origin, so that it meets the real localStorage, history,
 * sessionStorage, permissions and tabs of that origin. Nothing is shipped with the client.
 */
export const benchPath = '/bridge-test/';

interface Bundle {
  readonly script: string;
  readonly style: string;
}

let bundle: Promise<Bundle> | undefined;
const served = new WeakSet<BrowserContext>();

function bundleBridge(): Promise<Bundle> {
  bundle ??= build({
    configFile: false,
    root: resolve(import.meta.dirname, '../..'),
    logLevel: 'warn',
    build: {
      write: false,
      emptyOutDir: false,
      outDir: resolve(tmpdir(), 'zorvy-bridge-bench'),
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'bridge-entry.ts'), formats: ['iife'], name: 'bridgeBench', fileName: () => 'bridge.js' },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const files = outputs.flatMap((output) => output.output);
    const script = files.find((file) => file.type === 'chunk');
    if (!script || script.type !== 'chunk') throw new Error('the bridge bundle has no script');
    const style = files
      .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
      .map((file) => (file.type === 'asset' ? String(file.source) : ''))
      .join('\n');
    return { script: script.code, style };
  });
  return bundle;
}

/** The bench page: a hidden field, a text field and a link, and the bridge's start-up. */
function benchPage(name: string): string {
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title><link rel="stylesheet" href="bridge.css"></head>
<body>
<h1>Banc ${name}</h1>
<form>
<input type="hidden" id="choix" name="choix" value="">
<label>Ville <input type="text" id="ville" name="ville"></label>
<button type="button">Un bouton</button>
</form>
<script src="bridge.js"></script>
</body>
</html>`;
}

/** Serves the bench under `/bridge-test/` of the context's origin, in every tab of the context. */
export async function serveBench(context: BrowserContext): Promise<void> {
  if (served.has(context)) return;
  served.add(context);
  const { script, style } = await bundleBridge();
  await context.route(`**${benchPath}**`, async (route) => {
    const file = new URL(route.request().url()).pathname.slice(benchPath.length);
    if (file === 'bridge.js') await route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script });
    else if (file === 'bridge.css') await route.fulfill({ contentType: 'text/css; charset=utf-8', body: style });
    else if (/^[a-z]+\.html$/.test(file)) await route.fulfill({ contentType: 'text/html; charset=utf-8', body: benchPage(file.replace(/\.html$/, '')) });
    else await route.fulfill({ status: 404, contentType: 'text/plain', body: 'absent' });
  });
}

/** Opens a bench page (`accueil.html?x=1`, for example) and waits for its start-up. */
export async function openBench(page: Page, address = 'accueil.html'): Promise<void> {
  await serveBench(page.context());
  await page.goto(benchPath + address);
  await waitForStartUp(page);
}

/** Waits for the start-up of the bench page now shown. */
export async function waitForStartUp(page: Page): Promise<void> {
  await page.locator('html[data-started="yes"]').waitFor({ state: 'attached' });
}

/**
 * Runs `journey` in a tab of a Chromium that keeps left pages in its back-forward cache, as phone
 * browsers do (the test runner's own Chromium has that cache turned off).
 */
export async function withBackForwardCache(baseURL: string | undefined, journey: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, ignoreDefaultArgs: ['--disable-back-forward-cache'] });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await journey(await context.newPage());
  } finally {
    await browser.close();
  }
}
