import { describe, expect, it } from 'vitest';
import { relaseKey } from './relaseKey.ts';

describe('relaseKey', () => {
  it.each([
    ['a text within the size', 'x'.repeat(255), 255, 'x'.repeat(255)],
    ['a longer comment', 'x'.repeat(300), 255, 'x'.repeat(255)],
    ['a longer description', 'y'.repeat(1600), 1500, 'y'.repeat(1500)],
    ['a cut falling inside an emoji', `${'x'.repeat(254)}😀z`, 255, 'x'.repeat(254)],
  ])('keeps %s to its size', (_case, text, size, kept) => {
    const field = document.createElement('textarea');
    field.value = text;
    relaseKey(field, size);
    expect(field.value).toBe(kept);
  });

  it('works on one-line fields too', () => {
    const field = document.createElement('input');
    field.value = 'abcdef';
    relaseKey(field, 3);
    expect(field.value).toBe('abc');
  });
});
