/**
 * The places slider: one handle from 2 to 30, filled from its minimum, 10 at entry. While it slides
 * its handle shows the value and the hidden places field (`orga_particpants`) takes it.
 */
import type { Lifetime } from '../../shell/lifetime.ts';
import { createSlider } from '../../shell/forms/slider.ts';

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
}

export function placesSlider(lifetime: Lifetime, target: HTMLElement, field: HTMLInputElement): PlacesSlider {
  const slider = createSlider(lifetime, target, {
    start: [PLACES_AT_ENTRY],
    range: { min: PLACES_MIN, max: PLACES_MAX },
    step: 1,
    fill: 'lower',
    handleNames: ['Nombre de places'],
    labelClass: 'creaSpot__placesValue',
    labelIds: ['placesValue'],
  });
  field.value = String(PLACES_AT_ENTRY);
  let min = PLACES_MIN;
  slider.onMove(([value]) => {
    const text = String(value ?? '');
    slider.setLabel(0, text);
    field.value = text;
  });

  return {
    setLabel: (text) => slider.setLabel(0, text),
    setValue: (value, lowest) => {
      min = Math.min(Math.max(lowest, PLACES_MIN), PLACES_MAX);
      // The slider needs a range; when every place is already taken the handle stays at the top, fixed.
      const full = min >= PLACES_MAX;
      slider.setRange(full ? PLACES_MAX - 1 : min, PLACES_MAX);
      slider.set([Math.min(Math.max(value, min), PLACES_MAX)]);
      slider.setEnabled(!full);
      field.value = String(slider.values()[0] ?? '');
    },
    get min() {
      return min;
    },
  };
}
