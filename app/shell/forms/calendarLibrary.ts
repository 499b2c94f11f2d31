/**
 * The calendar library with its French texts and the client's theme, in a chunk of its own that the
 * calendar wrapper loads when a calendar is first needed, so that no page pays for it at first load.
 */
import flatpickr from 'flatpickr';
import { French } from 'flatpickr/dist/l10n/fr.js';
import 'flatpickr/dist/flatpickr.min.css';
import './calendar.css';

export { flatpickr, French };
