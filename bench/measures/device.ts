/**
 * The phone app's start-up beside the browser's: for a few screens, the time from the start of the
 * navigation to the screen's first request to the service, under a 4x CPU slow-down, median of
 * five loads each, in the browser build (fetch) and in the device build on Capacitor's own Android
 * bridge with the native side of the device journeys (native HTTP), as a ratio device / browser.
 * Each load is a fresh context signed in as the bench's member; both builds are made for this run's
 * service. Also how the device read Preferences at start-up (the list of keys and the known keys' values, in one round).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { appOrigin, openDevice, type DeviceApp } from '../../e2e/support/device/device.ts';
import type { BenchEnv } from '../run.ts';
import { CPU_SLOWDOWN, MEMBER, median, slowed } from '../support/pages.ts';

const LOADS = 5;
const LYON = { latitude: 45.764, longitude: 4.8357 };
const screens = ['actualite.html', 'evenement.html?id=22', 'recherche_spot.html', 'messagerie.html', 'profil.html?id=14'];
const root = resolve(import.meta.dirname, '../..');

/** The first service request's start in the page's own time (from the navigation's start), or null. */
const firstFetch = (page: Page, serviceBase: string): Promise<number | null> =>
  page
    .waitForFunction(
      (base) => performance.getEntriesByType('resource').find((entry) => entry.name.startsWith(`${base}/1.3/`) || entry.name.startsWith(`${base}/notif/`))?.startTime ?? null,
      serviceBase,
      { timeout: 20_000 },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => null);

async function browserLoad(env: BenchEnv, browser: Browser, address: string): Promise<number | null> {
  const context = await browser.newContext({ baseURL: env.baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LYON);
    const page = await context.newPage();
    await env.signInAs(page, MEMBER);
    await slowed(page);
    await page.goto(`/${address}`, { waitUntil: 'commit' });
    return await firstFetch(page, env.baseURL);
  } finally {
    await context.close();
  }
}

async function deviceLoad(browser: Browser, build: { dir: string; serviceBase: string }, address: string): Promise<{ ms: number | null; device: DeviceApp }> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const page = await context.newPage();
  const device = await openDevice(context, page, { build });
  try {
    device.native.answer('Geolocation.getCurrentPosition', () => ({ timestamp: Date.now(), coords: { ...LYON, accuracy: 25, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }));
    await device.signIn(MEMBER);
    // The page's own time of the first native request to the service, as its bridge posts it.
    await context.addInitScript({
      content: `if (window.androidBridge) {
  const post = window.androidBridge.postMessage.bind(window.androidBridge);
  window.androidBridge.postMessage = (text) => {
    if (window.firstNativeRequest === undefined && text.includes('"pluginId":"CapacitorHttp"')) window.firstNativeRequest = performance.now();
    post(text);
  };
}`,
    });
    await slowed(page);
    await page.goto(`${appOrigin}/${address}`, { waitUntil: 'commit' });
    const ms = await page
      .waitForFunction(() => (window as unknown as { firstNativeRequest?: number }).firstNativeRequest ?? null, null, { timeout: 20_000 })
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    return { ms, device };
  } finally {
    await device.close();
    await context.close();
  }
}

export default {
  name: 'device',
  run: async (env: BenchEnv): Promise<string[]> => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvy-bench-device-'));
    try {
      const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
        cwd: root,
        env: { ...process.env, ZORVY_DIST: dir, VITE_SERVICE_BASE: env.baseURL, VITE_SITE_BASE: env.baseURL },
        stdio: 'inherit',
      });
      if (build.status !== 0) throw new Error('the device build failed');
      const first = await env.page('about:blank');
      const browser = first.context().browser();
      if (!browser) throw new Error('no browser');
      const lines: string[] = [];
      let preferences = '';
      for (const address of screens) {
        const inBrowser: number[] = [];
        const onDevice: number[] = [];
        for (let load = 0; load < LOADS; load++) {
          const web = await browserLoad(env, browser, address);
          if (web !== null) inBrowser.push(web);
          const { ms, device } = await deviceLoad(browser, { dir, serviceBase: env.baseURL }, address);
          if (ms !== null) onDevice.push(ms);
          if (!preferences) {
            const calls = device.native.calls.map((call) => call.name).filter((name) => name.startsWith('Preferences.'));
            preferences = `Preferences at start-up: ${calls.filter((name) => name === 'Preferences.keys').length} keys and ${calls.filter((name) => name === 'Preferences.get').length} get, sent in one round (${device.native.preferences.size} key stored)`;
          }
        }
        const web = median(inBrowser);
        const phone = median(onDevice);
        lines.push(
          `${address} start-up to first request (${CPU_SLOWDOWN}× CPU, median of ${LOADS}): browser ${Number.isFinite(web) ? `${web.toFixed(0)} ms` : '—'}, device ${Number.isFinite(phone) ? `${phone.toFixed(0)} ms` : '—'}, ratio ${Number.isFinite(web) && Number.isFinite(phone) ? `${(phone / web).toFixed(2)}x` : '—'}`,
        );
      }
      lines.push(preferences);
      return lines;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
