/**
 * The editor's dates: the default start and end, `refreshDate` (end = start plus one hour), the two
 * pop-up calendars of the start and the end, and the inline recurrence calendar.
 */
import flatpickr from 'flatpickr';
import { French } from 'flatpickr/dist/l10n/fr.js';
import 'flatpickr/dist/flatpickr.min.css';
import type { Instance } from 'flatpickr/dist/types/instance';
import type { Lifetime } from '../../shell/lifetime.ts';
import type { Disposable } from '../../platform/types.ts';

const pad = (value: number): string => String(value).padStart(2, '0');

/** `YYYY-MM-DD` of a local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** `HH:MM` of a local time. */
export function timeText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A local time from `YYYY-MM-DD` and `HH:MM`; null when either is not a real date or time. */
export function parseDayTime(day: string, time: string): Date | null {
  const dayMatch = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  const timeMatch = /^(\d{2}):(\d{2})$/.exec(time.trim());
  if (!dayMatch || !timeMatch) return null;
  const [year, month, date] = dayMatch.slice(1).map(Number) as [number, number, number];
  const [hours, minutes] = timeMatch.slice(1).map(Number) as [number, number];
  const value = new Date(year, month - 1, date, hours, minutes);
  const real = value.getFullYear() === year && value.getMonth() === month - 1 && value.getDate() === date && value.getHours() === hours && value.getMinutes() === minutes;
  return real ? value : null;
}

/** The end an outing gets from its start: one hour later, carried over midnight, month and year. */
export function endFromStart(day: string, time: string): { day: string; time: string } | null {
  const start = parseDayTime(day, time);
  if (!start) return null;
  const end = new Date(start.getTime());
  end.setHours(end.getHours() + 1);
  return { day: dayText(end), time: timeText(end) };
}

/** The recurrence calendar writes its picks into `altField` as `YYYY-MM-DD` joined by this text. */
export const RECURRENCE_CONJUNCTION = ', ';
export const RECURRENCE_MAX = 4;

/** The date fields of step 3 and what the calendars do to them. */
export interface EditorDates {
  /** Writes a start and an end into the four fields (and the calendars). */
  set(start: { day: string; time: string }, end: { day: string; time: string }): void;
  /** `refreshDate`: the end fields become the start plus one hour. */
  refreshDate(): void;
  /** Builds the inline recurrence calendar (100 ms after entry). */
  buildRecurrence(): void;
  /** The recurrence calendar loses its picks and `day` becomes its only disabled date. */
  resetRecurrence(day: string): void;
}

export interface DateFields {
  readonly dateDebut: HTMLInputElement;
  readonly heureDebut: HTMLInputElement;
  readonly dateFin: HTMLInputElement;
  readonly heureFin: HTMLInputElement;
  /** The hidden field of the recurrence picks. */
  readonly altField: HTMLInputElement;
  /** Where the inline recurrence calendar is drawn. */
  readonly recurrenceCalendar: HTMLElement;
  /** The half-dark layer over the form while a pop-up calendar is open. */
  readonly shade: HTMLElement;
}

/**
 * The editor's calendars. An open pop-up calendar is a back layer (`addBackLayer`): the back key
 * closes it first.
 */
export function editorDates(lifetime: Lifetime, fields: DateFields, addBackLayer: (close: () => void) => Disposable): EditorDates {
  let recurrence: Instance | undefined;
  let recurrenceDisabled: string | undefined;
  let openLayer: Disposable | undefined;
  const popUp = {
    locale: French,
    dateFormat: 'Y-m-d',
    // Phones would get their own date control otherwise; the French calendar is the same everywhere.
    disableMobile: true,
    onOpen: (_dates: Date[], _text: string, instance: Instance) => {
      fields.shade.hidden = false;
      openLayer?.dispose();
      openLayer = addBackLayer(() => {
        openLayer = undefined;
        instance.close();
      });
    },
    onClose: () => {
      fields.shade.hidden = true;
      openLayer?.dispose();
      openLayer = undefined;
    },
  };

  const refreshDate = (): void => {
    const end = endFromStart(fields.dateDebut.value, fields.heureDebut.value);
    if (!end) return;
    fields.dateFin.value = end.day;
    fields.heureFin.value = end.time;
    endPicker.setDate(end.day, false);
  };

  const resetRecurrence = (day: string): void => {
    recurrenceDisabled = day;
    if (!recurrence) return;
    recurrence.set('disable', [day]);
    recurrence.set('minDate', day);
    recurrence.clear(false);
    fields.altField.value = '';
  };

  const startPicker = flatpickr(fields.dateDebut, {
    ...popUp,
    onChange: (_dates, day) => {
      resetRecurrence(day);
      refreshDate();
    },
  });
  const endPicker = flatpickr(fields.dateFin, popUp);
  lifetime.add({
    dispose: () => {
      startPicker.destroy();
      endPicker.destroy();
      recurrence?.destroy();
    },
  });

  return {
    set: (start, end) => {
      fields.dateDebut.value = start.day;
      fields.heureDebut.value = start.time;
      fields.dateFin.value = end.day;
      fields.heureFin.value = end.time;
      startPicker.setDate(start.day, false);
      endPicker.setDate(end.day, false);
    },
    refreshDate,
    buildRecurrence: () => {
      if (recurrence) return;
      recurrence = flatpickr(fields.altField, {
        locale: French,
        inline: true,
        mode: 'multiple',
        dateFormat: 'Y-m-d',
        conjunction: RECURRENCE_CONJUNCTION,
        appendTo: fields.recurrenceCalendar,
        disableMobile: true,
        onChange: (dates, _text, instance) => {
          // At most four extra dates: a fifth pick is undone.
          if (dates.length > RECURRENCE_MAX) instance.setDate(dates.slice(0, RECURRENCE_MAX), false);
        },
      });
      // The calendar makes its field a text field; the picks stay in a hidden field.
      fields.altField.type = 'hidden';
      if (recurrenceDisabled !== undefined) resetRecurrence(recurrenceDisabled);
    },
    resetRecurrence,
  };
}
