import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useScreens, type OpenedScreen } from '../../test/screen.ts';
import type { ScreenDefinition } from '../screen.ts';
import { createCalendar, loadCalendarLibrary, type Calendar } from './calendar.ts';

// Thursday 24 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 24, 10, 0);

const screens = useScreens();
let popUp: Calendar;
let inline: Calendar;
let picks: string[];
/** The layer of a panel under the calendar, open from the screen's start; closed when the back key reaches it. */
let panelOpen: boolean;

beforeAll(async () => {
  await loadCalendarLibrary();
});

beforeEach(() => {
  vi.setSystemTime(NOW);
  picks = [];
  panelOpen = true;
});

/** The editor's markup: a pop-up from today over the start date, an inline calendar for the recurrence, a panel's back layer beneath. */
const definition: ScreenDefinition = {
  page: 'crea_spot.html',
  start: (context) => {
    const { document } = context;
    const field = document.getElementById('dateDebut') as HTMLInputElement;
    field.value = '2026-12-28';
    const panel = context.addBackLayer(() => (panelOpen = false));
    context.lifetime.add(panel);
    popUp = createCalendar(context, field, { kind: 'popUp', fromToday: true, shade: document.getElementById('calendarShade') as HTMLElement, onPick: (text) => picks.push(text) });
    inline = createCalendar(context, document.getElementById('altField') as HTMLInputElement, {
      kind: 'inline',
      inlineIn: document.getElementById('recurCalendar') as HTMLElement,
      conjunction: ', ',
      maxDays: 4,
    });
  },
};

