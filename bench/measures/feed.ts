/**
 * The news feed's weight after a long read and its quietness at rest:
 * - the feed after 60 days of paging: DOM nodes and JS heap (after a garbage collection);
 * - the DOM writes (MutationObserver records) made during 60 s of paging passes while the member
 *   stays at the top of a feed that fills the screen (the goal: none), with the requests sent.
 * Time runs on Playwright's clock, fast-forwarded pass by pass; the service answers for real.
 */
import type { Page } from '@playwright/test';
import type { BenchEnv } from '../run.ts';


const FEED = '/1.3/filActualite.php';
const DAYS = 60;

/** Counts the feed requests the page sends, and waits for those in flight. */
function watchFeed(page: Page) {
  let sent = 0;
  let inFlight = 0;
  const days: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(FEED)) return;
    sent += 1;
    inFlight += 1;
    days.push(Number(new URLSearchParams(request.postData() ?? '').get('decJour')));
  });
  const done = (request: { url(): string }): void => {
    if (request.url().endsWith(FEED)) inFlight -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    sent: () => sent,
    lastDay: () => days.at(-1) ?? -1,
    /** Waits (in real time) until no feed request is awaited, then lets the replies' continuations run. */
    settled: async (): Promise<void> => {
      for (let turn = 0; inFlight > 0 && turn < 500; turn++) await page.waitForTimeout(10);
      await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(null))));
    },
  };
}

/** One paging pass on the fake clock, with its reply handled. */
async function pass(page: Page, feed: ReturnType<typeof watchFeed>): Promise<void> {
  await page.clock.runFor(1000);
  await feed.settled();
}

async function metrics(page: Page): Promise<{ nodes: number; heapMB: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  await cdp.detach();
  const value = (name: string): number => list.find((metric) => metric.name === name)?.value ?? 0;
  return { nodes: value('Nodes'), heapMB: value('JSHeapUsedSize') / 1024 / 1024 };
}

/**
 * Measures a page signed in and about to open `actualite.html` at `address` (the clock is
 * installed here, before the page's scripts run). Returns printable lines.
 */
export async function measureFeed(page: Page, address: string): Promise<string[]> {
  const lines: string[] = [];
  await page.clock.install();
  let feed = watchFeed(page);
  await page.goto(address);
  await pass(page, feed);

  // 60 days of paging: the member keeps the bottom of the feed in view.
  const list = page.locator('#cntFilActu');
  for (let turn = 0; feed.lastDay() < DAYS && turn < DAYS * 4; turn++) {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await pass(page, feed);
  }
  const after = await metrics(page);
  const sections = await list.locator('section').count();
  lines.push(`feed after ${feed.lastDay()} days of paging: ${sections} days shown, ${after.nodes} DOM nodes, JS heap ${after.heapMB.toFixed(1)} MB (${feed.sent()} requests)`);

  // 60 s at the top of a fresh feed: the passes, the pull watch and the loading bar watch run.
  feed = watchFeed(page);
  await page.goto(address);
  for (let turn = 0; turn < 5; turn++) await pass(page, feed);
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  const sentBefore = feed.sent();
  await page.evaluate(() => {
    const records = { count: 0 };
    (window as unknown as { feedWrites: typeof records }).feedWrites = records;
    new MutationObserver((batch) => (records.count += batch.length)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  for (let second = 0; second < 60; second++) await pass(page, feed);
  const writes = await page.evaluate(() => (window as unknown as { feedWrites: { count: number } }).feedWrites.count);
  lines.push(`feed at rest at the top for 60 s: ${writes} DOM writes (goal: 0), ${feed.sent() - sentBefore} requests`);
  return lines;
}

export default {
  name: 'feed',
  run: async (env: BenchEnv): Promise<string[]> => {
    const page = await env.page('about:blank');
    await env.signInAs(page, 1);
    return measureFeed(page, new URL('/actualite.html', env.baseURL).href);
  },
};
