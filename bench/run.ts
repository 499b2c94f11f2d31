/**
 * `npm run bench`: measures, asserts nothing. It builds the client into a temporary folder, starts
 * the local service on a free port with a fresh database and the test sign-in, and drives Debian's
 * Chromium headless. For each page of the build it prints its first load: the JavaScript and CSS it
 * asks for up to its load event and in the 2 s after (gzip; a chunk asked for at a member's first
 * use comes later, and is in neither), against its goal (30 kB gzip); and the time from navigation
 * to its first service request under a 4x CPU slow-down (median of seven runs, signed in as a demo
 * member), also as a ratio to the floor: the same time for a trivial page that does nothing but
 * send one request, loaded before and after each of the page's loads, against its goal (at most
 * 1.5x). Each goal is told page by page, "atteint" or not; then it runs every measure of
 * bench/measures/.
 */
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { signInAs } from '../e2e/support/session.ts';

/** What a measure of bench/measures/ is handed. */
export interface BenchEnv {
  readonly baseURL: string;
  /** The service's SQLite file, for a measure that prepares data the service cannot be asked for (past dates). */
  readonly databasePath: string;
  /** A fresh page, in a browser context of its own signed in as the bench's demo member, at `url`. */
  page(url: string): Promise<Page>;
  signInAs(page: Page, member: number): Promise<unknown>;
}

/** A measure of bench/measures/: printable lines. */
export interface BenchMeasure {
  readonly name: string;
  run(env: BenchEnv): Promise<string[]>;
}

