/**
 * The messaging screen at rest: 60 s with the chat panel open on a conversation that does not change
 * and the list behind it unchanged. It counts the DOM writes made meanwhile (MutationObserver records;
 * the goal: none) and the requests sent, by action, against the screen's rates: one conversation
 * refresh per second (60) and one list refresh per 15 s (4). The timers run on Playwright's clock,
 * fast-forwarded second by second; the service answers for real.
 */
import { runSeconds, watchRequests, watchWrites } from '../support/watch.ts';
import type { BenchEnv } from '../run.ts';


const ENDPOINT = '/1.3/messagerie.php';
/** Camille Martin, on her conversation with Julien Bernard. */
const MEMBER = 1;
const OTHER = 2;
const SECONDS = 60;

export default {
  name: 'messaging',
  run: async (env: BenchEnv): Promise<string[]> => {
    const page = await env.page('about:blank');
    await env.signInAs(page, MEMBER);
    await page.clock.install();
    const watch = watchRequests(page, ENDPOINT);
    await page.goto(new URL(`/messagerie.html?id=${OTHER}`, env.baseURL).href);
    // The open marks the conversation read: the list refresh after it shows the unread mark gone, once.
    await runSeconds(page, 20, watch.settled);
    const before = watch.counts();
    const writes = await watchWrites(page);
    await runSeconds(page, SECONDS, watch.settled);
    const records = await writes.take();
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
