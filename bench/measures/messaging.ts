/**
 * The messaging screen at rest: 60 s with the chat panel open on a conversation that does not change
 * and the list behind it unchanged. It counts the DOM writes made meanwhile (MutationObserver records;
 * the goal: none) and the requests sent, by action, against the screen's rates: one conversation
 * refresh per second (60) and one list refresh per 15 s (4). The timers run on Playwright's clock,
 * fast-forwarded second by second; the service answers for real.
 */
import type { Page } from '@playwright/test';

interface BenchEnv {
  page(url: string): Promise<Page>;
  readonly baseURL: string;
  signInAs(page: Page, member: number): Promise<unknown>;
}

const ENDPOINT = '/1.3/messagerie.php';
/** Camille Martin, on her conversation with Julien Bernard. */
const MEMBER = 1;
const OTHER = 2;
const SECONDS = 60;

function watchRequests(page: Page) {
  const actions = new Map<string, number>();
  let inFlight = 0;
  page.on('request', (request) => {
    if (!request.url().endsWith(ENDPOINT)) return;
    const action = new URLSearchParams(request.postData() ?? '').get('action') ?? '';
    actions.set(action, (actions.get(action) ?? 0) + 1);
    inFlight += 1;
  });
  const done = (request: { url(): string }): void => {
    if (request.url().endsWith(ENDPOINT)) inFlight -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    counts: () => new Map(actions),
    settled: async (): Promise<void> => {
      for (let turn = 0; inFlight > 0 && turn < 500; turn++) await page.waitForTimeout(10);
      await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(null))));
    },
  };
}

export default {
  name: 'messaging',
  run: async (env: BenchEnv): Promise<string[]> => {
    const page = await env.page('about:blank');
    await env.signInAs(page, MEMBER);
    await page.clock.install();
    const watch = watchRequests(page);
    await page.goto(new URL(`/messagerie.html?id=${OTHER}`, env.baseURL).href);
    // The open marks the conversation read: the list refresh after it shows the unread mark gone, once.
    for (let second = 0; second < 20; second++) {
      await page.clock.runFor(1000);
      await watch.settled();
    }
    const before = watch.counts();
    await page.evaluate(() => {
      const records: string[] = [];
      (window as unknown as { messagingWrites: string[] }).messagingWrites = records;
      new MutationObserver((batch) => {
        for (const record of batch) records.push(`${record.type}${record.attributeName ? ` ${record.attributeName}` : ''} on #${(record.target as Element).id || (record.target as Element).nodeName}`);
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    for (let second = 0; second < SECONDS; second++) {
      await page.clock.runFor(1000);
      await watch.settled();
    }
    const records = await page.evaluate(() => (window as unknown as { messagingWrites: string[] }).messagingWrites);
    const after = watch.counts();
    const sent = (action: string): number => (after.get(action) ?? 0) - (before.get(action) ?? 0);
    const others = [...after.keys()].filter((action) => action !== 'getConversation' && action !== 'getMessages' && sent(action) > 0);
    const kinds = [...new Set(records)].slice(0, 5).join(', ');
    return [
      `messaging, ${SECONDS} s with an unchanged conversation open over an unchanged list: ${records.length} DOM writes (goal: 0)${records.length ? ` [${kinds}]` : ''}`,
      `messaging, requests in ${SECONDS} s: ${sent('getConversation')} conversation refreshes (goal: ${SECONDS}, one per second), ${sent('getMessages')} list refreshes (goal: ${SECONDS / 15}, one per 15 s)${others.length ? `, others: ${others.map((action) => `${action} ${sent(action)}`).join(', ')}` : ''}`,
    ];
  },
};
