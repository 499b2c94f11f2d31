/**
 * The board with a thread open and unchanged for 60 s: the DOM writes made meanwhile (goal: none)
 * and the requests sent, by action, against the screen's rates (one thread refresh per second, no
 * list request); then 30 threads opened and closed, with the page's nodes and event listeners
 * before and after (goal: flat). Timers run on Playwright's clock; the service answers for real.
 */
import type { Page } from '@playwright/test';
import { runSeconds, watchRequests, watchWrites } from '../support/watch.ts';
import type { BenchEnv } from '../run.ts';


const ENDPOINT = '/1.3/blabla_sortie.php';
/** Camille Martin, in Paris, where the demo board has several discussions. */
const MEMBER = 1;
const SECONDS = 60;
const CYCLES = 30;

async function metrics(page: Page): Promise<{ nodes: number; listeners: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics: values } = await session.send('Performance.getMetrics');
  await session.detach();
  const value = (name: string): number => values.find((metric) => metric.name === name)?.value ?? 0;
  return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

export default {
  name: 'board',
  run: async (env: BenchEnv): Promise<string[]> => {
    const page = await env.page('about:blank');
    await env.signInAs(page, MEMBER);
    await page.clock.install();
    const watch = watchRequests(page, ENDPOINT);
    await page.goto(new URL('/blabla_sortie.html', env.baseURL).href);
    await runSeconds(page, 3, watch.settled);
    const first = await page.locator('#cntMessagerie [data-onclick^="openDiscussion"]').first().getAttribute('data-onclick');
    const id = /'(\d+)'/.exec(first ?? '')?.[1] ?? '1';
    await page.evaluate((discussion) => {
      document.querySelector<HTMLElement>(`[data-onclick="openDiscussion('${discussion}');"]`)?.click();
    }, id);
    // The first refresh renders the thread once, and the first stored copy is taken.
    await runSeconds(page, 5, watch.settled);
    const before = watch.counts();
    const writes = await watchWrites(page);
    await runSeconds(page, SECONDS, watch.settled);
    const records = await writes.take();
    const after = watch.counts();
    const sent = (action: string): number => (after.get(action) ?? 0) - (before.get(action) ?? 0);
    const kinds = [...new Set(records)].slice(0, 5).join(', ');

    const start = await metrics(page);
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await page.evaluate(() => document.getElementById('closeDiscussion')?.click());
      await runSeconds(page, 1, watch.settled);
      await page.evaluate((discussion) => {
        document.querySelector<HTMLElement>(`[data-onclick="openDiscussion('${discussion}');"]`)?.click();
      }, id);
      await runSeconds(page, 1, watch.settled);
    }
    const end = await metrics(page);
    return [
      `board, ${SECONDS} s with an unchanged thread open: ${records.length} DOM writes (goal: 0)${records.length ? ` [${kinds}]` : ''}`,
      `board, requests in ${SECONDS} s: ${sent('getConversation')} thread refreshes (goal: ${SECONDS}, one per second), ${sent('getAllMessages')} list requests (goal: 0)`,
      `board, after ${CYCLES} threads opened and closed: ${start.nodes} → ${end.nodes} nodes, ${start.listeners} → ${end.listeners} listeners (goal: flat)`,
    ];
  },
};
