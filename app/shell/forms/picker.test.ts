import { beforeEach, describe, expect, it } from 'vitest';
import { useScreens, type OpenedScreen } from '../../test/screen.ts';
import type { ScreenDefinition } from '../screen.ts';
import { createPicker, pickerVariants, type Picker, type PickerVariantName } from './picker.ts';
import { categories, categoryCodes } from '../../../common/categories.ts';

const screens = useScreens();
let picker: Picker;
let choices: string[] = [];

beforeEach(() => {
  choices = [];
});

/** A screen holding the picker's markup (that of the profile completion page) with the given variant. */
function open(variant: PickerVariantName, prefill?: string[]): OpenedScreen {
  const definition: ScreenDefinition = {
    page: 'set_infos.html',
    start: (context) => {
      picker = createPicker(context, variant, { onChoice: (code) => choices.push(code) });
      if (prefill) picker.fill(prefill);
    },
  };
  return screens.open(definition);
}

const slots = (count: number): string[] => Array.from({ length: count }, (_, index) => (document.getElementById(`interest_${index + 1}`) as HTMLInputElement).value);
const nbr = (): string => (document.getElementById('nbr') as HTMLInputElement).value;
const marked = (): string[] => [...document.querySelectorAll('#listInterest .picker__entry--marked')].map((entry) => entry.getAttribute('data-code') ?? '');
const entry = (code: string): HTMLElement => document.querySelector(`#listInterest [data-code="${code}"]`) as HTMLElement;
const listHeight = (): string => (document.getElementById('listInterest') as HTMLElement).style.height;

describe('interest picker', () => {
  it.each([
    ['profile', undefined, ['cocktail', 'film', 'sport'], ['cat_cocktail', 'cat_film', 'cat_sport'], '3', ['cocktail', 'film', 'sport'], '0px'],
    ['profile', undefined, ['cocktail', 'film', 'sport', 'culture'], ['cat_culture', '', ''], '1', ['culture'], '355px'],
    ['profile', undefined, ['cocktail', 'film', 'cocktail'], ['cat_film', '', ''], '1', ['film'], '355px'],
    ['profile', undefined, ['cocktail', 'film', 'film'], ['cat_cocktail', '', ''], '1', ['cocktail'], '355px'],
    ['profile', undefined, ['cocktail', 'cocktail'], ['', '', ''], '0', [], '355px'],
    ['settings', undefined, ['voyage', 'musique', 'soiree'], ['cat_voyage', 'cat_musique', 'cat_soiree'], '3', ['musique', 'soiree', 'voyage'], '0px'],
    ['search', undefined, ['tte_cat'], ['cat_tte_cat', '', ''], '3', [], '0px'],
    ['search', undefined, ['cocktail', 'tte_cat'], ['cat_tte_cat', '', ''], '3', [], '0px'],
    ['search', undefined, ['tte_cat', 'film'], ['cat_film', '', ''], '1', ['film'], '390px'],
    ['editor', undefined, ['cocktail', 'film'], ['cat_cocktail', 'cat_film'], '2', ['cocktail', 'film'], '0px'],
    ['editor', undefined, ['cocktail', 'film', 'sport'], ['cat_sport', ''], '1', ['sport'], '355px'],
    ['editor', undefined, ['cocktail', 'cocktail'], ['', ''], '0', [], '355px'],
    ['board', undefined, ['cocktail'], ['cat_cocktail'], '1', ['cocktail'], '0px'],
    ['board', undefined, ['cocktail', 'film'], ['cat_film'], '1', ['film'], '0px'],
    ['board', undefined, ['film', 'film'], ['cat_film'], '1', ['film'], '0px'],
    ['profile', ['cocktail', 'film'], ['sport'], ['cat_cocktail', 'cat_film', 'cat_sport'], '3', ['cocktail', 'film', 'sport'], '0px'],
    ['settings', ['cocktail', 'film', 'sport'], ['theatre'], ['cat_theatre', '', ''], '1', ['theatre'], '355px'],
  ] as const)('%s, pre-filled %j, taps %j: slots %j, nbr %s, marks %j, list %s', (variant, prefill, taps, expected, count, marks, height) => {
    open(variant, prefill ? [...prefill] : undefined);
    for (const code of taps) {
      // The member opens the list when it is closed, then taps the entry.
      if (listHeight() === '0px') (document.querySelector('.picker') as HTMLElement).click();
      entry(code).click();
    }
    expect(slots(pickerVariants[variant].slots)).toEqual(expected);
    expect(nbr()).toBe(count);
    expect(marked()).toEqual(marks);
    expect(listHeight()).toBe(height);
  });

  it('lists the ten categories with their labels and icons, "Toutes les catégories" first on searches only', () => {
    const search = open('search');
    const labels = [...document.querySelectorAll('#listInterest .picker__entry')].map((item) => item.textContent);
    expect(labels).toEqual(['Toutes les catégories', ...categoryCodes.map((code) => categories[code].label)]);
    expect(entry('film').getAttribute('data-onclick')).toBe("validFerme('film', '#c47995')");
    expect(entry('film').querySelector('img')!.getAttribute('src')).toBe('img/filtre/film.svg');
    search.leave();
    open('profile');
    expect(entry('tte_cat')).toBeNull();
    expect(document.querySelectorAll('#listInterest .picker__entry')).toHaveLength(10);
  });

  it('shows a filled slot’s icon and hides an empty one; filtreOnglets opens and closes the list', () => {
    open('profile');
    const row = document.querySelector('.picker') as HTMLElement;
    row.click();
    expect(listHeight()).toBe('355px');
    entry('musique').click();
    const picture = document.getElementById('interest_1_picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('img/filtre/musique.svg');
    expect(picture.style.opacity).toBe('1');
    expect((document.getElementById('interest_2_picture') as HTMLImageElement).style.opacity).toBe('0');
    row.click();
    expect(listHeight()).toBe('0px');
  });

  it('tells the screen of new choices only, never of removals', () => {
    open('settings');
    for (const code of ['cocktail', 'film', 'film', 'sport']) entry(code).click();
    expect(choices).toEqual(['cocktail', 'film', 'sport']);
  });

  it('shows slots given back by a return through the history', () => {
    const definition: ScreenDefinition = { page: 'set_infos.html', start: (context) => void createPicker(context, 'search') };
    screens.open(definition, { restored: { interest_1: 'cat_film', interest_2: 'cat_sport', nbr: '2' } });
    expect(marked()).toEqual(['film', 'sport']);
    expect((document.getElementById('interest_2_picture') as HTMLImageElement).getAttribute('src')).toBe('img/filtre/sport.svg');
    entry('voyage').click();
    expect(slots(3)).toEqual(['cat_film', 'cat_sport', 'cat_voyage']);
  });
});
