/**
 * Opens a screen's real page in the test document with the fake platform, as the member would meet
 * it, and ends it as leaving the page would; `useScreens` does the fake timers and the leaving for a test file.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fake/index.ts';
import { pageOf } from '../shell/address.ts';
import { expandIncludes } from '../../scripts/pageIncludes.ts';
import { enterScreen, type ScreenContext, type ScreenDefinition } from '../shell/screen.ts';

const appDir = resolve(import.meta.dirname, '..');

/** Puts a page's markup (without its scripts) into the test document. */
export function loadPage(page: string, document: Document = globalThis.document): void {
  const html = expandIncludes(readFileSync(resolve(appDir, page), 'utf8'), appDir);
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const script of parsed.querySelectorAll('script')) script.remove();
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = parsed.body.innerHTML;
  document.body.className = parsed.body.className;
}

export interface OpenedScreen {
  readonly platform: FakePlatform;
  readonly context: ScreenContext;
  readonly document: Document;
  /** Leaves the screen (a second call does nothing); with fake timers, fails if a timer or a listener outlives it. */
  leave(): void;
}

export interface OpenOptions {
  /** The screen address, for example `evenement.html?id=3`; by default the definition's page. */
  readonly address?: string;
  readonly storage?: Readonly<Record<string, string>>;
  /** Field values given back by a return through the history, by id. */
  readonly restored?: Readonly<Record<string, string>>;
  /** Prepares the fakes (scripts the service, say) before the screen starts. */
  readonly before?: (platform: FakePlatform) => void;
  /** The web view's session store, shared by the screens of one browsing session. */
  readonly session?: Map<string, string>;
}

export function openScreen(definition: ScreenDefinition, options: OpenOptions = {}): OpenedScreen {
  return enter(definition, options).screen;
}

/** A screen entered for a test, with its leaving in two halves: ending it, then checking what outlived it. */
interface Entered {
  readonly screen: OpenedScreen;
  /** Ends the screen once; false when it had already ended. */
  end(): boolean;
  /** Throws if a timer (with fake timers), a lifecycle listener or an operation outlived the screen. */
  check(): void;
}

function enter(definition: ScreenDefinition, options: OpenOptions): Entered {
  const address = options.address ?? definition.page;
  loadPage(pageOf(address));
  const platform = fakePlatform({ address, ...(options.storage ? { storage: options.storage } : {}), ...(options.restored ? { restored: options.restored } : {}), ...(options.session ? { session: options.session } : {}) });
  options.before?.(platform);
  const running = enterScreen(definition, platform, document);
  let ended = false;
  const end = (): boolean => {
    if (ended) return false;
    ended = true;
    running.leave();
    return true;
  };
  const check = (): void => {
    if (vi.isFakeTimers() && vi.getTimerCount() !== 0) throw new Error(`${vi.getTimerCount()} timer(s) outlived the screen`);
    if (platform.lifecycle.listenerCount() !== 0) throw new Error('a lifecycle listener outlived the screen');
    if (running.context.operations.size !== 0) throw new Error('an operation outlived the screen');
  };
  const screen: OpenedScreen = {
    platform,
    context: running.context,
    document,
    leave: () => {
      if (end()) check();
    },
  };
  return { screen, end, check };
}

export interface ScreenTests {
  /** Opens a screen as `openScreen` does; it is left after the test unless the test left it. */
  open(definition: ScreenDefinition, options?: OpenOptions): OpenedScreen;
}

/**
 * Sets up the screen tests of the current file or `describe`: fake timers before each test, and
 * after each test every screen opened through `open` and still there is left, the latest first;
 * then, as `leave()` does, the test fails if a timer, listener or operation outlived them. Real
 * timers come back even when that fails.
 */
export function useScreens(): ScreenTests {
  let opened: Entered[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    const toLeave = opened.reverse();
    opened = [];
    try {
      for (const entered of toLeave) entered.end();
      for (const entered of toLeave) entered.check();
    } finally {
      vi.useRealTimers();
    }
  });
  return {
    open: (definition, options = {}) => {
      const entered = enter(definition, options);
      opened.push(entered);
      return entered.screen;
    },
  };
}

/** Lets pending promise continuations (fake replies, dialogs) run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}
