/**
 * What the browser and device sides of the bridge share: the position fix's own time-out, and the
 * lifecycle's listeners.
 */
import type { Disposable, Lifecycle, LifecycleEvent, PositionResult } from './types.ts';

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

/**
 * The lifecycle's listeners by event, with `emit` for the side that hears the platform. The device
 * is ready by the time a screen listens, so a `deviceready` listener hears it on the next turn.
 */
export function lifecycleEvents(): Lifecycle & { emit(event: LifecycleEvent): void } {
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  return {
    emit: (event) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
    on: (event, listener): Disposable => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      const ready = event === 'deviceready' ? globalThis.setTimeout(listener, 0) : undefined;
      return {
        dispose: () => {
          globalThis.clearTimeout(ready);
          set.delete(listener);
        },
      };
    },
  };
}
