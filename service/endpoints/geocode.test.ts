import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';

describe('the geocoding routes', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService({ demo: false });
  });
  afterAll(async () => {
    await service.close();
  });

  const geocode = async (address: string): Promise<Record<string, unknown>> => (await service.post('/geo/geocode', [['address', address]])).json();

  it.each([
    ['12 rue Oberkampf, Paris', 'Paris', 48.85],
    ['12 rue Oberkampf, 75011 Paris', 'Paris', 48.85],
    ['18 rue Mercière, lyon', 'Lyon', 45.76],
    ['Place Bellecour Lyon', 'Lyon', 45.76],
    ['Col de Sormiou, Marseille', 'Marseille', 43.3],
    ['2 place Jean Jaurès, Saint-Étienne', 'Saint-Étienne', 45.43],
  ])('places "%s" in %s', async (address, city, lat) => {
    const place = await geocode(address);
    expect(place.city).toBe(city);
    expect(place.lat as number).toBeCloseTo(lat, 0);
    expect(typeof place.lng).toBe('number');
  });

  it.each([['Lac Daumesnil'], [''], ['<b>nulle part</b>'], ['x'.repeat(300)]])('answers nothing for "%s"', async (address) => {
    expect(await geocode(address)).toEqual({});
  });

  it('suggests addresses that end with a matching city, the large city first', async () => {
    const reply = (await (await service.post('/geo/suggest', [['text', '12 rue Oberkampf, Pari']])).json()) as { suggestions: Array<{ description: string }> };
    expect(reply.suggestions[0]).toEqual({ description: '12 rue Oberkampf, Paris (75)' });
    expect(reply.suggestions.length).toBeLessThanOrEqual(5);
    const place = await geocode(reply.suggestions[0]?.description ?? '');
    expect(place.city).toBe('Paris');
  });

  it('suggests nothing for a text too short', async () => {
    expect(await (await service.post('/geo/suggest', [['text', 'P']])).json()).toEqual({ suggestions: [] });
  });
});
