import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Lifetime', () => {
  it('runs a timeout once, and never once the lifetime has ended', async () => {
    const lifetime = new Lifetime();
    const once = vi.fn();
    const never = vi.fn();
    lifetime.timeout(once, 100);
    lifetime.timeout(never, 300);
    await vi.advanceTimersByTimeAsync(99);
    expect(once).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(once).toHaveBeenCalledTimes(1);
    lifetime.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(never).not.toHaveBeenCalled();
    lifetime.timeout(never, 10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('re-arms a loop after each step, from now when asked, until the lifetime ends', async () => {
    const lifetime = new Lifetime();
    const steps: number[] = [];
    lifetime.loop(() => steps.push(Date.now()), 1000, true);
    const start = Date.now();
    expect(steps).toEqual([start]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps.map((at) => at - start)).toEqual([0, 1000, 2000, 3000]);
    expect(vi.getTimerCount()).toBe(1);
    lifetime.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toHaveLength(4);
  });

  it('waits one period before the first step of a loop by default, and ends a loop on its own', async () => {
    const lifetime = new Lifetime();
    const step = vi.fn();
    const loop = lifetime.loop(step, 500);
    expect(step).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(step).toHaveBeenCalledTimes(2);
    loop.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(step).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
    lifetime.dispose();
  });

  it('stops a loop that ends itself or its screen during a step', async () => {
    const lifetime = new Lifetime();
    let turns = 0;
    const loop = lifetime.loop(() => {
      turns += 1;
      if (turns === 2) loop.dispose();
    }, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(turns).toBe(2);
    expect(vi.getTimerCount()).toBe(0);

    const screen = new Lifetime();
    let screenTurns = 0;
    screen.loop(() => {
      screenTurns += 1;
      screen.dispose();
    }, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screenTurns).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    lifetime.dispose();
  });

  it('removes its listeners and drops guarded continuations when it ends', () => {
    const lifetime = new Lifetime();
    const target = new EventTarget();
    const heard = vi.fn();
    const continuation = vi.fn();
    lifetime.listen(target, 'ping', heard);
    const guarded = lifetime.guard(continuation);
    target.dispatchEvent(new Event('ping'));
    guarded('a');
    lifetime.dispose();
    target.dispatchEvent(new Event('ping'));
    guarded('b');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(continuation.mock.calls).toEqual([['a']]);
  });

  it('ends a resource added after its end at once, and ends everything only once', () => {
    const lifetime = new Lifetime();
    const early = { dispose: vi.fn() };
    lifetime.add(early);
    lifetime.dispose();
    lifetime.dispose();
    expect(early.dispose).toHaveBeenCalledTimes(1);
    const late = { dispose: vi.fn() };
    lifetime.add(late);
    expect(late.dispose).toHaveBeenCalledTimes(1);
    expect(lifetime.isDisposed).toBe(true);
  });
});