const root = resolve(import.meta.dirname, '..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const CPU_SLOWDOWN = 4;
const MEMBER = 14;
/** How long a page may wait after its load event before its first request, and still count as sending one. */
const AFTER_LOAD_WAIT_MS = 3000;
const LOAD_WAIT_MS = 15_000;
const CLOSE_WAIT_MS = 10_000;
/** A load that has not ended by then counts as one without a request: one stuck load cannot stall the bench. */
const ONE_LOAD_MS = 60_000;
/** What a page asks for within this long after its load event counts in its first load. */
const AFTER_LOAD_COUNTED_MS = 2000;
/** Pages whose screen needs parameters to do its work. */
const addresses: Readonly<Record<string, string>> = {
  'evenement.html': 'evenement.html?id=22',
  'crea_spot.html': 'crea_spot.html',
  'profil.html': 'profil.html?id=14',
  'webview.html': 'webview.html?id=2',
  'new_msg.html': 'new_msg.html?id=2',
};
/**
 * The floor: a page with nothing but an inline script that sends one request to the service, served
 * from the build folder like every page. No page can start its work sooner on this machine.
 */
const FLOOR_PAGE = 'bench-plancher.html';
const floorPage = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plancher</title></head>
<body><script>fetch('/1.3/testConnexionFB.php', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'test=1' });</script></body></html>
`;
/**
 * Pages whose first request waits on purpose: the fallback sign-in check starts 500 ms after the
 * load event. Their ratio is taken without that wait (marked *).
 */
const intendedWaitMs: Readonly<Record<string, number>> = { 'connexion_facebook.html': 500 };
/** The goal for every page: its first request at most this many times the floor's. */
const FLOOR_GOAL = 1.5;
/**
 * The goal for every page's first load: at most this many kB of JavaScript and CSS, gzip, counting
 * what it asks for up to its load event and in the 2 s after.
 */
const FIRST_LOAD_GOAL_KB = 30;
const isServiceRequest = (url: string): boolean => {
  const path = new URL(url).pathname;
  return path.startsWith('/1.3/') || path.startsWith('/notif/');
};

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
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

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const kB = (bytes: number): string => (bytes / 1024).toFixed(1);
/** The promise's value, or null when it takes longer than `ms`. */
const within = <T>(promise: Promise<T>, ms: number): Promise<T | null> =>
  Promise.race([promise, new Promise<null>((none) => setTimeout(() => none(null), ms))]);

interface Weight {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
  files: number;
}

/** The weight of the scripts and style sheets a page loaded, read from the build. */
function weightOf(dist: string, urls: ReadonlySet<string>): Weight {
  const weight: Weight = { js: 0, jsGzip: 0, css: 0, cssGzip: 0, files: 0 };
  for (const url of urls) {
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

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
}

/**
 * One load of `address` in a fresh signed-in context under the CPU slow-down: the scripts and style
 * sheets it loaded, and the time from the start of its navigation to the start of its first
 * service request (null when it sent none).
 */
interface Load {
  /** Scripts and style sheets asked for before the load event. */
  readonly assets: Set<string>;
  /** Those asked for in the 2 s after it (when the load was watched that long). */
  readonly later: Set<string>;
  readonly firstRequestMs: number | null;
}

async function loadOnce(browser: Browser, baseURL: string, address: string, watchAfterLoad = false): Promise<Load> {
  const context = await newContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await signInAs(page, MEMBER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    if (!sent || !navigation) return { assets, later, firstRequestMs: null };
    // Request timings are complete once the replies are in.
    await within(sent.response().catch(() => null), LOAD_WAIT_MS);
    await within(navigation.response().catch(() => null), LOAD_WAIT_MS);
    const firstRequestMs = sent.timing().startTime - navigation.timing().startTime;
    return { assets, later, firstRequestMs };
  } finally {
    // A context left mid-navigation (the sign-out's hand-over) has been seen not to close: the bench goes on.
    await within(context.close().catch(() => undefined), CLOSE_WAIT_MS);
  }
}

function table(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: readonly string[]): string => cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

async function loadMeasures(): Promise<BenchMeasure[]> {
  const dir = resolve(import.meta.dirname, 'measures');
  if (!existsSync(dir)) return [];
  const measures: BenchMeasure[] = [];
  // BENCH_MEASURES=load,outing runs only those measures of bench/measures/.
  const only = (process.env.BENCH_MEASURES ?? '').split(',').filter(Boolean);
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && (only.length === 0 || only.includes(name.replace(/\.ts$/, '')))).sort()) {
    const loaded = (await import(pathToFileURL(join(dir, file)).href)) as { default?: BenchMeasure };
    if (loaded.default && typeof loaded.default.run === 'function') measures.push(loaded.default);
  }
  return measures;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zorvy-bench-'));
  const dist = join(work, 'dist');
  let service: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Construction du client…');
    const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, env: { ...process.env, ZORVY_DIST: dist }, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the build failed');
    writeFileSync(join(dist, FLOOR_PAGE), floorPage);

    const port = await freePort();
    const baseURL = `http://127.0.0.1:${port}`;
    service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZORVY_DIST: dist, ZORVY_DB: join(work, 'zorvy.sqlite'), ZORVY_UPLOADS: join(work, 'uploads'), ZORVY_TEST_SIGNIN: '1', ZORVY_LOG: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitForService(baseURL, service);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });

    // BENCH_PAGES=actualite.html,evenement.html measures only those pages (BENCH_PAGES=none: no page).
    const only = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean);
    const pages = readdirSync(dist)
      .filter((name) => name.endsWith('.html') && name !== FLOOR_PAGE && (only.length === 0 || only.includes(name)))
      .sort();
    console.log(`Mesure de ${pages.length} pages, ${RUNS} chargements chacune, processeur ralenti ${CPU_SLOWDOWN}x, membre de démo ${MEMBER}.\n`);
    const activeBrowser = browser;
    /**
     * The first-request times of `address` over the runs, what its first load loaded, and the floor
     * measured run by run beside it (a floor load before and after each page load: twice the samples
     * of the page's own figure, as every page's ratio rests on it), so that the ratio does not drift
     * with what else the machine does meanwhile.
     */
    const measurePage = async (address: string): Promise<{ times: number[]; floors: number[]; assets: Set<string>; later: Set<string> }> => {
      process.stderr.write(`  ${address}…\n`);
      const times: number[] = [];
      const floors: number[] = [];
      let assets = new Set<string>();
      let later = new Set<string>();
      const measureFloor = async (): Promise<void> => {
        const floorLoad = await within(loadOnce(activeBrowser, baseURL, FLOOR_PAGE), ONE_LOAD_MS);
        if (floorLoad && floorLoad.firstRequestMs !== null) floors.push(floorLoad.firstRequestMs);
      };
      for (let run = 0; run < RUNS; run++) {
        await measureFloor();
        // The first load is watched past its load event, for the chunks a page asks for once loaded.
        const result = await within(loadOnce(activeBrowser, baseURL, address, run === 0), ONE_LOAD_MS);
        await measureFloor();
        if (!result) continue;
        if (run === 0) ({ assets, later } = result);
        if (result.firstRequestMs !== null) times.push(result.firstRequestMs);
      }
      return { times, floors, assets, later };
    };
    const allFloors: number[] = [];
    const rows: string[][] = [];
    let overGoal = 0;
    let overWeight = 0;
    const verdict = (met: boolean): string => (met ? 'atteint' : 'NON atteint');
    for (const name of pages) {
      const address = addresses[name] ?? name;
      const { times, floors, assets, later } = await measurePage(address);
      allFloors.push(...floors);
      const floorHere = floors.length ? median(floors) : NaN;
      const beforeLoad = weightOf(dist, assets);
      const afterLoad = weightOf(dist, later);
      const firstLoad = weightOf(dist, new Set([...assets, ...later]));
      const firstLoadKB = (firstLoad.jsGzip + firstLoad.cssGzip) / 1024;
      const weightMet = firstLoadKB <= FIRST_LOAD_GOAL_KB;
      if (!weightMet) overWeight += 1;
      const first = times.length === 0 ? 'aucune' : `${Math.round(median(times))} ms${times.length < RUNS ? ` (${times.length}/${RUNS})` : ''}`;
      const wait = intendedWaitMs[name] ?? 0;
      const ratio = times.length === 0 || !Number.isFinite(floorHere) ? null : (median(times) - wait) / floorHere;
      // A page that sends no request at start (the start screen, the error screen) has no start-up to measure.
      const startMet = ratio === null ? null : Number(ratio.toFixed(2)) <= FLOOR_GOAL;
      if (startMet === false) overGoal += 1;
      const floorText = Number.isFinite(floorHere) ? `${Math.round(floorHere)} ms` : '—';
      rows.push([
        address,
        String(firstLoad.files),
        kB(beforeLoad.jsGzip + beforeLoad.cssGzip),
        kB(afterLoad.jsGzip + afterLoad.cssGzip),
        kB(firstLoad.js + firstLoad.css),
        kB(firstLoad.jsGzip + firstLoad.cssGzip),
        verdict(weightMet),
        first,
        floorText,
        ratio === null ? '—' : `${ratio.toFixed(2)}x${wait ? '*' : ''}`,
        startMet === null ? 'sans objet' : verdict(startMet),
      ]);
    }
    const floor = allFloors.length ? median(allFloors) : NaN;
    console.log(
      table(
        ['page', 'fichiers', 'avant load gzip ko', '2 s après gzip ko', '1er chargement ko', 'gzip ko', `≤ ${FIRST_LOAD_GOAL_KB} ko gzip`, '1re requête (médiane)', 'plancher', '/ plancher', `≤ ${FLOOR_GOAL}x`],
        rows,
      ),
    );
    console.log(
      `\nPlancher (une page qui n'envoie qu'une requête) : ${Number.isFinite(floor) ? `${Math.round(floor)} ms` : 'aucune requête'}. ` +
        `Démarrage : chaque page à ${FLOOR_GOAL}x au plus ; ${overGoal === 0 ? 'atteint' : `NON atteint (${overGoal} page(s) au-delà)`}.`,
    );
    console.log(
      `Premier chargement (ce qu'une page demande jusqu'à son événement load et dans les ${AFTER_LOAD_COUNTED_MS / 1000} s qui suivent) : ${FIRST_LOAD_GOAL_KB} ko gzip au plus de JavaScript et de CSS ; ${overWeight === 0 ? 'atteint' : `NON atteint (${overWeight} page(s) au-delà)`}.`,
    );
    if (rows.some((row) => row[9]?.endsWith('*'))) console.log('* sans l’attente voulue avant la première requête (500 ms après le chargement pour connexion_facebook.html).');

    const measures = await loadMeasures();
    if (measures.length) console.log('\nMesures');
    const contexts: BrowserContext[] = [];
    const env: BenchEnv = {
      baseURL,
      databasePath: join(work, 'zorvy.sqlite'),
      page: async (url) => {
        const context = await newContext(activeBrowser, baseURL);
        contexts.push(context);
        const page = await context.newPage();
        await signInAs(page, MEMBER);
        if (url !== 'about:blank') await page.goto(url);
        return page;
      },
      signInAs,
    };
    for (const measure of measures) {
      try {
        const lines = await measure.run(env);
        for (const line of lines) console.log(`  ${measure.name}: ${line}`);
      } catch (error) {
        console.log(`  ${measure.name}: échec (${error instanceof Error ? error.message : String(error)})`);
      } finally {
        for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
      }
    }
  } finally {
    await browser?.close();
    if (service && service.exitCode === null) service.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
