import './signin.css';
import type { ScreenDefinition } from '../screen.ts';

/** The stop screen for an under-age person: a title and a picture, no way onward. */
export const mineur: ScreenDefinition = {
  page: 'mineur.html',
  start: () => {},
};
