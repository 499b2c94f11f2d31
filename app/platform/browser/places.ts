import type { Places } from '../types.ts';

/** Address completion and geocoding in a browser (completed with the outing editor). */
export function browserPlaces(): Places {
  return {
    suggest: () => Promise.resolve([]),
    geocode: () => Promise.resolve(null),
  };
}
