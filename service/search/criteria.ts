/**
 * The criteria of a search as the client sends them, read into sound values: a radius among the
 * slider's, ages within 18 to 100, a real date, a page index, known categories. A value that is
 * not one gives the nearest valid value, or (for categories) a clear empty result.
 */
import { isCategoryCode, type CategoryCode } from '../signin/categories.ts';

export const RADII_KM = [1, 5, 10, 20, 35] as const;
export const AGE_MIN = 18;
export const AGE_MAX = 100;
/** No member pages this far; a larger index reads as this one (an empty page). */
export const PAGE_INDEX_MAX = 1000;

/** The radius in km: the slider's value, else the nearest of them (35 for text). */
export function readRadius(text: string): number {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) return 35;
  return RADII_KM.reduce((best, radius) => (Math.abs(radius - value) < Math.abs(best - value) ? radius : best), RADII_KM[0] as number);
}

/** The page index: a whole number from 0, else 0. */
export function readPageIndex(text: string): number {
  if (!/^\s*\d{1,9}\s*$/.test(text)) return 0;
  return Math.min(Number(text), PAGE_INDEX_MAX);
}

/** An age within 18 to 100; `fallback` for text. */
export function readAge(text: string, fallback: number): number {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) return fallback;
  return Math.min(AGE_MAX, Math.max(AGE_MIN, Math.round(value)));
}

/** The first day sought (YYYY-MM-DD); today when it is no real day or lies before today. */
export function readFirstDay(text: string, today: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return today;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real) return today;
  const value = text.trim();
  return value < today ? today : value;
}

/**
 * The categories sought from the three slots: null for every category (all slots empty, or
 * "cat_tte_cat"); the known codes otherwise; an empty list when only unknown codes were given
 * (the search then finds nothing).
 */
export function readCategories(slots: readonly string[]): CategoryCode[] | null {
  const given = slots.map((slot) => slot.trim()).filter((slot) => slot !== '');
  if (given.length === 0 || given.includes('cat_tte_cat')) return null;
  const codes: CategoryCode[] = [];
  for (const slot of given) {
    const code = slot.startsWith('cat_') ? slot.slice(4) : slot;
    if (isCategoryCode(code) && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** The sex sought: "male", "female" or both. */
export function readSex(text: string): 'homme' | 'femme' | null {
  if (text === 'male') return 'homme';
  if (text === 'female') return 'femme';
  return null;
}
