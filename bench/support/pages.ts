/**
 * What the bench's page measures share: building the client, starting a service of its own on it,
 * one timed load of a page under the CPU slow-down, the floor page, and the printing of figures.
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort } from '../../e2e/support/ownService.ts';
import { signInAs } from '../../e2e/support/session.ts';

const root = resolve(import.meta.dirname, '../..');
export const CPU_SLOWDOWN = 4;
/** The demo member the page measures sign in as. */
export const MEMBER = 14;
/** How long a page may wait after its load event before its first request, and still count as sending one. */
const AFTER_LOAD_WAIT_MS = 3000;
const LOAD_WAIT_MS = 15_000;
const CLOSE_WAIT_MS = 10_000;
/** A load that has not ended by then counts as one without a request: one stuck load cannot stall the bench. */
export const ONE_LOAD_MS = 60_000;
/** What a page asks for within this long after its load event counts in its first load. */
export const AFTER_LOAD_COUNTED_MS = 2000;
/** Pages whose screen needs parameters to do its work. */
const addresses: Readonly<Record<string, string>> = {
  'evenement.html': 'evenement.html?id=22',
  'crea_spot.html': 'crea_spot.html',
  'profil.html': 'profil.html?id=14',
  'webview.html': 'webview.html?id=2',
  'new_msg.html': 'new_msg.html?id=2',
};
/**
 * Pages whose first request waits on purpose: the fallback sign-in check starts 500 ms after the
 * page is drawn. Their ratio is taken without that wait (marked *).
 */
export const intendedWaitMs: Readonly<Record<string, number>> = { 'connexion_facebook.html': 500 };
/** The address a page is measured at. */
export const addressOf = (page: string): string => addresses[page] ?? page;

/**
 * The floor: a page with nothing but an inline script that sends one request to the service, served
 * from the build folder like every page. No page can start its work sooner on this machine.
 */
