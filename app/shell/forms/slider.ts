/**
 * The sliders of the forms (the editor's places, the outing search's radius, the member search's
 * ages): noUiSlider with one or two handles, each handle carrying a label that the screen writes.
 * The screen says what a position means; this module only places the handles and reports moves.
 */
import noUiSlider, { type API } from 'nouislider';
import 'nouislider/dist/nouislider.css';
import './slider.css';
import type { Lifetime } from '../lifetime.ts';

export interface SliderSpec {
  /** One start value per handle. */
  readonly start: readonly number[];
  readonly range: { readonly min: number; readonly max: number };
  readonly step: number;
  /** "lower": filled from the minimum to the handle (one handle); "between": between two handles. */
  readonly fill: 'lower' | 'between';
  /** The accessible name of each handle, in order. */
  readonly handleNames: readonly string[];
  /** The class of the label inside each handle, and its id when the screen names it. */
  readonly labelClass: string;
  readonly labelIds?: readonly string[];
}

export interface Slider {
  readonly api: API;
  /** The handles' values, whole numbers, in order. */
  values(): number[];
  /** Moves the handles without reporting a move. */
  set(values: readonly number[]): void;
  /** The label of handle `index`. */
  setLabel(index: number, text: string): void;
  /** Called with the values each time the member moves a handle or the screen sets them. */
  onMove(listener: (values: number[]) => void): void;
  /** A new range; the handles stay within it. */
  setRange(min: number, max: number): void;
  setEnabled(enabled: boolean): void;
}

/** Builds the slider in `target` for the lifetime of the screen. */
export function createSlider(lifetime: Lifetime, target: HTMLElement, spec: SliderSpec): Slider {
  const api = noUiSlider.create(target, {
    start: [...spec.start],
    range: { min: spec.range.min, max: spec.range.max },
    step: spec.step,
    connect: spec.fill === 'lower' ? 'lower' : true,
    // A handle goes straight to a value set by the screen (no timed animation outliving the screen).
    animate: false,
    orientation: 'horizontal',
    format: { to: (value: number) => String(Math.round(value)), from: (text: string) => Number(text) },
    handleAttributes: spec.handleNames.map((name) => ({ 'aria-label': name })),
  });
  target.classList.add('slider');
  const labels = [...target.querySelectorAll('.noUi-handle')].map((handle, index) => {
    const label = target.ownerDocument.createElement('span');
    label.className = `slider__label ${spec.labelClass}`;
    const id = spec.labelIds?.[index];
    if (id) label.id = id;
    handle.append(label);
    return label;
  });
  const listeners: Array<(values: number[]) => void> = [];
  const read = (raw: unknown): number[] => (Array.isArray(raw) ? raw : [raw]).map((value) => Math.round(Number(value)));
  const report = (raw: Array<string | number>): void => {
    const values = read(raw);
    for (const listener of listeners) listener(values);
  };
  api.on('slide', report);
  api.on('set', report);
  lifetime.add({ dispose: () => api.destroy() });

  return {
    api,
    values: () => read(api.get()),
    set: (values) => api.set([...values], false),
    setLabel: (index, text) => {
      const label = labels[index];
      if (label) label.textContent = text;
    },
    onMove: (listener) => {
      listeners.push(listener);
    },
    setRange: (min, max) => api.updateOptions({ range: { min, max } }, false),
    setEnabled: (enabled) => (enabled ? api.enable() : api.disable()),
  };
}
