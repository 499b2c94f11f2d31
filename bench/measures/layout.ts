/**
 * The two web layouts side by side: the client built with each page on its own (each page's script
 * carries its own copy of the common code: ZORVY_LAYOUT=pages) and with the common code in one file
 * that every page imports, announced in the page's `Link` header (ZORVY_LAYOUT=shared), each served
 * by a service of its own.
 * - Each page (BENCH_LAYOUT_PAGES names only some), loaded cold (a fresh browser context), the two layouts one after the other and the
 *   floor page beside them, under a 4x CPU slow-down: the time to its first service request (and as
 *   a ratio to the floor) and to its first contentful paint, median of BENCH_LAYOUT_RUNS (5) rounds.
 * - A visit of six screens in one browser context, whose cache carries over from screen to screen as
 *   a member's does: the JavaScript and CSS the network carried for each screen (transfer sizes,
 *   compressed, headers included; nothing for a file taken from the cache), and each screen's first
 *   contentful paint, median of three visits.
 */
import type { Browser } from '@playwright/test';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInAs } from '../../e2e/support/session.ts';
import type { BenchEnv } from '../run.ts';
import { AFTER_LOAD_COUNTED_MS, CPU_SLOWDOWN, FLOOR_PAGE, MEMBER, ONE_LOAD_MS, addressOf, intendedWaitMs, buildClient, kB, loadOnce, median, newContext, slowed, startService, table, within, type BenchService } from '../support/pages.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_LAYOUT_RUNS ?? 5));
const VISITS = 3;
/** The visit: the feed, an outing, a profile, messaging, the board, the outing search. */
const VISIT = ['actualite.html', 'evenement.html?id=22', 'profil.html?id=14', 'messagerie.html', 'blabla_sortie.html', 'recherche_spot.html'];
const LAYOUTS = [
  { name: 'pages', label: 'chaque page seule' },
  { name: 'shared', label: 'code commun à part' },
] as const;

interface Served {
  readonly label: string;
  readonly service: BenchService;
}

/** One visit of `VISIT` in one context: per screen, the JS and CSS bytes the network carried and the first contentful paint. */
async function visit(browser: Browser, baseURL: string): Promise<Array<{ bytes: number; paint: number | null }>> {
  const context = await newContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await signInAs(page, MEMBER);
    await slowed(page);
    const screens: Array<{ bytes: number; paint: number | null }> = [];
    for (const address of VISIT) {
      await page.goto(`/${address}`, { waitUntil: 'load' });
      await page.waitForTimeout(AFTER_LOAD_COUNTED_MS);
      screens.push(
        await page.evaluate(() => {
          const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname));
          return { bytes: files.reduce((sum, entry) => sum + entry.transferSize, 0), paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null };
        }),
      );
    }
    return screens;
  } finally {
    await context.close();
  }
}

export default {
  name: 'disposition web',
  run: async (env: BenchEnv): Promise<string[]> => {
    const work = mkdtempSync(join(tmpdir(), 'zorvy-bench-layout-'));
    const served: Served[] = [];
    try {
      const first = await env.page('about:blank');
      const browser = first.context().browser();
      if (!browser) throw new Error('no browser');
      for (const layout of LAYOUTS) {
        const dir = join(work, layout.name);
        mkdirSync(dir);
        buildClient(join(dir, 'dist'), { ZORVY_LAYOUT: layout.name });
        served.push({ label: layout.label, service: await startService(join(dir, 'dist'), dir) });
      }
      // BENCH_LAYOUT_PAGES=actualite.html,evenement.html compares only those pages.
      const only = (process.env.BENCH_LAYOUT_PAGES ?? '').split(',').filter(Boolean);
      const pages = readdirSync(join(work, LAYOUTS[0].name, 'dist'))
        .filter((name) => name.endsWith('.html') && name !== FLOOR_PAGE && (only.length === 0 || only.includes(name)))
        .sort();

      // Cold loads, the layouts in turn (their order swapped every round) with the floor beside.
      const rows: string[][] = [];
      for (const name of pages) {
        const address = addressOf(name);
        process.stderr.write(`  disposition : ${address}…\n`);
        const floors: number[] = [];
        const times = served.map(() => [] as number[]);
        const paints = served.map(() => [] as number[]);
        for (let round = 0; round < RUNS; round++) {
          const order = round % 2 ? [...served.keys()].reverse() : [...served.keys()];
          const floor = await within(loadOnce(browser, served[order[0] ?? 0]!.service.baseURL, FLOOR_PAGE), ONE_LOAD_MS);
          if (floor?.firstRequestMs != null) floors.push(floor.firstRequestMs);
          for (const index of order) {
            const load = await within(loadOnce(browser, served[index]!.service.baseURL, address), ONE_LOAD_MS);
            if (load?.firstRequestMs != null) times[index]!.push(load.firstRequestMs);
            if (load?.firstPaintMs != null) paints[index]!.push(load.firstPaintMs);
          }
        }
        const floor = median(floors);
        rows.push([
          address,
          ...served.flatMap((_, index) => {
            const time = times[index]!.length ? median(times[index]!) : NaN;
            const wait = intendedWaitMs[name] ?? 0;
            return [
              Number.isFinite(time) ? `${Math.round(time)} ms (${((time - wait) / floor).toFixed(2)}x${wait ? '*' : ''})` : 'aucune',
              paints[index]!.length ? `${Math.round(median(paints[index]!))} ms` : '—',
            ];
          }),
        ]);
      }
      const header = ['page', ...served.flatMap(({ label }) => [`${label} : 1re requête`, '1er affichage'])];
      const lines = [`chargements à froid, ${RUNS} tours, processeur ralenti ${CPU_SLOWDOWN}x, les deux dispositions tour à tour avec le plancher à côté :`, ...table(header, rows).split('\n')];

      // The visit, with the browser's cache.
      for (const { label, service } of served) {
        const visits: Array<Array<{ bytes: number; paint: number | null }>> = [];
        for (let run = 0; run < VISITS; run++) visits.push(await visit(browser, service.baseURL));
        const bytes = VISIT.map((_, screen) => median(visits.map((one) => one[screen]?.bytes ?? 0)));
        const paints = VISIT.map((_, screen) => median(visits.map((one) => one[screen]?.paint ?? NaN).filter(Number.isFinite)));
        lines.push(
          `visite de six écrans (${VISIT.join(', ')}) avec le cache du navigateur, ${label} : ${kB(bytes.reduce((sum, value) => sum + value, 0))} ko de JavaScript et de CSS transférés ` +
            `(écran par écran : ${bytes.map((value) => kB(value)).join(', ')} ko) ; 1er affichage écran par écran : ${paints.map((value) => `${Math.round(value)}`).join(', ')} ms`,
        );
      }
      return lines;
    } finally {
      for (const { service } of served) service.stop();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
