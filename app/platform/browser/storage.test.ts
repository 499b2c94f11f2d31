import { expect, it } from 'vitest';
import { browserStorage } from './storage.ts';

it('keeps values in localStorage under the keys’ own names, absent keys reading as nothing', () => {
  localStorage.clear();
  const storage = browserStorage(localStorage);
  expect(storage.get('id_ok')).toBeNull();
  storage.set('id_ok', '13');
  expect(localStorage.getItem('id_ok')).toBe('13');
  expect(browserStorage(localStorage).get('id_ok')).toBe('13');
  storage.remove('id_ok');
  expect(storage.get('id_ok')).toBeNull();
});
