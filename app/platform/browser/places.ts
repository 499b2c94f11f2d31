import { settings } from '../settings.ts';
import { replyValue } from '../shared.ts';
import type { Http, PlaceSuggestion, Places, PositionFix } from '../types.ts';
import { browserHttp } from './http.ts';

/**
 * Address completion and geocoding in a browser.
 *
 * - With a Google Maps key in the settings: Google's Places library (autocomplete predictions, in
 *   French, for France) and its geocoder, loaded once from maps.googleapis.com on first use.
 * - Without one (the local default): the service's own geocoder, `POST /geo/suggest` and
 *   `POST /geo/geocode`, which place an address by the French city it names. They go through the
 *   platform's HTTP (`http`) as every request to the service does: on the phone, native HTTP.
 * - When neither answers (the library does not load, the service is unreachable): no suggestions,
 *   and geocoding finds nothing, so the caller keeps the coordinates it had.
 */
export function browserPlaces(options: { googleMapsKey?: string; serviceBase?: string; http?: Http } = {}): Places {
  const key = options.googleMapsKey ?? settings.googleMapsKey;
  if (key) return googlePlaces(key);
  return servicePlaces(options.serviceBase ?? (settings.serviceBase || window.location.origin), options.http ?? browserHttp());
}

/**
 * How long a suggestion and a geocoding may wait: a suggestion is asked again at the member's next
 * key, a geocoding once per step, as the service's polls and sends.
 */
const SUGGEST_TIMEOUT_MS = 8_000;
const GEOCODE_TIMEOUT_MS = 20_000;

/** The local service's geocoder. */
function servicePlaces(base: string, http: Http): Places {
  const post = async (path: string, name: string, value: string, timeoutMs: number): Promise<unknown> => {
    const controller = new AbortController();
    const timer = globalThis.setTimeout(() => controller.abort(), timeoutMs);
    try {
      const reply = await http.send({ method: 'POST', url: `${base}${path}`, body: `${encodeURIComponent(name)}=${encodeURIComponent(value)}`, signal: controller.signal, timeoutMs });
      return reply && reply.status >= 200 && reply.status < 300 ? replyValue(reply) : null;
    } finally {
      globalThis.clearTimeout(timer);
    }
  };
  return {
    suggest: async (text) => {
      const reply = (await post('/geo/suggest', 'text', text, SUGGEST_TIMEOUT_MS)) as { suggestions?: unknown } | null;
      if (!reply || !Array.isArray(reply.suggestions)) return [];
      return reply.suggestions
        .map((item: unknown) => (item && typeof item === 'object' && typeof (item as PlaceSuggestion).description === 'string' ? { description: (item as PlaceSuggestion).description } : null))
        .filter((item): item is PlaceSuggestion => item !== null);
    },
    geocode: async (address) => {
      const reply = (await post('/geo/geocode', 'address', address, GEOCODE_TIMEOUT_MS)) as { lat?: unknown; lng?: unknown } | null;
      if (!reply || typeof reply.lat !== 'number' || typeof reply.lng !== 'number') return null;
      return { latitude: reply.lat, longitude: reply.lng };
    },
  };
}

/** The few parts of Google's Maps library that are used here. */
interface GoogleMaps {
  readonly places: {
    readonly AutocompleteService: new () => {
      getPlacePredictions(
        request: { input: string; componentRestrictions?: { country: string }; language?: string },
        callback: (predictions: ReadonlyArray<{ description: string }> | null, status: string) => void,
      ): void;
    };
  };
  readonly Geocoder: new () => {
    geocode(
      request: { address: string; region?: string },
      callback: (results: ReadonlyArray<{ geometry: { location: { lat(): number; lng(): number } } }> | null, status: string) => void,
    ): void;
  };
}

const CALLBACK = '__zorvyMapsReady';
let loading: Promise<GoogleMaps | null> | undefined;

/** Loads Google's library once; answers null when it cannot be loaded (a later call tries again). */
function loadGoogleMaps(key: string): Promise<GoogleMaps | null> {
  if (loading) return loading;
  const attempt = new Promise<GoogleMaps | null>((resolve) => {
    const scope = window as unknown as Record<string, unknown>;
    scope[CALLBACK] = () => {
      const maps = (scope.google as { maps?: GoogleMaps } | undefined)?.maps;
      resolve(maps?.places && maps.Geocoder ? maps : null);
    };
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&libraries=places&language=fr&region=FR&loading=async&callback=${CALLBACK}`;
    script.async = true;
    script.addEventListener(
      'error',
      () => {
        script.remove();
        resolve(null);
      },
      { once: true },
    );
    document.head.append(script);
  });
  loading = attempt;
  void attempt.then((maps) => {
    if (!maps && loading === attempt) loading = undefined;
  });
  return attempt;
}

function googlePlaces(key: string): Places {
  return {
    suggest: async (text) => {
      const maps = await loadGoogleMaps(key);
      if (!maps) return [];
      return new Promise<readonly PlaceSuggestion[]>((resolve) => {
        new maps.places.AutocompleteService().getPlacePredictions({ input: text, componentRestrictions: { country: 'fr' }, language: 'fr' }, (predictions, status) =>
          resolve(status === 'OK' && predictions ? predictions.map((prediction) => ({ description: prediction.description })) : []),
        );
      });
    },
    geocode: async (address) => {
      const maps = await loadGoogleMaps(key);
      if (!maps) return null;
      return new Promise<PositionFix | null>((resolve) => {
        new maps.Geocoder().geocode({ address, region: 'FR' }, (results, status) => {
          const location = status === 'OK' ? results?.[0]?.geometry.location : undefined;
          resolve(location ? { latitude: location.lat(), longitude: location.lng() } : null);
        });
      });
    },
  };
}
