/**
 * The calendar library with its French texts, the client's theme, what makes it accessible and what
 * builds a form's calendar, in a chunk of its own that the calendar wrapper loads when a calendar is
 * first needed, so that no page pays for it at first load.
 */
import 'flatpickr/dist/flatpickr.min.css';
import './calendar.css';

export { buildCalendar } from './calendarInstance.ts';
