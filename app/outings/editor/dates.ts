/**
 * The editor's dates: the default start and end, `refreshDate` (end = start plus one hour), the two
 * pop-up calendars of the start and the end, and the inline recurrence calendar (the form calendars
 * of `shell/forms/calendar.ts`: French days, the library loaded when a calendar is first needed).
 */
import { createCalendar } from '../../shell/forms/calendar.ts';
import type { ScreenContext } from '../../shell/screen.ts';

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

/**
 * Puts `time` in a time field. Chromium builds a time field's editor as soon as its value is set,
 * which costs a screen start about 10 ms of a phone's time; the default value is taken without
 * that while the field is untouched. A field given back on a return holds its own value, which
 * is then replaced as such, so that the field always ends up holding `time`.
 */
function setTime(field: HTMLInputElement, time: string): void {
  field.defaultValue = time;
  if (field.value !== time) field.value = time;
}

/** The date fields of step 3 and what the calendars do to them. */
export interface EditorDates {
  /** Writes a start and an end into the four fields (and the calendars). */
  set(start: { day: string; time: string }, end: { day: string; time: string }): void;
  /** `refreshDate`: the end fields become the start plus one hour. */
  refreshDate(): void;
  /** The inline recurrence calendar is due (100 ms after entry); it is drawn when its frame first shows. */
  buildRecurrence(): void;
  /** The recurrence frame shows: the calendar is drawn now if it is due. */
  showRecurrence(): void;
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

export function editorDates(context: ScreenContext, fields: DateFields): EditorDates {
  let recurrenceDue = false;
  const refreshDate = (): void => {
    const end = endFromStart(fields.dateDebut.value, fields.heureDebut.value);
    if (!end) return;
    fields.dateFin.value = end.day;
    fields.heureFin.value = end.time;
    endPicker.setDay(end.day);
  };

  const recurrence = createCalendar(context, fields.altField, {
    kind: 'inline',
    inlineIn: fields.recurrenceCalendar,
    conjunction: RECURRENCE_CONJUNCTION,
    maxDays: RECURRENCE_MAX,
  });

  const resetRecurrence = (day: string): void => {
    recurrence.setOption('disable', [day]);
    recurrence.setOption('minDate', day);
    recurrence.clear();
  };

  // An outing starts today at the earliest: earlier days are greyed out in both pop-ups.
  const startPicker = createCalendar(context, fields.dateDebut, {
    kind: 'popUp',
    fromToday: true,
    shade: fields.shade,
    onPick: (day) => {
      resetRecurrence(day);
      refreshDate();
    },
  });
  const endPicker = createCalendar(context, fields.dateFin, { kind: 'popUp', fromToday: true, shade: fields.shade });

  return {
    set: (start, end) => {
      startPicker.setDay(start.day);
      setTime(fields.heureDebut, start.time);
      endPicker.setDay(end.day);
      setTime(fields.heureFin, end.time);
    },
    refreshDate,
    buildRecurrence: () => {
      recurrenceDue = true;
    },
    showRecurrence: () => {
      if (recurrenceDue) void recurrence.build();
    },
    resetRecurrence,
  };
}
