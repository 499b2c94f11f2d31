import type { Platform } from '../platform/types.ts';
import { enterScreen, type ScreenDefinition, type ScreenPart } from './screen.ts';

/**
 * Enters a page's screen on `platform`, with the parts that run beside it, and ends the screen when
 * the page is hidden for good, so that no timer, listener or reply outlives it.
 */
export function bootScreen(definition: ScreenDefinition, platform: Platform, parts: readonly ScreenPart[]): void {
  const log = import.meta.env.DEV ? (message: string) => console.debug(`[zorvy] ${message}`) : () => {};
  const screen = enterScreen(definition, platform, document, log, parts);
  window.addEventListener('pagehide', () => screen.leave(), { once: true });
}
