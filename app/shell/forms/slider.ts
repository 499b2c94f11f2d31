/**
 * The sliders of the forms (the editor's places, the outing search's radius, the member search's
 * ages), each handle carrying a label that the screen writes. The screen says what a position
 * means; this module only places the handles and reports moves.
 *
 * A slider with one handle is the platform's own range control, drawn at once, its label riding
 * on the knob (`sliderRange.css`): it needs no library, and the keyboard and assistive technology
 * know it as they know any slider.
 *
 * A slider with two handles is noUiSlider's. The library comes in a chunk of its own, asked for
 * once the page has loaded (or at once when the member reaches for the slider before that), so
 * that it does not hold the page's load event back; a slider in a closed panel asks for it when
 * the panel opens. Until it has come, what the screen sets is kept and applied when the slider is
 * drawn.
 */
import type { API } from 'nouislider';
import type { Lifetime } from '../lifetime.ts';
import './sliderRange.css';

type Library = typeof import('./sliderLibrary.ts');
let library: Promise<Library> | undefined;

/** Loads the slider library once per page. */
export function loadSliderLibrary(): Promise<Library> {
  library ??= import('./sliderLibrary.ts');
  return library;
}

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
  return spec.start.length === 1 ? rangeSlider(lifetime, target, spec) : librarySlider(lifetime, target, spec);
}

/** A value of the slider's range, on its steps. */
const onSteps = (value: number, range: { min: number; max: number }, step: number): number =>
  Math.min(range.max, Math.max(range.min, Math.round((value - range.min) / step) * step + range.min));

/** A one-handle slider: a range input, and the label that rides on its knob. */
function rangeSlider(lifetime: Lifetime, target: HTMLElement, spec: SliderSpec): Slider {
  const document = target.ownerDocument;
  const input = document.createElement('input');
  input.type = 'range';
  input.className = 'slider__range';
  input.step = String(spec.step);
  input.setAttribute('aria-label', spec.handleNames[0] ?? '');
  // The label repeats the control's value, which assistive technology reads from the control itself.
  const label = document.createElement('span');
  label.className = `slider__label ${spec.labelClass}`;
  label.setAttribute('aria-hidden', 'true');
  const id = spec.labelIds?.[0];
  if (id) label.id = id;
  target.classList.add('slider', 'slider--range');
  target.append(input, label);

  let range = { ...spec.range };
  const listeners: Array<(values: number[]) => void> = [];
  const value = (): number => onSteps(Number(input.value), range, spec.step);
  /** Puts the value on the range's steps and the knob's place (its fill and its label follow it). */
  const place = (next: number): void => {
    input.value = String(onSteps(next, range, spec.step));
    target.style.setProperty('--slider-at', String(range.max > range.min ? (value() - range.min) / (range.max - range.min) : 1));
  };
  /** A new range, with the handle kept at `held` as far as the range allows. */
  const setRange = (min: number, max: number, held = value()): void => {
    range = { min, max };
    [input.min, input.max] = [String(min), String(max)];
    place(held);
  };
  setRange(range.min, range.max, spec.start[0] ?? range.min);
  lifetime.listen(input, 'input', () => {
    place(Number(input.value));
    for (const listener of listeners) listener([value()]);
  });

  return {
    values: () => [value()],
    set: ([next]) => place(next ?? value()),
    setLabel: (_index, text) => {
      label.textContent = text;
      if (text === '') input.removeAttribute('aria-valuetext');
      else input.setAttribute('aria-valuetext', text);
    },
    onMove: (listener) => {
      listeners.push(listener);
    },
    setRange,
    setEnabled: (on) => {
      input.disabled = !on;
      target.toggleAttribute('disabled', !on);
    },
  };
}

/** A slider of the library, for two handles. */
function librarySlider(lifetime: Lifetime, target: HTMLElement, spec: SliderSpec): Slider {
  let api: API | undefined;
  let values = [...spec.start];
  let range = { ...spec.range };
  let enabled = true;
  const labelTexts: string[] = spec.start.map(() => '');
  let labels: HTMLElement[] = [];
  const listeners: Array<(values: number[]) => void> = [];
  const read = (raw: unknown): number[] => (Array.isArray(raw) ? raw : [raw]).map((value) => Math.round(Number(value)));
  const clamp = (value: number): number => onSteps(value, range, spec.step);
  target.classList.add('slider');
  target.setAttribute('aria-busy', 'true');

  const draw = ({ noUiSlider }: Library): void => {
    if (lifetime.isDisposed) return;
    const created = noUiSlider.create(target, {
      start: values,
      range: { min: range.min, max: range.max },
      step: spec.step,
      connect: spec.fill === 'lower' ? 'lower' : true,
      // A handle goes straight to a value set by the screen (no timed animation outliving the screen).
      animate: false,
      orientation: 'horizontal',
      format: { to: (value: number) => String(Math.round(value)), from: (text: string) => Number(text) },
      handleAttributes: spec.handleNames.map((name) => ({ 'aria-label': name })),
    });
    target.removeAttribute('aria-busy');
    labels = [...target.querySelectorAll('.noUi-handle')].map((handle, index) => {
      const label = target.ownerDocument.createElement('span');
      label.className = `slider__label ${spec.labelClass}`;
      const id = spec.labelIds?.[index];
      if (id) label.id = id;
      label.textContent = labelTexts[index] ?? '';
      handle.append(label);
      return label;
    });
    const report = (raw: Array<string | number>): void => {
      values = read(raw);
      for (const listener of listeners) listener(values);
    };
    created.on('slide', report);
    created.on('set', report);
    if (!enabled) created.disable();
    api = created;
  };
  // Asked for on the turn after the load event (the screen's own load work goes first), or sooner
  // when the member touches the slider first. A slider in a closed panel (hidden from assistive
  // technology until it opens, as the search panel is) is asked for when the panel opens: a visit
  // that never opens it never loads the library.
  let asked = false;
  const ask = (): void => {
    if (asked) return;
    asked = true;
    void loadSliderLibrary().then(draw);
  };
  const closedPanel = target.closest('[aria-hidden="true"]');
  if (closedPanel) {
    const opening = new MutationObserver(() => {
      if (closedPanel.getAttribute('aria-hidden') === 'true') return;
      opening.disconnect();
      ask();
    });
    opening.observe(closedPanel, { attributes: true, attributeFilter: ['aria-hidden'] });
    lifetime.add({ dispose: () => opening.disconnect() });
  } else lifetime.afterLoad(target.ownerDocument, () => lifetime.timeout(ask, 0));
  lifetime.listen(target, 'pointerdown', ask, { once: true });
  lifetime.add({ dispose: () => api?.destroy() });

  return {
    values: () => (api ? read(api.get()) : [...values]),
    set: (next) => {
      values = next.map(clamp);
      api?.set([...values], false);
    },
    setLabel: (index, text) => {
      labelTexts[index] = text;
      const label = labels[index];
      if (label) label.textContent = text;
    },
    onMove: (listener) => {
      listeners.push(listener);
    },
    setRange: (min, max) => {
      range = { min, max };
      values = values.map(clamp);
      api?.updateOptions({ range: { min, max } }, false);
    },
    setEnabled: (on) => {
      enabled = on;
      if (api) {
        if (on) api.enable();
        else api.disable();
      }
    },
  };
}
