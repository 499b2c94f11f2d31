/**
 * The date fields of the forms (the editor's start, end and recurrence, the outing search's first
 * day): a French calendar (flatpickr) over a field that keeps the form's own format, YYYY-MM-DD,
 * while the member reads the day in French ("jeudi 24 décembre 2026") in the calendar's
 * alternative input.
 *
 * The library is not part of any page's first load: it is imported the first time a calendar is
 * opened (or an inline calendar is built). Until then the field shows the same French text in a
 * stand-in of the alternative input, and a tap on it opens the calendar as soon as the library has
 * come. A pop-up calendar opens on a tap, Enter, Space or the down arrow (not on focus alone, so
 * that Tab passes over the field), as a modal dialog in the middle of the screen, with the screen's
 * dimming layer fading in behind it; while it is open, the back key closes it first, and Escape
 * does the same: either gives the focus back to the field.
 */
import type { Instance } from 'flatpickr/dist/types/instance';
import type { Options } from 'flatpickr/dist/types/options';
import type { Disposable } from '../../platform/types.ts';
import type { ScreenContext } from '../screen.ts';
import './calendarField.css';

type Library = typeof import('./calendarLibrary.ts');
let library: Promise<Library> | undefined;

/** Loads the calendar library once per page; every calendar shares it. */
export function loadCalendarLibrary(): Promise<Library> {
  library ??= import('./calendarLibrary.ts');
  return library;
}

/** The form's day format, and the same day as the member reads it (flatpickr's tokens). */
export const FORM_DAY_FORMAT = 'Y-m-d';
export const FRENCH_DAY_FORMAT = 'l j F Y';

/** The keys that open a pop-up calendar from its field. */
const openingKeys = new Set(['Enter', ' ', 'ArrowDown']);

const weekdays = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const months = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const pad = (value: number): string => String(value).padStart(2, '0');

/** `YYYY-MM-DD` of a local day. */
export function formDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day of `YYYY-MM-DD`, or null when it is no real day. */
export function parseFormDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "jeudi 24 décembre 2026", as the calendar's alternative input writes it; "" for no real day. */
export function frenchDay(text: string): string {
  const date = parseFormDay(text);
  return date ? `${weekdays[date.getDay()]} ${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}` : '';
}

export interface CalendarSpec {
  /** "popUp": opens from the field; "inline": drawn into `inlineIn`, picking several days. */
  readonly kind: 'popUp' | 'inline';
  readonly inlineIn?: HTMLElement;
  /** Inline: the text that joins the picked days in the field, and the most days kept. */
  readonly conjunction?: string;
  readonly maxDays?: number;
  /** Days before today are greyed out and cannot be picked (never a day the field already holds). */
  readonly fromToday?: boolean;
  /** The layer that dims the screen while the pop-up is open. */
  readonly shade?: HTMLElement;
  /** The shade's fade, as in the style sheet. */
  readonly shadeFadeMs?: number;
  /** A day picked by the member (the field's new text). */
  readonly onPick?: (text: string) => void;
}

export interface Calendar {
  /** Writes a day (YYYY-MM-DD) into the field and the calendar, as a screen does, without `onPick`. */
  setDay(day: string): void;
  /** Sets one of the calendar's options now, or when it is built. */
  setOption(name: 'disable' | 'minDate', value: unknown): void;
  /** Empties the picks (inline), without `onPick`. */
  clear(): void;
  /** Builds the calendar now (an inline one when it is due); answers it once built. */
  build(): Promise<Instance | null>;
  /** The calendar once built. */
  readonly instance: Instance | undefined;
}

