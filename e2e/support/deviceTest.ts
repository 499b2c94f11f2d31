import type { BrowserContext, Page } from '@playwright/test';
import { openDevice, type DeviceApp, type DeviceOptions } from './device/device.ts';
import type { NativeRequest } from './device/nativeHttp.ts';
import { expect, test as base } from './test.ts';

export { expect } from './test.ts';
export { appOrigin } from './device/device.ts';
export { PluginError, type PendingCall } from './device/native.ts';

/**
 * The `test` of the device journeys: the journeys' own (console watch included), with `device`, the
 * phone app of the test's browser context. `deviceOptions` (per file or per test, with `test.use`)
 * builds the app without some plugins or with an earlier version's web view storage.
 * `anotherPhone` gives another phone, in a browser context of its own (another member's, or the
 * same member's second phone), put away with the journey.
 */
export const test = base.extend<{ device: DeviceApp; deviceOptions: DeviceOptions; anotherPhone: () => Promise<DeviceApp> }>({
  deviceOptions: [{}, { option: true }],
  device: async ({ context, page, deviceOptions }, use) => {
    const device = await openDevice(context, page, deviceOptions);
    await use(device);
    await device.close();
  },
  anotherPhone: async ({ browser, contextOptions, viewport, isMobile, hasTouch, locale, timezoneId }, use) => {
    const phones: Array<{ context: BrowserContext; app: DeviceApp }> = [];
    await use(async () => {
      const context = await browser.newContext({ ...contextOptions, viewport, isMobile, hasTouch, locale, timezoneId });
      const app = await openDevice(context, await context.newPage());
      phones.push({ context, app });
      return app;
    });
    for (const { context, app } of phones) {
      await app.close();
      await context.close();
    }
  },
});

/** The feed's day headings. */
export const feedDays = (page: Page) => page.getByRole('feed', { name: "Fil d'actualité" }).getByRole('heading', { level: 2 });

/** The requests the native client sent to `path` (with `action`, when given), in order. */
export const sent = (device: DeviceApp, path: string, action?: string): NativeRequest[] =>
  device.native.http.requests.filter((request) => request.path === path && (action === undefined || request.action === action));

/**
 * Lets the start screen's opening animation play out (Playwright's clock installed before the page
 * loaded), up to its sign-in button. On the phone the screen starts once Preferences has answered,
 * after the page's load: the clock moves on once the animation has begun.
 */
export async function pastOpening(device: DeviceApp): Promise<void> {
  await expect(device.page.locator('#introPicture')).toHaveClass(/intro__picture--play/);
  await device.page.clock.runFor(4000);
  await expect(device.page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
}

/** Opens the start screen and lets its opening animation play out. */
export async function openStart(device: DeviceApp): Promise<void> {
  await device.page.clock.install();
  await device.open('index.html');
  await pastOpening(device);
}
