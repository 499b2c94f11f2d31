import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadPage } from '../test/screen.ts';
import { expandIncludes } from '../../scripts/pageIncludes.ts';

const appDir = resolve(import.meta.dirname, '..');
const shared = ['#etatSearch', '.search__row--city', '.search__picker', '#listInterest', '#resultSearch', '#btnSearch', '#geoliteLine'];

describe('the search panel’s markup', () => {
  it('is written once: both search pages take the same rows from one piece each', () => {
    const markup = (page: string): string[] => {
      loadPage(page);
      return shared.map((selector) => document.querySelector(selector)?.outerHTML ?? `${selector} missing`);
    };
    expect(markup('recherche.html')).toEqual(markup('recherche_spot.html'));
    for (const page of ['recherche.html', 'recherche_spot.html']) {
      const raw = readFileSync(resolve(appDir, page), 'utf8');
      expect(raw).not.toContain('id="localiser"');
      expect(raw).toContain('<!--#include search/parts/city.html -->');
    }
  });

  it('refuses a piece that is not there, or not under the app', () => {
    expect(() => expandIncludes('<!--#include search/parts/absent.html -->', appDir)).toThrow(/no shared markup/);
    expect(() => expandIncludes('<!--#include ../package.json -->', appDir)).toThrow(/no shared markup/);
  });
});
