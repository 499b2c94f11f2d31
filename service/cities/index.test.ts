import { describe, expect, it } from 'vitest';
import { allCities, cityById, cityLabel, cityNamed, searchCities } from './index.ts';

describe('French cities', () => {
  it.each([
    ['75056', 'Paris'],
    ['69123', 'Lyon'],
    ['13055', 'Marseille'],
    ['33063', 'Bordeaux'],
    ['59350', 'Lille'],
    ['31555', 'Toulouse'],
    ['44109', 'Nantes'],
    ['67482', 'Strasbourg'],
  ])('finds the demo city %s by its INSEE code', (id, name) => {
    const city = cityById(id);
    expect(city?.name).toBe(name);
    expect(Math.abs((city?.lat ?? 0) - 46)).toBeLessThan(6);
  });

  it('holds thousands of French cities and no district of Paris', () => {
    const cities = allCities();
    expect(cities.length).toBeGreaterThan(5000);
    expect(cities.some((city) => city.name.startsWith('Paris '))).toBe(false);
    expect(new Set(cities.map((city) => city.id)).size).toBe(cities.length);
  });

  it.each([
    ['PARIS', 'Paris'],
    ['saint etienne', 'Saint-Étienne'],
    ['SAINT-ÉTIENNE', 'Saint-Étienne'],
    ['nime', 'Nîmes'],
    ['lyo', 'Lyon'],
  ])('matches %s without regard to case and accents, best first', (text, first) => {
    expect(searchCities(text)[0]?.name).toBe(first);
  });

  it('gives at most the asked number, and nothing for markup or nonsense', () => {
    expect(searchCities('saint')).toHaveLength(10);
    expect(searchCities('saint', 3)).toHaveLength(3);
    expect(searchCities('<script>')).toEqual([]);
    expect(searchCities('   ')).toEqual([]);
  });

  it('reads a completion label back and tells same-name cities apart', () => {
    const sameName = searchCities('villeneuve', 10).filter((city) => city.name === 'Villeneuve');
    expect(sameName.length).toBeGreaterThan(1);
    for (const city of sameName) expect(cityNamed(cityLabel(city))?.id).toBe(city.id);
    expect(cityNamed('Paris')?.id).toBe('75056');
    expect(cityNamed('Ville imaginaire')).toBeUndefined();
  });
});
