import type { Disposable } from '../platform/types.ts';

/**
 * Everything a screen starts (timers, listeners, pending replies, subscriptions) is registered with
 * the screen's lifetime; leaving the screen disposes the lifetime, which ends all of it at once.
 * Timers look the global timer functions up when they are armed, so fake timers in tests apply.
 */
export class Lifetime implements Disposable {
  private readonly resources = new Set<Disposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers a resource; one added after the end is disposed at once. */
  add<T extends Disposable>(resource: T): T {
    if (this.disposed) resource.dispose();
    else this.resources.add(resource);
    return resource;
  }

  /** Forgets a resource that ended by itself, without disposing it. */
  forget(resource: Disposable): void {
    this.resources.delete(resource);
  }

  /** Runs `callback` once after `ms`, unless the lifetime ends first. */
  timeout(callback: () => void, ms: number): Disposable {
    const handle: { id?: ReturnType<typeof setTimeout> } = {};
    const resource: Disposable = {
      dispose: () => {
        globalThis.clearTimeout(handle.id);
        this.resources.delete(resource);
      },
    };
    if (this.disposed) return resource;
    handle.id = globalThis.setTimeout(() => {
      this.resources.delete(resource);
      callback();
    }, ms);
    this.resources.add(resource);
    return resource;
  }

  /** Runs `callback` once `document` has finished loading (its pictures included), on the next turn when it has already. */
  afterLoad(document: Document, callback: () => void): void {
    const window = document.defaultView;
    if (document.readyState === 'complete' || !window) this.timeout(callback, 0);
    else this.listen(window, 'load', callback, { once: true });
  }

  /**
   * A self-re-arming loop: `step` runs after `ms`, then again `ms` after each run, for as long as
   * the lifetime lasts. With `immediately`, the first step runs now.
   */
  loop(step: () => void, ms: number, immediately = false): Disposable {
    let current: Disposable | undefined;
    let stopped = false;
    const run = (): void => {
      step();
      // A step may end its own loop (or the screen): it is then not armed again.
      if (!stopped) arm();
    };
    const arm = (): void => {
      current = this.timeout(run, ms);
    };
    const resource: Disposable = {
      dispose: () => {
        stopped = true;
        current?.dispose();
        this.resources.delete(resource);
      },
    };
    this.add(resource);
    if (immediately) run();
    else arm();
    return resource;
  }

  /** Listens to a DOM event until the lifetime ends. */
  listen<K extends keyof HTMLElementEventMap>(target: EventTarget, type: K | string, listener: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions): Disposable {
    const handler = listener as EventListener;
    target.addEventListener(type, handler, options);
    return this.add({ dispose: () => target.removeEventListener(type, handler, options) });
  }

  /** Wraps a continuation so that it runs only while the lifetime lasts. */
  guard<A extends unknown[]>(continuation: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.disposed) continuation(...args);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const resource of [...this.resources]) resource.dispose();
    this.resources.clear();
  }
}