const keyCodes: Record<string, number> = { Enter: 13, Escape: 27, ' ': 32, Tab: 9, ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };
/** The member presses `key` where the focus is; answers whether the page took it (the browser's back key then does not). */
function press(key: string, shiftKey = false): boolean {
  const target = (document.activeElement ?? document.body) as HTMLElement;
  const event = new KeyboardEvent('keydown', { key, keyCode: keyCodes[key], shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

/** The field the member reads and taps. */
const shownField = (): HTMLInputElement => document.getElementById('dateDebut')!.nextElementSibling as HTMLInputElement;
const dialog = (): HTMLElement => document.querySelector<HTMLElement>('.flatpickr-calendar:not(.inline)')!;
const inlineCalendar = (): HTMLElement => document.querySelector<HTMLElement>('#recurCalendar .flatpickr-calendar')!;
const focused = (): string => {
  const element = document.activeElement as HTMLElement | null;
  return element?.getAttribute('aria-label') ?? element?.id ?? '';
};
const day = (calendar: HTMLElement, label: string): HTMLElement => {
  const found = [...calendar.querySelectorAll<HTMLElement>('.flatpickr-day')].find((cell) => cell.getAttribute('aria-label') === label);
  if (!found) throw new Error(`no day "${label}"`);
  return found;
};
/** How a screen reader meets a day cell: its role, whether it can be pressed, whether it is pressed, and whether Tab reaches it. */
const read = (cell: HTMLElement): string =>
  [cell.getAttribute('role'), cell.getAttribute('aria-disabled') === 'true' ? 'disabled' : 'enabled', cell.getAttribute('aria-pressed') ?? '-', cell.tabIndex === 0 ? 'tab' : ''].join(' ').trim();

async function open(): Promise<OpenedScreen> {
  const screen = screens.open(definition);
  shownField().click();
  await settle();
  await inline.build();
  await settle();
  return screen;
}

describe('the calendar for assistive technology', () => {
  it.each([
    ['a day of last month', 'lundi 30 novembre 2026', 'button disabled -'],
    ['a day before today', 'mercredi 23 décembre 2026', 'button disabled -'],
    ['today', 'jeudi 24 décembre 2026', 'button enabled false'],
    ['the day the field holds', 'lundi 28 décembre 2026', 'button enabled true tab'],
    ['a day of next month', 'dimanche 10 janvier 2027', 'button enabled false'],
  ])('names and marks %s in the pop-up', async (_what, label, expected) => {
    await open();
    expect(read(day(dialog(), label))).toBe(expected);
  });

  it('names the dialog and its controls in French, and keeps the marks through a change of month and of the disabled days', async () => {
    await open();
    expect([dialog().getAttribute('role'), dialog().getAttribute('aria-modal'), dialog().getAttribute('aria-label')]).toEqual(['dialog', 'true', 'Calendrier']);
    expect(shownField().getAttribute('aria-haspopup')).toBe('dialog');
    const controls = [...dialog().querySelectorAll('.flatpickr-prev-month, .flatpickr-next-month, select, input')].map((control) => `${control.getAttribute('role') ?? control.tagName.toLowerCase()} ${control.getAttribute('aria-label')}`);
    expect(controls).toEqual(['button Mois précédent', 'select Mois', 'input Année', 'button Mois suivant']);

    (dialog().querySelector('.flatpickr-next-month') as HTMLElement).click();
    await settle();
    expect(read(day(dialog(), 'vendredi 1 janvier 2027'))).toBe('button enabled false tab');
    expect(read(day(dialog(), 'mercredi 30 décembre 2026'))).toBe('button enabled false');

    // The recurrence calendar: its only disabled day moves, and the marks follow the new days at once.
    inline.setOption('disable', ['2026-12-29']);
    inline.setOption('minDate', '2026-12-24');
    await settle();
    expect(read(day(inlineCalendar(), 'mardi 29 décembre 2026'))).toBe('button disabled -');
    expect(read(day(inlineCalendar(), 'jeudi 24 décembre 2026'))).toBe('button enabled false tab');
  });
});

describe('the calendar on the keyboard', () => {
  it('opens on Enter (not on focus) on the picked day, moves by the arrows, picks with Space and gives the focus back', async () => {
    screens.open(definition);
    shownField().focus();
    await settle();
    expect(popUp.instance?.isOpen ?? false).toBe(false);
    expect(press('Enter')).toBe(true);
    await settle();
    expect(popUp.instance?.isOpen).toBe(true);
    expect(focused()).toBe('lundi 28 décembre 2026');
    press('ArrowRight');
    press('ArrowDown');
    expect(focused()).toBe('mardi 5 janvier 2027');
    press('ArrowUp');
    press('ArrowLeft');
    press('ArrowLeft');
    expect(focused()).toBe('dimanche 27 décembre 2026');
    press(' ');
    expect(popUp.instance?.isOpen).toBe(false);
    expect(picks).toEqual(['2026-12-27']);
    expect([document.activeElement === shownField(), shownField().value]).toEqual([true, 'dimanche 27 décembre 2026']);

    // Enter picks too, from the field's down arrow.
    press('ArrowDown');
    expect(focused()).toBe('dimanche 27 décembre 2026');
    press('ArrowRight');
    press('Enter');
    expect(picks).toEqual(['2026-12-27', '2026-12-28']);
    expect(document.activeElement).toBe(shownField());
  });

  it('keeps Tab inside the open dialog and turns the month with Enter on its arrow', async () => {
    await open();
    expect(focused()).toBe('lundi 28 décembre 2026');
    // Last month is out of reach (its arrow is hidden): month list, year, next month, the day, and round.
    const stops = [1, 2, 3, 4].map(() => (press('Tab'), focused()));
    expect(stops).toEqual(['Mois', 'Année', 'Mois suivant', 'lundi 28 décembre 2026']);
    press('Tab', true);
    expect(focused()).toBe('Mois suivant');
    press('Enter');
    expect(popUp.instance?.currentMonth).toBe(0);
    expect(focused()).toBe('Mois suivant');
    press('Tab');
    // The picked day is in December: January's first day is where the keyboard enters the days.
    expect(focused()).toBe('vendredi 1 janvier 2027');
  });

  it.each([
    ['Escape', (screen: OpenedScreen): boolean => (void screen, press('Escape'))],
    ['the back key', (screen: OpenedScreen): boolean => (screen.platform.lifecycle.emit('backbutton'), true)],
  ])('%s closes the calendar alone, gives the focus back to the field, then the next back key reaches the layer beneath', async (_how, close) => {
    const screen = await open();
    expect(document.activeElement?.classList.contains('flatpickr-day')).toBe(true);
    // Escape is taken by the calendar: the browser does not also read it as the back key.
    expect(close(screen)).toBe(true);
    expect(popUp.instance?.isOpen).toBe(false);
    expect(document.activeElement).toBe(shownField());
    expect(panelOpen).toBe(true);
    screen.platform.lifecycle.emit('backbutton');
    expect(panelOpen).toBe(false);
    expect(screen.platform.webView.navigations).toEqual([]);
  });

  it('puts one day of the inline calendar in the Tab order, and toggles a day with Space or Enter', async () => {
    await open();
    const tabbable = (): string[] => [...inlineCalendar().querySelectorAll<HTMLElement>('.flatpickr-day')].filter((cell) => cell.tabIndex === 0).map((cell) => cell.getAttribute('aria-label') ?? '');
    expect(tabbable()).toEqual(['jeudi 24 décembre 2026']);
    day(inlineCalendar(), 'jeudi 24 décembre 2026').focus();
    press('ArrowRight');
    press(' ');
    await settle();
    expect(inline.instance?.selectedDates.map((date) => date.getDate())).toEqual([25]);
    expect(tabbable()).toEqual(['vendredi 25 décembre 2026']);
    expect(read(day(inlineCalendar(), 'vendredi 25 décembre 2026'))).toBe('button enabled true tab');
    press('ArrowRight');
    press('Enter');
    await settle();
    expect((document.getElementById('altField') as HTMLInputElement).value).toBe('2026-12-25, 2026-12-26');
    expect(tabbable()).toEqual(['samedi 26 décembre 2026']);
  });
});
