/**
 * `npm run bench`: measures, asserts nothing. It builds the client into a temporary folder, starts
 * the local service on a free port with a fresh database and the test sign-in, and drives Debian's
 * Chromium headless. For each page of the build it prints its first load: the JavaScript and CSS it
 * asks for up to its load event and in the 2 s after (gzip; a chunk asked for at a member's first
 * use comes later, and is in neither), against its goal (30 kB gzip); and the time from navigation
 * to its first service request under a 4x CPU slow-down (median of eleven runs, signed in as a demo
 * member), also as a ratio to the floor: the same time for a trivial page that does nothing but
 * send one request, loaded before and after each of the page's loads, against its goal (at most
 * 1.5x). Each goal is told page by page, "atteint" or not; then it runs every measure of
 * bench/measures/.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { signInAs } from '../e2e/support/session.ts';
import { AFTER_LOAD_COUNTED_MS, CPU_SLOWDOWN, FLOOR_PAGE, MEMBER, ONE_LOAD_MS, addressOf, intendedWaitMs, buildClient, kB, loadOnce, median, newContext, startService, table, verdict, weightOf, within, type BenchService } from './support/pages.ts';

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

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 11));
/** The goal for every page: its first request at most this many times the floor's. */
const FLOOR_GOAL = 1.5;
/**
 * The goal for every page's first load: at most this many kB of JavaScript and CSS, gzip, counting
 * what it asks for up to its load event and in the 2 s after.
 */
const FIRST_LOAD_GOAL_KB = 30;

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
  let service: BenchService | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Construction du client…');
    buildClient(dist);
    service = await startService(dist, work);
    const { baseURL } = service;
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
     * measured run by run beside it (a floor load before and after each page load, each floor load
     * between two page loads serving both), so that the ratio does not drift with what else the
     * machine does meanwhile.
     */
    const measurePage = async (address: string): Promise<{ times: number[]; paints: number[]; floors: number[]; assets: Set<string>; later: Set<string> }> => {
      process.stderr.write(`  ${address}…\n`);
      const times: number[] = [];
      const paints: number[] = [];
      const floors: number[] = [];
      let assets = new Set<string>();
      let later = new Set<string>();
      const measureFloor = async (): Promise<void> => {
        const floorLoad = await within(loadOnce(activeBrowser, baseURL, FLOOR_PAGE), ONE_LOAD_MS);
        if (floorLoad && floorLoad.firstRequestMs !== null) floors.push(floorLoad.firstRequestMs);
      };
      await measureFloor();
      for (let run = 0; run < RUNS; run++) {
        // The first load is watched past its load event, for the chunks a page asks for once loaded.
        const result = await within(loadOnce(activeBrowser, baseURL, address, run === 0), ONE_LOAD_MS);
        await measureFloor();
        if (!result) continue;
        if (run === 0) ({ assets, later } = result);
        if (result.firstRequestMs !== null) times.push(result.firstRequestMs);
        if (result.firstPaintMs !== null) paints.push(result.firstPaintMs);
      }
      return { times, paints, floors, assets, later };
    };
    const allFloors: number[] = [];
    const rows: string[][] = [];
    let overGoal = 0;
    let overWeight = 0;
    for (const name of pages) {
      const address = addressOf(name);
      const { times, paints, floors, assets, later } = await measurePage(address);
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
        paints.length ? `${Math.round(median(paints))} ms` : '—',
      ]);
    }
    const floor = allFloors.length ? median(allFloors) : NaN;
    console.log(
      table(
        ['page', 'fichiers', 'avant load gzip ko', '2 s après gzip ko', '1er chargement ko', 'gzip ko', `≤ ${FIRST_LOAD_GOAL_KB} ko gzip`, '1re requête (médiane)', 'plancher', '/ plancher', `≤ ${FLOOR_GOAL}x`, '1er affichage (médiane)'],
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
    if (rows.some((row) => row[9]?.endsWith('*'))) console.log('* sans l’attente voulue avant la première requête (500 ms après l’affichage pour connexion_facebook.html).');

    const measures = await loadMeasures();
    if (measures.length) console.log('\nMesures');
    const contexts: BrowserContext[] = [];
    const env: BenchEnv = {
      baseURL,
      databasePath: service.databasePath,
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
    service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
