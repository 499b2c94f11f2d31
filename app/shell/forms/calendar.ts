/**
 * The date fields of the forms (the editor's start, end and recurrence, the outing search's first
 * day): a French calendar (flatpickr) over a field that keeps the form's own format, YYYY-MM-DD,
 * while the member reads the day in French ("jeudi 24 décembre 2026") in the calendar's
 * alternative input.
 *
 * The library is not part of any page's first load: it is imported the first time a calendar is
 * opened (or an inline calendar is built), with all that builds a calendar (calendarInstance.ts).
 * Until then the field shows the same French text in a stand-in of the alternative input, and a tap
 * on it opens the calendar as soon as the library has come. A pop-up calendar opens on a tap, Enter,
 * Space or the down arrow (not on focus alone, so that Tab passes over the field), as a modal dialog
 * in the middle of the screen, with the screen's dimming layer fading in behind it; while it is
 * open, the back key closes it first, and Escape does the same: either gives the focus back to the
 * field.
 */
import type { Instance } from 'flatpickr/dist/types/instance';
import type { Lifetime } from '../lifetime.ts';
import type { ScreenContext } from '../screen.ts';
import type { BuiltCalendar } from './calendarInstance.ts';
import './calendarField.css';

type Library = typeof import('./calendarLibrary.ts');
let library: Promise<Library> | undefined;

/** Loads the calendar library once per page; every calendar shares it. */
export function loadCalendarLibrary(): Promise<Library> {
  library ??= import('./calendarLibrary.ts');
  return library;
}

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

/** The options a screen may set on a calendar, before or after it is built. */
export type CalendarOptions = Partial<Record<'disable' | 'minDate', unknown>>;

export interface Calendar {
  /** Writes a day (YYYY-MM-DD) into the field and the calendar, as a screen does, without `onPick`. */
  setDay(day: string): void;
  /** Sets one of the calendar's options now, or when it is built. */
  setOption(name: keyof CalendarOptions, value: unknown): void;
  /** Empties the picks (inline), without `onPick`. */
  clear(): void;
  /** Builds the calendar now (an inline one when it is due); answers it once built. */
  build(): Promise<Instance | null>;
  /** The calendar once built. */
  readonly instance: Instance | undefined;
}

/**
 * A pop-up's field opens it on a tap, Enter, Space or the down arrow (not on focus alone), unless it
 * is open already: the stand-in until the library has come, then the library's own input.
 */
export function opensOnRequest(lifetime: Lifetime, input: HTMLInputElement, open: () => void, isOpen: () => boolean): void {
  lifetime.listen(input, 'click', open);
  lifetime.listen(input, 'keydown', (event: KeyboardEvent) => {
    if (!openingKeys.has(event.key) || isOpen()) return;
    event.preventDefault();
    open();
  });
}

/** Wires a date field of the screen to a calendar for the screen's lifetime. */
export function createCalendar(context: ScreenContext, field: HTMLInputElement, spec: CalendarSpec): Calendar {
  const { document, lifetime } = context;
  let built: BuiltCalendar | undefined;
  let building: Promise<Instance | null> | undefined;
  let openAtOnce = false;
  const pending: CalendarOptions = {};
  // The stand-in of the alternative input, until the library has come.
  let standIn: HTMLInputElement | undefined;

  const build = (): Promise<Instance | null> => {
    building ??= loadCalendarLibrary().then(({ buildCalendar }) => {
      if (lifetime.isDisposed) return null;
      built = buildCalendar({ context, field, spec, pending, standIn, openAtOnce });
      standIn = undefined;
      return built.instance;
    });
    return building;
  };

  if (spec.kind === 'popUp') {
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
    opensOnRequest(
      lifetime,
      standIn,
      () => {
        openAtOnce = true;
        void build();
      },
      () => false,
    );
  }

  return {
    setDay: (day) => {
      field.value = day;
      if (standIn) standIn.value = frenchDay(day);
      built?.setDay(day);
    },
    setOption: (name, value) => {
      pending[name] = value;
      built?.instance.set(name, value as never);
    },
    clear: () => {
      built?.instance.clear(false);
      field.value = '';
    },
    build,
    get instance() {
      return built?.instance;
    },
  };
}
