/**
 * The places slider: one handle from 2 to 30, filled from its minimum, 10 at entry. While it slides
 * its handle shows the value and the hidden places field (`orga_particpants`) takes it.
 */
import noUiSlider, { type API } from 'nouislider';
import 'nouislider/dist/nouislider.css';
import type { Lifetime } from '../../shell/lifetime.ts';

export const PLACES_MIN = 2;
export const PLACES_MAX = 30;
export const PLACES_AT_ENTRY = 10;

export interface PlacesSlider {
  /** The handle's label. */
  setLabel(text: string): void;
  /** Moves the handle to `value` with `min` as the lowest value allowed (never above the maximum). */
  setValue(value: number, min: number): void;
  /** The current lowest value allowed. */
  readonly min: number;
  readonly api: API;
}

export function placesSlider(lifetime: Lifetime, target: HTMLElement, field: HTMLInputElement): PlacesSlider {
  const api = noUiSlider.create(target, {
    start: PLACES_AT_ENTRY,
    range: { min: PLACES_MIN, max: PLACES_MAX },
    step: 1,
    connect: 'lower',
    // The handle goes straight to a value set by the screen (no timed animation outliving the screen).
    animate: false,
    orientation: 'horizontal',
    format: { to: (value: number) => String(Math.round(value)), from: (text: string) => Number(text) },
    handleAttributes: [{ 'aria-label': 'Nombre de places' }],
  });
  field.value = String(PLACES_AT_ENTRY);
  const handle = target.querySelector('.noUi-handle');
  const label = target.ownerDocument.createElement('span');
  label.className = 'creaSpot__placesValue';
  label.id = 'placesValue';
  handle?.append(label);
  let min = PLACES_MIN;

  const show = (values: Array<string | number>): void => {
    const value = String(values[0] ?? '');
    label.textContent = value;
    field.value = value;
  };
  api.on('slide', show);
  api.on('set', show);
  lifetime.add({ dispose: () => api.destroy() });

  return {
    setLabel: (text) => {
      label.textContent = text;
    },
    setValue: (value, lowest) => {
      min = Math.min(Math.max(lowest, PLACES_MIN), PLACES_MAX);
      // The slider needs a range; when every place is already taken the handle stays at the top, fixed.
      const full = min >= PLACES_MAX;
      api.updateOptions({ range: { min: full ? PLACES_MAX - 1 : min, max: PLACES_MAX } }, false);
      api.set(Math.min(Math.max(value, min), PLACES_MAX), false);
      if (full) api.disable();
      else api.enable();
      field.value = String(api.get());
    },
    get min() {
      return min;
    },
    api,
  };
}
