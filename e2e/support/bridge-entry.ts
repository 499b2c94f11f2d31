import { browserPlatform } from '../../app/platform/browser/index.ts';
import type { LifecycleEvent, Platform } from '../../app/platform/types.ts';

/**
 * The bench page's start-up, bundled for the browser by `e2e/support/bridge.ts`: it makes the
 * browser platform as a screen does, gives the fields back on a return by history before anything
 * else, and writes down what the lifecycle says, so that the tests read what the page lived through.
 */
export interface BridgeBench {
  readonly platform: Platform;
  /** What `restoreFields` answered at this start-up. */
  readonly restored: boolean;
  /** The hidden field's value as the page was parsed, before the bridge gave anything back. */
  readonly parsedChoice: string;
  /** One mark per start-up of the page, different each time the page loads. */
  readonly startMark: string;
  /** Lifecycle events heard by the listeners taken at start-up, in order. */
  readonly heard: LifecycleEvent[];
}

declare global {
  interface Window {
    bench: BridgeBench;
  }
}

const platform = browserPlatform();
const choice = document.querySelector<HTMLInputElement>('#choix');
const parsedChoice = choice?.value ?? '';
const restored = platform.webView.restoreFields(document);
const heard: LifecycleEvent[] = [];
for (const event of ['deviceready', 'pause', 'resume', 'backbutton'] as const) platform.lifecycle.on(event, () => heard.push(event));

window.bench = { platform, restored, parsedChoice, startMark: `${performance.timeOrigin}-${Math.random()}`, heard };
document.documentElement.dataset.started = 'yes';
