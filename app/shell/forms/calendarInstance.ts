/**
 * A form's calendar once the library has come, in the calendar's chunk: the library's options (the
 * form's day format, French day names, days before today greyed out), the pop-up as a modal dialog
 * in the middle of the screen with the dimming layer fading in behind it and the back key closing it
 * first, or the inline calendar picking several days; then the library's own alternative input
 * takes the place of the field's stand-in.
 */
import flatpickr from 'flatpickr';
import type { Instance } from 'flatpickr/dist/types/instance';
import type { Options } from 'flatpickr/dist/types/options';
import type { Disposable } from '../../platform/types.ts';
import type { ScreenContext } from '../screen.ts';
import { calendarAccess, closeToField } from './calendarAccess.ts';
import { formDay, opensOnRequest, parseFormDay, type CalendarOptions, type CalendarSpec } from './calendar.ts';

/** The form's day format, and the same day as the member reads it (flatpickr's tokens). */
const FORM_DAY_FORMAT = 'Y-m-d';
const FRENCH_DAY_FORMAT = 'l j F Y';

/** What the field's wrapper hands over when the library has come. */
export interface CalendarHandOver {
  readonly context: ScreenContext;
  readonly field: HTMLInputElement;
  readonly spec: CalendarSpec;
  /** The options the screen set before the calendar was built. */
  readonly pending: CalendarOptions;
  /** The pop-up's stand-in of the alternative input, which the library's own replaces. */
  readonly standIn: HTMLInputElement | undefined;
  /** The member asked for the pop-up while the library was coming: it opens once built. */
  readonly openAtOnce: boolean;
}

export interface BuiltCalendar {
  readonly instance: Instance;
  /** Puts a day (YYYY-MM-DD) in the calendar as a screen does, without `onPick`. */
  setDay(day: string): void;
}

/** Builds the calendar of a field for the screen's lifetime. */
export function buildCalendar({ context, field, spec, pending, standIn, openAtOnce }: CalendarHandOver): BuiltCalendar {
  const { document, lifetime } = context;
  const popUp = spec.kind === 'popUp';
  const access = calendarAccess(lifetime, popUp);
  let backLayer: Disposable | undefined;
  let shadeTimer: Disposable | undefined;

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

  /** Today, or the day the field holds when that is earlier (a day already held is never refused). */
  const earliest = (): string | undefined => {
    if (!spec.fromToday) return undefined;
    const today = formDay(new Date());
    const held = parseFormDay(field.value) ? field.value : today;
    return held < today ? held : today;
  };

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
          backLayer = context.addBackLayer(() => closeToField(instance));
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
  const instance = flatpickr(field, options);
  lifetime.add({
    dispose: () => {
      backLayer?.dispose();
      instance.destroy();
    },
  });
  if (popUp) {
    const wasFocused = standIn !== undefined && document.activeElement === standIn;
    standIn?.remove();
    if (instance.altInput) {
      instance.altInput.setAttribute('aria-haspopup', 'dialog');
      opensOnRequest(lifetime, instance.altInput, () => instance.open(), () => instance.isOpen);
      if (wasFocused) instance.altInput.focus({ preventScroll: true });
    }
    if (openAtOnce) instance.open();
  } else {
    const held = field.value;
    field.type = 'hidden';
    field.value = held;
  }

  return {
    instance,
    setDay: (day) => {
      // A day the screen puts in place is never refused for being earlier than the calendar allows.
      const lowest = instance.config.minDate;
      const date = parseFormDay(day);
      if (lowest && date && date < lowest) instance.set('minDate', day);
      instance.setDate(day, false);
    },
  };
}
