import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { Lifetime } from '../lifetime.ts';
import { createSlider, loadSliderLibrary, type SliderSpec } from './slider.ts';

const places: SliderSpec = { start: [10], range: { min: 2, max: 30 }, step: 1, fill: 'lower', handleNames: ['Nombre de places'], labelClass: 'places' };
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
  const slider = createSlider(lifetime, target, places);
  slider.set([6]);
  window.dispatchEvent(new Event('load'));
  await new Promise((later) => setTimeout(later, 20));
  expect(handle(target)).toBeNull();

  panel.setAttribute('aria-hidden', 'false');
  await vi.waitFor(() => expect(handle(target)).not.toBeNull());
  expect(slider.values()).toEqual([6]);
  lifetime.dispose();
});

it.each([
  ['the page’s load event', (): void => void window.dispatchEvent(new Event('load'))],
  ['the member’s first touch', (target: HTMLElement): void => void target.dispatchEvent(new Event('pointerdown'))],
])('on a page still loading, is drawn after %s, with what the screen set meanwhile', async (_moment, moment) => {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
  const target = document.body.appendChild(document.createElement('div'));
  const lifetime = new Lifetime();
  const slider = createSlider(lifetime, target, places);
  slider.set([14]);
  slider.setLabel(0, '14');
  await new Promise((later) => setTimeout(later, 20));
  expect([handle(target), target.getAttribute('aria-busy')]).toEqual([null, 'true']);

  moment(target);
  await vi.waitFor(() => expect(handle(target)).not.toBeNull());
  expect([slider.values(), handle(target)?.getAttribute('aria-label'), handle(target)?.textContent, target.hasAttribute('aria-busy')]).toEqual([[14], 'Nombre de places', '14', false]);
  lifetime.dispose();
});
