/**
 * What the calendar library leaves to us for screen readers and the keyboard, in the calendar's own
 * chunk: the day cells as buttons (disabled when they cannot be picked, pressed when picked), French
 * names for the month arrows, the month list and the year field, and the keyboard. The arrows move
 * between days (the library's own), Enter or Space picks the focused day or turns the month; a
 * pop-up calendar is a modal dialog: it takes the focus when it opens, keeps Tab inside it, and
 * gives the focus back to its field when it closes (Escape, the back key or a pick). An inline
 * calendar is reached by Tab on one day at a time (the picked one, today or the month's first).
 */
import type { Instance } from 'flatpickr/dist/types/instance';
import type { Hook } from 'flatpickr/dist/types/options';
import { French } from 'flatpickr/dist/l10n/fr.js';
import type { Lifetime } from '../lifetime.ts';

const calendarTexts = {
  dialog: 'Calendrier',
  previousMonth: 'Mois précédent',
  nextMonth: 'Mois suivant',
  month: 'Mois',
  year: 'Année',
} as const;

/** flatpickr's French texts, with French names for the month list and the year field. */
const calendarLocale = { ...French, monthAriaLabel: calendarTexts.month, yearAriaLabel: calendarTexts.year };

const dayCells = (instance: Instance): HTMLElement[] => [...(instance.daysContainer?.querySelectorAll<HTMLElement>('.flatpickr-day') ?? [])];
const canPick = (day: HTMLElement): boolean => !day.classList.contains('flatpickr-disabled');
const inMonth = (day: HTMLElement): boolean => !day.classList.contains('prevMonthDay') && !day.classList.contains('nextMonthDay');
const shown = (element: HTMLElement | undefined): element is HTMLElement =>
  element !== undefined && element.isConnected && !element.classList.contains('flatpickr-disabled') && !(element as HTMLInputElement).disabled;

/** A day cell as the library creates it: a button, disabled for assistive technology when it cannot be picked. */
function describeDay(day: HTMLElement): void {
  day.setAttribute('role', 'button');
  if (canPick(day)) day.setAttribute('aria-pressed', String(day.classList.contains('selected')));
  else day.setAttribute('aria-disabled', 'true');
}

/** The day the keyboard reaches the days by: the focused one, else the picked one, else today, else the month's first that can be picked. */
function dayToFocus(instance: Instance): HTMLElement | undefined {
  const days = dayCells(instance).filter(canPick);
  const focused = days.find((day) => day === instance.calendarContainer.ownerDocument.activeElement);
  if (focused) return focused;
  return (
    days.find((day) => inMonth(day) && day.classList.contains('selected')) ??
    days.find((day) => inMonth(day) && day.classList.contains('today')) ??
    days.find(inMonth) ??
    days[0]
  );
}

/** One day at a time is in the Tab order, and the month list and the year field are in it too. */
function rove(instance: Instance): void {
  const target = dayToFocus(instance);
  for (const day of dayCells(instance)) {
    if (canPick(day)) day.tabIndex = day === target ? 0 : -1;
  }
  if (instance.monthsDropdownContainer) instance.monthsDropdownContainer.tabIndex = 0;
  instance.currentYearElement.tabIndex = 0;
}

/** The controls of a calendar in Tab order: the arrows, the month list and the year field as shown, then the day to focus. */
function tabStops(instance: Instance): HTMLElement[] {
  const day = dayToFocus(instance);
  return [instance.prevMonthNav, instance.monthsDropdownContainer, instance.currentYearElement, instance.nextMonthNav, day].filter(shown);
}

/**
 * Picks a day as a tap does. A pick draws the days anew, and the library then focuses the cell it
 * has just thrown away: in a calendar that stays open, the focus goes on to the new cell of the day.
 */
function pick(instance: Instance, day: HTMLElement): void {
  if (!canPick(day)) return;
  const label = day.getAttribute('aria-label');
  day.click();
  if (!instance.isOpen && !instance.config.inline) return;
  dayCells(instance)
    .find((cell) => cell.getAttribute('aria-label') === label)
    ?.focus({ preventScroll: true });
}

/** Gives the focus back to the field and closes the pop-up, as a pick or Escape does. */
export function closeToField(instance: Instance): void {
  instance._input.focus({ preventScroll: true });
  instance.close();
}

/** The calendar options and hooks that the wrapper merges into its own. */
export interface CalendarAccess {
  readonly locale: typeof calendarLocale;
  readonly onDayCreate: Hook;
  readonly onReady: Hook;
  /** A pop-up's: the dialog takes the focus, on the day the keyboard starts from. */
  readonly onOpen: Hook;
}

/** Makes a calendar accessible for the screen's lifetime; `popUp` makes it the modal dialog that a field opens. */
export function calendarAccess(lifetime: Lifetime, popUp: boolean): CalendarAccess {
  // A change of month or of the picks rebuilds the days; the Tab order follows once per rebuild.
  let roving = false;
  const roveSoon = (instance: Instance): void => {
    if (roving) return;
    roving = true;
    queueMicrotask(() => {
      roving = false;
      if (!lifetime.isDisposed && instance.daysContainer) rove(instance);
    });
  };

  const wire = (instance: Instance): void => {
    const container = instance.calendarContainer;
    if (popUp) {
      container.setAttribute('role', 'dialog');
      container.setAttribute('aria-modal', 'true');
      container.setAttribute('aria-label', calendarTexts.dialog);
    }
    for (const [arrow, name] of [
      [instance.prevMonthNav, calendarTexts.previousMonth],
      [instance.nextMonthNav, calendarTexts.nextMonth],
    ] as const) {
      arrow.setAttribute('role', 'button');
      arrow.setAttribute('aria-label', name);
      arrow.tabIndex = 0;
      arrow.querySelector('svg')?.setAttribute('aria-hidden', 'true');
    }
    lifetime.listen(instance.daysContainer ?? container, 'focusin', () => rove(instance));
    // Ahead of the library's own handler, which knows neither Space nor the arrows as buttons.
    lifetime.listen(
      container,
      'keydown',
      (event: KeyboardEvent) => {
        const target = event.target instanceof HTMLElement ? event.target : null;
        if (!target) return;
        const button = target.closest<HTMLElement>('.flatpickr-day, .flatpickr-prev-month, .flatpickr-next-month');
        if (button && (event.key === ' ' || event.key === 'Enter')) {
          event.preventDefault();
          event.stopPropagation();
          if (button.classList.contains('flatpickr-day')) pick(instance, button);
          else button.click();
        } else if (popUp && event.key === 'Tab') {
          // A modal dialog: Tab goes round its own controls.
          const stops = tabStops(instance);
          const at = stops.findIndex((stop) => stop.contains(target));
          const step = event.shiftKey ? -1 : 1;
          const next = stops[at === -1 ? (step === 1 ? 0 : stops.length - 1) : (at + step + stops.length) % stops.length];
          event.preventDefault();
          event.stopPropagation();
          next?.focus();
        }
      },
      { capture: true },
    );
    rove(instance);
  };

  return {
    locale: calendarLocale,
    onDayCreate: (_dates, _text, instance, day: HTMLElement) => {
      describeDay(day);
      roveSoon(instance);
    },
    onReady: (_dates, _text, instance) => wire(instance),
    onOpen: (_dates, _text, instance) => dayToFocus(instance)?.focus({ preventScroll: true }),
  };
}
