/**
 * What the browser and device sides of the bridge share: the position fix's own time-out, the
 * lifecycle's listeners, and the reading of a JSON reply.
 */
import type { Disposable, HttpReply, Lifecycle, LifecycleEvent, PositionResult } from './types.ts';

/** Whether the page runs in the phone app's web view, where Capacitor's bridge is present. */
export function onDevice(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The JSON value of a reply: the value the platform parsed itself when it did (native HTTP), else
 * its text read as JSON; undefined when the text is no JSON. Either way the value is the one a JSON
 * reader makes of the body the service sent, field order and numbers included.
 */
export function replyValue(reply: HttpReply): unknown {
  if (reply.json) return reply.json.value;
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * One position fix that answers exactly once, at the latest after `timeoutMs`: some web views and
 * plugins never call back (while the permission question is up, say), so the bridge keeps the
 * caller's time-out itself. `ask` starts the platform's request and hands its result to `answer`.
 */
export function fixWithin(timeoutMs: number, ask: (answer: (result: PositionResult) => void) => void): Promise<PositionResult> {
  return new Promise<PositionResult>((resolve) => {
    let answered = false;
    const answer = (result: PositionResult): void => {
      if (answered) return;
      answered = true;
      globalThis.clearTimeout(timer);
      resolve(result);
    };
    const timer = globalThis.setTimeout(() => answer({ ok: false, reason: 'timeout' }), timeoutMs);
    ask(answer);
  });
}

/** Runs `work` once the current task's own code is done (a microtask), unless disposed before. */
export function afterCurrentWork(work: () => void): Disposable {
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) work();
  });
  return {
    dispose: () => {
      cancelled = true;
    },
  };
}

/**
 * The lifecycle's listeners by event, with `emit` for the side that hears the platform (and a count,
 * for the tests that check none outlives its screen). The device
 * is ready by the time a screen listens, so a `deviceready` listener hears it as soon as the
 * current work is done: in a microtask, not a timer, so that what the screen asks for on that
 * moment leaves in the same turn and does not wait behind the page's first drawing.
 */
export function lifecycleEvents(): Lifecycle & { emit(event: LifecycleEvent): void; listenerCount(): number } {
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  return {
    listenerCount: () => [...listeners.values()].reduce((count, set) => count + set.size, 0),
    emit: (event) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
    on: (event, listener): Disposable => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      const ready = event === 'deviceready' ? afterCurrentWork(listener) : undefined;
      return {
        dispose: () => {
          ready?.dispose();
          set.delete(listener);
        },
      };
    },
  };
}

/**
 * What a facility whose code comes in a chunk of its own loads, asked for at its first use and kept
 * for the page's life. A chunk that could not come is asked for again at the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