/** Wires a date field of the screen to a calendar for the screen's lifetime. */
export function createCalendar(context: ScreenContext, field: HTMLInputElement, spec: CalendarSpec): Calendar {
  const { document, lifetime } = context;
  let instance: Instance | undefined;
  let building: Promise<Instance | null> | undefined;
  let openWhenBuilt = false;
  let backLayer: Disposable | undefined;
  let shadeTimer: Disposable | undefined;
  const pending: Partial<Record<'disable' | 'minDate', unknown>> = {};
  const popUp = spec.kind === 'popUp';

  // The stand-in of the alternative input, until the library has come.
  let standIn: HTMLInputElement | undefined;
  if (popUp) {
    standIn = document.createElement('input');
    standIn.type = 'text';
    standIn.readOnly = true;
    standIn.className = `${field.className} calendar__display`.trim();
    standIn.placeholder = field.placeholder;
    standIn.value = frenchDay(field.value);
    if (field.getAttribute('aria-label')) standIn.setAttribute('aria-label', field.getAttribute('aria-label') ?? '');
    standIn.setAttribute('aria-haspopup', 'dialog');
    // The field keeps the form's text; its value is carried over the change of type.
    const held = field.value;
    field.type = 'hidden';
    field.value = held;
    field.after(standIn);
    opensOnRequest(standIn);
  }

  const showShade = (shown: boolean): void => {
    const shade = spec.shade;
    if (!shade) return;
    shadeTimer?.dispose();
    if (shown) {
      shade.hidden = false;
      shadeTimer = lifetime.timeout(() => shade.classList.add('calendar__shade--shown'), 0);
    } else {
      shade.classList.remove('calendar__shade--shown');
      const fade = spec.shadeFadeMs ?? 0;
      if (fade === 0) shade.hidden = true;
      else shadeTimer = lifetime.timeout(() => (shade.hidden = true), fade);
    }
  };

  /** The field's ways of opening the pop-up, on the stand-in and then on the calendar's own input. */
  function opensOnRequest(input: HTMLInputElement): void {
    const open = (): void => {
      if (instance) instance.open();
      else {
        openWhenBuilt = true;
        void build();
      }
    };
    lifetime.listen(input, 'click', open);
    lifetime.listen(input, 'keydown', (event: KeyboardEvent) => {
      if (!openingKeys.has(event.key) || instance?.isOpen) return;
      event.preventDefault();
      open();
    });
  }

  const earliest = (): string | undefined => {
    if (!spec.fromToday) return undefined;
    const today = formDay(new Date());
    const held = parseFormDay(field.value) ? field.value : today;
    return held < today ? held : today;
  };

  const build = (): Promise<Instance | null> => {
    building ??= loadCalendarLibrary().then(({ flatpickr, calendarAccess, closeToField }) => {
      if (lifetime.isDisposed) return null;
      const access = calendarAccess(lifetime, popUp);
      const options: Partial<Options> = {
        locale: access.locale,
        dateFormat: FORM_DAY_FORMAT,
        // Today is the day the calendar is built (the library's default is the day it was loaded).
        now: new Date(),
        // Each day cell is named as the field reads it: "jeudi 24 décembre 2026".
        ariaDateFormat: FRENCH_DAY_FORMAT,
        onDayCreate: access.onDayCreate,
        onReady: access.onReady,
        // Phones would get their own date control otherwise; the French calendar is the same everywhere.
        disableMobile: true,
        ...(earliest() ? { minDate: earliest() } : {}),
        ...(pending as Partial<Options>),
      };
      if (popUp) {
        Object.assign(options, {
          altInput: true,
          altFormat: FRENCH_DAY_FORMAT,
          altInputClass: `${field.className} calendar__display`.trim(),
          // The field opens the calendar itself (opensOnRequest); the style sheet centres it on the screen.
          clickOpens: false,
          position: () => undefined,
          onOpen: [
            () => {
              showShade(true);
              backLayer?.dispose();
              backLayer = context.addBackLayer(() => instance && closeToField(instance));
            },
            access.onOpen,
          ],
          onClose: () => {
            showShade(false);
            backLayer?.dispose();
            backLayer = undefined;
          },
          onChange: (_dates: Date[], text: string) => spec.onPick?.(text),
        } satisfies Partial<Options>);
      } else {
        const max = spec.maxDays ?? Infinity;
        Object.assign(options, {
          inline: true,
          mode: 'multiple',
          conjunction: spec.conjunction ?? ', ',
          ...(spec.inlineIn ? { appendTo: spec.inlineIn } : {}),
          onChange: (dates: Date[], text: string, calendar: Instance) => {
            // At most `maxDays` days: a further pick is undone.
            if (dates.length > max) calendar.setDate(dates.slice(0, max), false);
            else spec.onPick?.(text);
          },
        } satisfies Partial<Options>);
      }
      instance = flatpickr(field, options);
      if (popUp) {
        const wasFocused = document.activeElement === standIn;
        standIn?.remove();
        standIn = undefined;
        if (instance.altInput) {
          instance.altInput.setAttribute('aria-haspopup', 'dialog');
          opensOnRequest(instance.altInput);
          if (wasFocused) instance.altInput.focus({ preventScroll: true });
        }
        if (openWhenBuilt) instance.open();
      } else {
        const held = field.value;
        field.type = 'hidden';
        field.value = held;
      }
      return instance;
    });
    return building;
  };

  lifetime.add({
    dispose: () => {
      backLayer?.dispose();
      instance?.destroy();
    },
  });

  return {
    setDay: (day) => {
      field.value = day;
      if (standIn) standIn.value = frenchDay(day);
      if (!instance) return;
      // A day the screen puts in place is never refused for being earlier than the calendar allows.
      const lowest = instance.config.minDate;
      const date = parseFormDay(day);
      if (lowest && date && date < lowest) instance.set('minDate', day);
      instance.setDate(day, false);
    },
    setOption: (name, value) => {
      pending[name] = value;
      instance?.set(name, value as never);
    },
    clear: () => {
      instance?.clear(false);
      field.value = '';
    },
    build,
    get instance() {
      return instance;
    },
  };
}
