/** What the measures of screens at rest share: the service requests they send, and the DOM writes they make. */
import type { Page } from '@playwright/test';

/** Counts the requests to `endpoint` by action, and waits until none is on its way. */
export function watchRequests(page: Page, endpoint: string) {
  const actions = new Map<string, number>();
  let inFlight = 0;
  page.on('request', (request) => {
    if (!request.url().endsWith(endpoint)) return;
    const action = new URLSearchParams(request.postData() ?? '').get('action') ?? '';
    actions.set(action, (actions.get(action) ?? 0) + 1);
    inFlight += 1;
  });
  const done = (request: { url(): string }): void => {
    if (request.url().endsWith(endpoint)) inFlight -= 1;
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

/** Records every DOM write of the page from now on; `take` answers them, each as its kind and target. */
export async function watchWrites(page: Page): Promise<{ take(): Promise<string[]> }> {
  await page.evaluate(() => {
    const records: string[] = [];
    (window as unknown as { benchWrites: string[] }).benchWrites = records;
    new MutationObserver((batch) => {
      for (const record of batch) records.push(`${record.type}${record.attributeName ? ` ${record.attributeName}` : ''} on #${(record.target as Element).id || (record.target as Element).nodeName}`);
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return { take: () => page.evaluate(() => (window as unknown as { benchWrites: string[] }).benchWrites) };
}

/** Lets the page's clock run `seconds` seconds, one at a time, each time waiting for the service's replies. */
export async function runSeconds(page: Page, seconds: number, settled: () => Promise<void>): Promise<void> {
  for (let second = 0; second < seconds; second++) {
    await page.clock.runFor(1000);
    await settled();
  }
}
