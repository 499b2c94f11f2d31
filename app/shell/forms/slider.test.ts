import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { Lifetime } from '../lifetime.ts';
import { createSlider, loadSliderLibrary, type SliderSpec } from './slider.ts';

const places: SliderSpec = { start: [10], range: { min: 2, max: 30 }, step: 1, fill: 'lower', handleNames: ['Nombre de places'], labelClass: 'places' };
const ages: SliderSpec = { start: [18, 100], range: { min: 18, max: 100 }, step: 1, fill: 'between', handleNames: ['Âge le plus bas', 'Âge le plus haut'], labelClass: 'ages' };
const handle = (target: HTMLElement) => target.querySelector('.noUi-handle');

// The library's chunk is loaded once, so that what a test waits for is the slider's own moment.
beforeAll(() => loadSliderLibrary());
afterEach(() => {
  Reflect.deleteProperty(document, 'readyState');
  document.body.replaceChildren();
});

it('in a closed panel, is drawn when the panel opens rather than at the load event, with what the screen set meanwhile', async () => {
  const panel = document.body.appendChild(document.createElement('section'));
  panel.setAttribute('aria-hidden', 'true');
  const target = panel.appendChild(document.createElement('div'));
  const lifetime = new Lifetime();
  const slider = createSlider(lifetime, target, ages);
  slider.set([30, 45]);
  window.dispatchEvent(new Event('load'));
  await new Promise((later) => setTimeout(later, 20));
  expect(handle(target)).toBeNull();

  panel.setAttribute('aria-hidden', 'false');
  await vi.waitFor(() => expect(handle(target)).not.toBeNull());
  expect(slider.values()).toEqual([30, 45]);
  lifetime.dispose();
});

it.each([
  ['the page’s load event', (): void => void window.dispatchEvent(new Event('load'))],
  ['the member’s first touch', (target: HTMLElement): void => void target.dispatchEvent(new Event('pointerdown'))],
])('on a page still loading, is drawn after %s, with what the screen set meanwhile', async (_moment, moment) => {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
  const target = document.body.appendChild(document.createElement('div'));
  const lifetime = new Lifetime();
  const slider = createSlider(lifetime, target, ages);
  slider.set([30, 45]);
  slider.setLabel(0, '30 ans');
  await new Promise((later) => setTimeout(later, 20));
  expect([handle(target), target.getAttribute('aria-busy')]).toEqual([null, 'true']);

  moment(target);
  await vi.waitFor(() => expect(handle(target)).not.toBeNull());
  expect([slider.values(), handle(target)?.getAttribute('aria-label'), handle(target)?.textContent, target.hasAttribute('aria-busy')]).toEqual([[30, 45], 'Âge le plus bas', '30 ans', false]);
  lifetime.dispose();
});

it('with one handle, is the range control drawn at once, kept within its range and steps, and reports the member’s moves', () => {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
  const target = document.body.appendChild(document.createElement('div'));
  const lifetime = new Lifetime();
  const slider = createSlider(lifetime, target, places);
  const control = target.querySelector<HTMLInputElement>('input[type="range"]');
  expect([control?.getAttribute('aria-label'), control?.min, control?.max, control?.value, target.style.getPropertyValue('--slider-at')]).toEqual(['Nombre de places', '2', '30', '10', String(8 / 28)]);
  const moves: number[][] = [];
  slider.onMove((values) => moves.push(values));
  slider.setLabel(0, '10');
  expect([target.querySelector('.places')?.textContent, control?.getAttribute('aria-valuetext')]).toEqual(['10', '10']);

  // The member slides past the end: the slider stays at its maximum.
  control!.value = '31';
  control!.dispatchEvent(new Event('input'));
  // A narrower range keeps the handle inside it; the screen's own moves are not reported.
  slider.setRange(6, 30);
  slider.set([3]);
  expect([moves, slider.values(), control?.value]).toEqual([[[30]], [6], '6']);
  slider.setRange(29, 30);
  slider.set([30]);
  slider.setEnabled(false);
  expect([control?.disabled, target.hasAttribute('disabled'), target.style.getPropertyValue('--slider-at')]).toEqual([true, true, '1']);
  lifetime.dispose();
});
