import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlaces } from './places.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>).google;
});

/** A fetch that answers each path from `answers` and records the form bodies it was sent. */
function fakeFetch(answers: Record<string, unknown>) {
  const sent: Array<{ url: string; body: string }> = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) });
    const path = new URL(url).pathname;
    if (!(path in answers)) throw new TypeError('network down');
    return new Response(JSON.stringify(answers[path]), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetch);
  return sent;
}

describe('places without a Google Maps key', () => {
  it('asks the service for suggestions and coordinates', async () => {
    const sent = fakeFetch({
      '/geo/suggest': { suggestions: [{ description: '3 quai de Loire, Paris (75)' }, { nothing: 1 }] },
      '/geo/geocode': { lat: 48.85, lng: 2.35, city: 'Paris' },
    });
    const places = browserPlaces({ googleMapsKey: '', serviceBase: 'http://zorvy.test' });
    expect(await places.suggest('3 quai de Loire, Par')).toEqual([{ description: '3 quai de Loire, Paris (75)' }]);
    expect(await places.geocode('3 quai de Loire, Paris')).toEqual({ latitude: 48.85, longitude: 2.35 });
    expect(sent).toEqual([
      { url: 'http://zorvy.test/geo/suggest', body: 'text=3%20quai%20de%20Loire%2C%20Par' },
      { url: 'http://zorvy.test/geo/geocode', body: 'address=3%20quai%20de%20Loire%2C%20Paris' },
    ]);
  });

  it('finds nothing when the service finds nothing or cannot be reached', async () => {
    fakeFetch({ '/geo/geocode': {} });
    const places = browserPlaces({ googleMapsKey: '', serviceBase: 'http://zorvy.test' });
    expect(await places.geocode('Lac Daumesnil')).toBeNull();
    expect(await places.suggest('Lac Daum')).toEqual([]);
  });
});

describe('places with a Google Maps key', () => {
  it('finds nothing when the library cannot be loaded', async () => {
    // The library's script fails as it would offline: the document reports an error for it, the
    // test document being kept from fetching anything (and from printing its refusal).
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      for (const node of nodes) if (node instanceof HTMLScriptElement) queueMicrotask(() => node.dispatchEvent(new Event('error')));
    });
    const places = browserPlaces({ googleMapsKey: 'clé-test' });
    expect(await places.geocode('18 rue Mercière, Lyon')).toBeNull();
    expect(await places.suggest('18 rue Merc')).toEqual([]);
  });

  it("loads Google's library once and answers from its predictions and geocoder", async () => {
    const appended: Node[] = [];
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => void appended.push(...(nodes as Node[])));
    const places = browserPlaces({ googleMapsKey: 'clé-test' });
    const geocoded = places.geocode('18 rue Mercière, Lyon');
    const suggested = places.suggest('18 rue Merc');
    const scripts = appended.filter((node): node is HTMLScriptElement => node instanceof HTMLScriptElement && node.src.startsWith('https://maps.googleapis.com/maps/api/js'));
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.src).toContain('key=cl%C3%A9-test');
    expect(scripts[0]?.src).toContain('libraries=places');
    const scope = window as unknown as Record<string, unknown>;
    scope.google = {
      maps: {
        places: {
          AutocompleteService: class {
            getPlacePredictions(request: { input: string }, callback: (predictions: Array<{ description: string }>, status: string) => void) {
              callback([{ description: `${request.input}ière, Lyon, France` }], 'OK');
            }
          },
        },
        Geocoder: class {
          geocode(request: { address: string }, callback: (results: unknown[] | null, status: string) => void) {
            if (request.address === 'nulle part') callback(null, 'ZERO_RESULTS');
            else callback([{ geometry: { location: { lat: () => 45.76, lng: () => 4.83 } } }], 'OK');
          }
        },
      },
    };
    (scope.__zorvyMapsReady as () => void)();
    expect(await geocoded).toEqual({ latitude: 45.76, longitude: 4.83 });
    expect(await suggested).toEqual([{ description: '18 rue Mercière, Lyon, France' }]);
    expect(await places.geocode('nulle part')).toBeNull();
  });
});
