/**
 * The outing search's return by history and its quietness at rest:
 * - a replay of 5 pages: the time from the step back in the history to the loading mask lifted
 *   (the replay asks one page per second and scrolls back over one second, so about 6 s is the
 *   floor), median of three;
 * - the DOM writes (MutationObserver records) made by the infinite-scroll poll, the scroll recorder
 *   and the saving of the criteria during 60 s while the member does not scroll (the goal: none),
 *   with the requests sent meanwhile. Time runs on Playwright's clock, second by second.
 * The member is Camille (Paris), whose position the browser gives; the service answers for real.
 */
import type { Page } from '@playwright/test';
import type { BenchEnv } from '../run.ts';


const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const SEARCH = '/1.3/recherche.php';
const PAGES = 5;
const RUNS = 3;

const maskLifted = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => {
    const mask = document.getElementById('maskLoad');
    return mask !== null && (mask.style.height === '0' || mask.style.height === '0px');
  }, null, { timeout: 60_000 });
const loaded = (page: Page): Promise<number> => page.evaluate(() => Number((document.getElementById('nbrLoad') as HTMLInputElement | null)?.value ?? 0));

async function signedInPage(env: BenchEnv): Promise<Page> {
  const page = await env.page('about:blank');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(PARIS);
  await env.signInAs(page, 1);
  return page;
}

/** One replay: load `PAGES` pages, open an outing, come back; the time to the mask lifted. */
async function replayOnce(env: BenchEnv): Promise<number> {
  const page = await signedInPage(env);
  await page.goto(new URL('/recherche_spot.html', env.baseURL).href);
  await maskLifted(page);
  await page.mouse.move(180, 500);
  for (let turn = 0; (await loaded(page)) < PAGES && turn < 120; turn++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(250);
  }
  // The criteria are saved and the place recorded within the next second.
  await page.waitForTimeout(1500);
  await page.locator('#resultSearch a[href^="evenement.html"]').last().click();
  await page.waitForURL(/evenement\.html/);
  const started = Date.now();
  await page.goBack();
  await maskLifted(page);
  const elapsed = Date.now() - started;
  await page.context().close();
  return elapsed;
}

async function quietness(env: BenchEnv): Promise<string> {
  const page = await signedInPage(env);
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(SEARCH)) sent += 1;
  });
  await page.clock.install();
  await page.goto(new URL('/recherche_spot.html', env.baseURL).href);
  for (let second = 0; second < 10; second++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
  }
  await maskLifted(page);
  await page.evaluate(() => window.scrollTo(0, 0));
  const before = sent;
  await page.evaluate(() => {
    const records = { count: 0 };
    (window as unknown as { searchWrites: typeof records }).searchWrites = records;
    new MutationObserver((batch) => (records.count += batch.length)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  for (let second = 0; second < 60; second++) await page.clock.runFor(1000);
  const writes = await page.evaluate(() => (window as unknown as { searchWrites: { count: number } }).searchWrites.count);
  return `recherche_spot.html at rest for 60 s (no scrolling): ${writes} DOM writes (goal: 0), ${sent - before} requests`;
}

export default {
  name: 'search',
  run: async (env: BenchEnv): Promise<string[]> => {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await replayOnce(env));
    times.sort((a, b) => a - b);
    return [`replay of ${PAGES} pages, return to mask lifted: median ${times[Math.floor(RUNS / 2)]} ms (runs: ${times.join(', ')} ms)`, await quietness(env)];
  },
};
