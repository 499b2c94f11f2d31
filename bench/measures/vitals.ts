/**
 * What the member sees while two screens load, under Lighthouse's mobile conditions emulated through
 * the DevTools protocol (a 4× CPU slow-down and its slow 4G: 150 ms round trip, 1.6 Mbps down,
 * 750 kbps up), each load in a fresh browser context (nothing cached), signed in as demo member 14:
 * - the profile's cumulative layout shift (CLS), on six profiles (the member's own, a friend's, a
 *   stranger's, two with their friends hidden, a closed account's), at 360 and 430 px wide, the
 *   median of three loads each; goal: under 0.02 everywhere;
 * - the outing page's largest contentful paint (LCP) and its CLS, on an outing of the measure's own
 *   with 21 photos, 6 participants and 12 comments, at Lighthouse's 412 × 823 px, the median of five
 *   loads; goal: LCP under 2 s, CLS under 0.02.
 * Every shift counts: the measure makes no input, and Chromium marks the first shifts of a page in a
 * mobile emulation as following an input (`hadRecentInput`), which Lighthouse counts all the same.
 *
 * Lighthouse's own figures differ by method. By default it loads the page unthrottled and simulates
 * the slow network over the requests it saw, where a lazy picture hangs on the document and a
 * script's pictures on the script's download: on the outing page its LCP is the script's download,
 * queued behind the pictures the first layout asks for, then the header picture's, about 0.7 s
 * higher than here. With its DevTools throttling it counts 562.5 ms (3.75 round trips) for every
 * request, and the outing page's four requests in a row (page, script, record, picture) take most
 * of its LCP.
 */
import Database from 'better-sqlite3';
import type { Browser, Page } from '@playwright/test';
import { newMember, postComments, postPhoto, publishOuting } from '../../e2e/support/data.ts';
import { CPU_SLOWDOWN, MEMBER, median, verdict } from '../support/pages.ts';
import { watchRequests } from '../support/watch.ts';
import type { BenchEnv } from '../run.ts';

/** Lighthouse's slow 4G, in DevTools' units (bytes per second). */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CLS_GOAL = 0.02;
const LCP_GOAL_MS = 2000;
const PROFILE_LOADS = 3;
const OUTING_LOADS = 5;
const PHOTOS = 21;
const PARTICIPANTS = 6;
const COMMENTS = 12;
/** How long a page is watched once its requests are answered, for its pictures to be painted. */
const PAINT_WAIT_MS = 2500;

/** The profiles, by what they show member 14; the closed account is looked up in the database. */
const profiles: ReadonlyArray<readonly [label: string, member: number | 'closed']> = [
  ['le sien', MEMBER],
  ['un ami', 4],
  ['un inconnu', 1],
  ['amis visibles des seuls amis', 9],
  ['amis cachés', 13],
  ['compte fermé', 'closed'],
];

interface Vitals {
  readonly cls: number;
  readonly lcpMs: number;
  /** What the largest paint was: the element and its picture. */
  readonly lcpElement: string;
}

