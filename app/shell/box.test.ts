import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxToggle } from './box.ts';
import { Lifetime } from './lifetime.ts';
import { BackLayers } from './screen.ts';

let lifetime: Lifetime;
let box: HTMLElement;
let toggle: () => void;
let layers: BackLayers;
const seen = (): string => `${box.style.display} ${box.style.opacity}`;

beforeEach(() => {
  vi.useFakeTimers();
  lifetime = new Lifetime();
  box = document.createElement('div');
  document.body.append(box);
  layers = new BackLayers();
  toggle = boxToggle({ lifetime, addBackLayer: (close) => layers.add(close) }, box);
});
afterEach(() => {
  lifetime.dispose();
  box.remove();
  vi.useRealTimers();
});

describe('the modal box toggle', () => {
  it('starts hidden, shows the box at opacity 0 and fades it in 100 ms later', async () => {
    expect(seen()).toBe('none 0');
    toggle();
    expect(seen()).toBe('block 0');
    await vi.advanceTimersByTimeAsync(99);
    expect(seen()).toBe('block 0');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe('block 1');
  });

  it('fades a shown box out at once and stops displaying it 700 ms later', async () => {
    toggle();
    await vi.advanceTimersByTimeAsync(600);
    toggle();
    expect(seen()).toBe('block 0');
    await vi.advanceTimersByTimeAsync(699);
    expect(seen()).toBe('block 0');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe('none 0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides the box again on a second toggle within 100 ms of showing it', async () => {
    toggle();
    await vi.advanceTimersByTimeAsync(50);
    toggle();
    await vi.advanceTimersByTimeAsync(60);
    expect(seen()).toBe('block 0');
    await vi.advanceTimersByTimeAsync(640);
    expect(seen()).toBe('none 0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides the box once more on a toggle during the 700 ms of hiding, and it ends up not displayed', async () => {
    toggle();
    await vi.advanceTimersByTimeAsync(300);
    toggle();
    await vi.advanceTimersByTimeAsync(400);
    toggle();
    expect(seen()).toBe('block 0');
    await vi.advanceTimersByTimeAsync(699);
    expect(seen()).toBe('block 0');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe('none 0');
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen()).toBe('none 0');
  });

  it('shows the box again once it is fully hidden', async () => {
    toggle();
    await vi.advanceTimersByTimeAsync(200);
    toggle();
    await vi.advanceTimersByTimeAsync(700);
    toggle();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen()).toBe('block 1');
  });

  it('leaves no timer behind when the screen is left mid-fade', async () => {
    toggle();
    await vi.advanceTimersByTimeAsync(20);
    lifetime.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is a back layer while shown: the back key hides it as its close mark does, and a box hidden otherwise is no layer', async () => {
    toggle();
    expect(layers.size).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(layers.closeTop()).toBe(true);
    expect(seen()).toBe('block 0');
    await vi.advanceTimersByTimeAsync(700);
    expect(seen()).toBe('none 0');
    expect(layers.size).toBe(0);
    toggle();
    toggle();
    expect(layers.size).toBe(0);
    expect(layers.closeTop()).toBe(false);
  });
});