export const FLOOR_PAGE = 'bench-plancher.html';
const floorPage = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plancher</title></head>
<body><script>fetch('/1.3/testConnexionFB.php', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'test=1' });</script></body></html>
`;

const isServiceRequest = (url: string): boolean => {
  const path = new URL(url).pathname;
  return path.startsWith('/1.3/') || path.startsWith('/notif/');
};

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};
/** Slows the page's CPU down `CPU_SLOWDOWN` times, as the bench's start-up goals are set. */
export async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
/** A goal's verdict, as every measure prints it. */
export const verdict = (met: boolean): string => (met ? 'atteint' : 'NON atteint');
export const kB = (bytes: number): string => (bytes / 1024).toFixed(1);
/** The promise's value, or null when it takes longer than `ms`. */
export const within = <T>(promise: Promise<T>, ms: number): Promise<T | null> =>
  Promise.race([promise, new Promise<null>((none) => setTimeout(() => none(null), ms))]);

/** Builds the client into `dist` (with `env` beside the bench's own environment), the floor page with it. */
export function buildClient(dist: string, env: Readonly<Record<string, string>> = {}): void {
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, env: { ...process.env, ...env, ZORVY_DIST: dist }, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the build failed');
  writeFileSync(join(dist, FLOOR_PAGE), floorPage);
}

async function waitForService(baseURL: string, service: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (service.exitCode !== null) throw new Error(`the service stopped (code ${service.exitCode})`);
    try {
      const response = await fetch(`${baseURL}/index.html`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 100));
  }
  throw new Error('the service did not start within 30 s');
}

/** A local service of the bench's own. */
export interface BenchService {
  readonly baseURL: string;
  readonly databasePath: string;
  stop(): void;
}

/** Starts the local service on a free port, serving `dist`, with a fresh database under `work` and the test sign-in. */
export async function startService(dist: string, work: string): Promise<BenchService> {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const databasePath = join(work, 'zorvy.sqlite');
  const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZORVY_DIST: dist, ZORVY_DB: databasePath, ZORVY_UPLOADS: join(work, 'uploads'), ZORVY_TEST_SIGNIN: '1', ZORVY_LOG: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForService(baseURL, service);
  } catch (error) {
    service.kill('SIGTERM');
    throw error;
  }
  return {
    baseURL,
    databasePath,
    stop: () => {
      if (service.exitCode === null) service.kill('SIGTERM');
    },
  };
}

export interface Weight {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
  files: number;
}

/** The weight of the scripts and style sheets a page loaded, read from the build. */
export function weightOf(dist: string, urls: Iterable<string>): Weight {
  const weight: Weight = { js: 0, jsGzip: 0, css: 0, cssGzip: 0, files: 0 };
  for (const url of new Set(urls)) {
    const file = join(dist, decodeURIComponent(new URL(url).pathname));
    if (!file.startsWith(dist) || !existsSync(file)) continue;
    const bytes = readFileSync(file);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    weight.files += 1;
    if (file.endsWith('.css')) {
      weight.css += bytes.length;
      weight.cssGzip += gzip;
    } else {
      weight.js += bytes.length;
      weight.jsGzip += gzip;
    }
  }
  return weight;
}

export function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
}

/** One load of a page: what it loaded, and its times from the start of its navigation. */
export interface Load {
  /** Scripts and style sheets asked for before the load event. */
  readonly assets: Set<string>;
  /** Those asked for in the 2 s after it (when the load was watched that long). */
  readonly later: Set<string>;
  /** To the start of its first service request; null when it sent none. */
  readonly firstRequestMs: number | null;
  /** To its first drawing with content (the first contentful paint); null when it drew none. */
  readonly firstPaintMs: number | null;
}

/**
 * One load of `address` in a fresh signed-in context under the CPU slow-down: the scripts and style
 * sheets it loaded, the time from the start of its navigation to the start of its first service
 * request, and to its first contentful paint. `watchAfterLoad` watches it 2 s past its load event,
 * for what it asks for once loaded.
 */
export async function loadOnce(browser: Browser, baseURL: string, address: string, watchAfterLoad = false): Promise<Load> {
  const context = await newContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await signInAs(page, MEMBER);
    await slowed(page);
    // The page's own scripts and style sheets: not those of a screen it leads to (the sign-out's start screen).
    const assets = new Set<string>();
    const later = new Set<string>();
    /** When the load event came (the bench's clock), null before. */
    let loadedAt: number | null = null;
    page.on('load', () => (loadedAt = performance.now()));
    // Documents, not history entries: a screen's own history.replaceState is a navigation of its frame too.
    let documents = 0;
    page.on('request', (request) => {
      const type = request.resourceType();
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents += 1;
      if (documents > 1 || request.frame() !== page.mainFrame() || (type !== 'script' && type !== 'stylesheet') || !request.url().startsWith(baseURL)) return;
      if (loadedAt === null) assets.add(request.url());
      else if (performance.now() - loadedAt <= AFTER_LOAD_COUNTED_MS) later.add(request.url());
    });
    let first: Request | undefined;
    const firstRequest = new Promise<Request>((resolveRequest) => {
      page.on('request', (request) => {
        if (!first && request.url().startsWith(baseURL) && isServiceRequest(request.url())) {
          first = request;
          resolveRequest(request);
        }
      });
    });
    const response = await page.goto(`/${address}`, { waitUntil: 'commit', timeout: 30_000 });
    const navigation = response?.request();
    await within(page.waitForLoadState('load').catch(() => undefined), LOAD_WAIT_MS);
    const sent = await within(firstRequest, AFTER_LOAD_WAIT_MS);
    // The first load is watched for 2 s past its load event, for what the page asks for once loaded.
    if (watchAfterLoad && loadedAt !== null) await page.waitForTimeout(Math.max(0, loadedAt + AFTER_LOAD_COUNTED_MS + 100 - performance.now()));
    const firstPaintMs =
      documents > 1
        ? null
        : await page
            .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null, null, { timeout: AFTER_LOAD_WAIT_MS })
            .then((paint) => paint.jsonValue())
            .catch(() => null);
    if (!sent || !navigation) return { assets, later, firstRequestMs: null, firstPaintMs };
    // Request timings are complete once the replies are in.
    await within(sent.response().catch(() => null), LOAD_WAIT_MS);
    await within(navigation.response().catch(() => null), LOAD_WAIT_MS);
    const firstRequestMs = sent.timing().startTime - navigation.timing().startTime;
    return { assets, later, firstRequestMs, firstPaintMs };
  } finally {
    // A context left mid-navigation (the sign-out's hand-over) has been seen not to close: the bench goes on.
    await within(context.close().catch(() => undefined), CLOSE_WAIT_MS);
  }
}

export function table(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: readonly string[]): string => cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}