/** One load of `address` at `width` × `height`, cold, throttled: its shifts added up and its largest paint. */
async function loadOnce(env: BenchEnv, browser: Browser, address: string, endpoint: string, width: number, height: number): Promise<Vitals> {
  const context = await browser.newContext({ baseURL: env.baseURL, viewport: { width, height }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  try {
    const page = await context.newPage();
    await env.signInAs(page, MEMBER);
    await page.addInitScript(() => {
      const seen = { cls: 0, lcpMs: 0, lcpElement: '' };
      (window as unknown as { benchVitals: typeof seen }).benchVitals = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Array<{ value: number }>) seen.cls += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Array<{ startTime: number; element: Element | null; url: string }>) {
          seen.lcpMs = entry.startTime;
          seen.lcpElement = `${entry.element?.id ? `#${entry.element.id}` : (entry.element?.nodeName.toLowerCase() ?? '?')}${entry.url ? ` (${new URL(entry.url).pathname})` : ''}`;
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests = watchRequests(page, endpoint);
    await page.goto(address);
    await page.waitForFunction(() => ['0', '0px'].includes(document.getElementById('maskLoad')?.style.height ?? ''), null, { timeout: 30_000 });
    await requests.settled();
    await page.waitForTimeout(PAINT_WAIT_MS);
    return await page.evaluate(() => (window as unknown as { benchVitals: Vitals }).benchVitals);
  } finally {
    await context.close();
  }
}

/** The closed account of the demo data ("Membre Désinscrit"). */
function closedMember(databasePath: string): number {
  const db = new Database(databasePath, { readonly: true });
  try {
    const id = db.prepare('SELECT id FROM members WHERE closed_at IS NOT NULL ORDER BY id LIMIT 1').pluck().get() as number | undefined;
    if (id === undefined) throw new Error('no closed account in the demo data');
    return id;
  } finally {
    db.close();
  }
}

/** An outing of the measure's own: photos, participants and their comments. Answers its identifier. */
async function busyOuting(env: BenchEnv, browser: Browser): Promise<string> {
  const context = await browser.newContext({ baseURL: env.baseURL });
  try {
    const page = await context.newPage();
    const organiser = await newMember(page, 'Apolline', 'Lyon');
    const id = await publishOuting(page, organiser.idOk, 'Visite des traboules');
    for (let photo = 0; photo < PHOTOS; photo++) await postPhoto(page, organiser.idOk, id);
    for (let participant = 0; participant < PARTICIPANTS; participant++) {
      const guest = await newMember(page, `Invitée${participant + 1}`, 'Lyon');
      const joined = (await (await page.request.post('/1.3/evenement.php', { form: { action: 'joinEvent', id_ok: guest.idOk, idEvent: id } })).json()) as { ok?: string };
      if (joined.ok !== '1') throw new Error(`joinEvent refused: ${JSON.stringify(joined)}`);
      await postComments(page, guest.idOk, id, Array.from({ length: COMMENTS / PARTICIPANTS }, (_, turn) => `J'arrive vers ${15 + turn}h, à tout à l'heure !`));
    }
    return id;
  } finally {
    await context.close();
  }
}

const cls = (value: number): string => value.toFixed(3);

export default {
  name: 'vitals',
  run: async (env: BenchEnv): Promise<string[]> => {
    const first: Page = await env.page('about:blank');
    const browser = first.context().browser();
    if (!browser) throw new Error('no browser');
    const lines: string[] = [];

    const closed = closedMember(env.databasePath);
    for (const width of [360, 430]) {
      const shifts: string[] = [];
      let worst = 0;
      for (const [label, member] of profiles) {
        const values: number[] = [];
        for (let load = 0; load < PROFILE_LOADS; load++) {
          values.push((await loadOnce(env, browser, `/profil.html?id=${member === 'closed' ? closed : member}`, '/1.3/profil.php', width, 800)).cls);
        }
        const value = median(values);
        worst = Math.max(worst, value);
        shifts.push(`${label} ${cls(value)}`);
      }
      lines.push(`profil.html à ${width} px, CLS (médiane de ${PROFILE_LOADS}) : ${shifts.join(', ')} — objectif < ${CLS_GOAL} partout ${verdict(worst < CLS_GOAL)}`);
    }

    const outing = await busyOuting(env, browser);
    const loads: Vitals[] = [];
    for (let load = 0; load < OUTING_LOADS; load++) loads.push(await loadOnce(env, browser, `/evenement.html?id=${outing}`, '/1.3/evenement.php', 412, 823));
    const lcp = median(loads.map((load) => load.lcpMs));
    const outingShift = median(loads.map((load) => load.cls));
    const elements = [...new Set(loads.map((load) => load.lcpElement))].join(', ');
    lines.push(
      `evenement.html (${PHOTOS} photos, ${PARTICIPANTS} participants, ${COMMENTS} commentaires), LCP (médiane de ${OUTING_LOADS}) ${Math.round(lcp)} ms (${loads.map((load) => Math.round(load.lcpMs)).join(', ')}) : ${elements} — objectif < ${LCP_GOAL_MS} ms ${verdict(lcp < LCP_GOAL_MS)}`,
    );
    lines.push(`evenement.html, CLS (médiane de ${OUTING_LOADS}) ${cls(outingShift)} — objectif < ${CLS_GOAL} ${verdict(outingShift < CLS_GOAL)}`);
    return lines;
  },
};
