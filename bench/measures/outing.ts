/**
 * The outing page's start-up and its quietness while its comments are polled:
 * - the time from the start of the navigation to the page's first request to the service, under a
 *   4× CPU slow-down (the median of five loads);
 * - the DOM writes (MutationObserver records) made during 60 s of comment polling whose replies do not
 *   change (the goal: none), with the requests sent meanwhile.
 * The polling runs on Playwright's clock, fast-forwarded second by second; the service answers for real.
 */
import type { Page } from '@playwright/test';
import type { BenchEnv } from '../run.ts';
import { CPU_SLOWDOWN } from '../support/pages.ts';
import { runSeconds, watchRequests, watchWrites } from '../support/watch.ts';

const ENDPOINT = '/1.3/evenement.php';
const MEMBER = 4;
const LOADS = 5;

/** An outing of the demo data whose comment list is not empty, asked of the service directly. */
async function outingWithComments(page: Page, idOk: string): Promise<string> {
  for (let id = 1; id <= 60; id++) {
    const reply = await page.request.post(ENDPOINT, { form: { action: 'getComment', id_ok: idOk, idEvent: String(id) } });
    if (!reply.ok()) continue;
    const { comments } = (await reply.json()) as { comments?: string };
    if (comments?.includes('<article')) return String(id);
  }
  throw new Error('no outing with comments in the demo data');
}

/** Milliseconds from the navigation's start to the first request to the service, under CPU slow-down. */
async function startUp(page: Page, address: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  for (let load = 0; load < LOADS; load++) {
    const first = page.waitForRequest((request) => request.url().endsWith(ENDPOINT));
    await page.goto(address);
    await first;
    const at = await page.evaluate((endpoint) => {
      const entry = performance.getEntriesByType('resource').find((resource) => resource.name.endsWith(endpoint));
      return entry ? entry.startTime : -1;
    }, ENDPOINT);
    times.push(at);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return times;
}

/** DOM writes during 60 s of polling, once the page has settled. Returns the count and what was written. */
async function writesAtRest(page: Page, address: string): Promise<{ writes: number; kinds: string; requests: number }> {
  await page.clock.install();
  const watch = watchRequests(page, ENDPOINT);
  const sent = (): number => [...watch.counts().values()].reduce((all, count) => all + count, 0);
  await page.goto(address);
  // Let the entry, the first replies and their delete-control passes run.
  await runSeconds(page, 5, watch.settled);
  const sentBefore = sent();
  const writes = await watchWrites(page);
  await runSeconds(page, 60, watch.settled);
  const records = await writes.take();
  const kinds = [...new Set(records)].slice(0, 5).join(', ');
  return { writes: records.length, kinds, requests: sent() - sentBefore };
}

/**
 * Measures the outing page on a page where a member is signed in (`idOk` is their session
 * identifier). Returns printable lines.
 */
export async function measureOuting(startPage: Page, restPage: Page, baseURL: string, idOk: string): Promise<string[]> {
  const id = await outingWithComments(startPage, idOk);
  const address = new URL(`/evenement.html?id=${id}`, baseURL).href;
  const times = await startUp(startPage, address);
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? -1;
  const lines = [`outing page start-up to its first request (${CPU_SLOWDOWN}× CPU slow-down, median of ${LOADS}): ${median.toFixed(0)} ms (${times.map((time) => time.toFixed(0)).join(', ')})`];
  const rest = await writesAtRest(restPage, address);
  lines.push(`outing page, 60 s of comment polling with unchanged replies: ${rest.writes} DOM writes (goal: 0)${rest.writes ? ` [${rest.kinds}]` : ''}, ${rest.requests} requests`);
  return lines;
}

export default {
  name: 'outing',
  run: async (env: BenchEnv): Promise<string[]> => {
    const startPage = await env.page('about:blank');
    const idOk = String(await env.signInAs(startPage, MEMBER));
    const restPage = await env.page('about:blank');
    await env.signInAs(restPage, MEMBER);
    return measureOuting(startPage, restPage, env.baseURL, idOk);
  },
};
