import { browserPlatform } from '../platform/browser/index.ts';
import { enterScreen, type ScreenDefinition } from './screen.ts';

/**
 * The entry of every page: enters its screen on the browser's (or web view's) platform and ends the
 * screen when the page is hidden for good, so that no timer, listener or reply outlives it.
 */
export function boot(definition: ScreenDefinition): void {
  const platform = browserPlatform();
  const log = import.meta.env.DEV ? (message: string) => console.debug(`[zorvy] ${message}`) : () => {};
  const screen = enterScreen(definition, platform, document, log);
  window.addEventListener('pagehide', () => screen.leave(), { once: true });
}
