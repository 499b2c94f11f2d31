/**
 * The calendar library with its French texts, the client's theme and what makes it accessible, in a
 * chunk of its own that the calendar wrapper loads when a calendar is first needed, so that no page
 * pays for it at first load.
 */
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import './calendar.css';

export { flatpickr };
export { calendarAccess, closeToField } from './calendarAccess.ts';
