/**
 * The geocoding routes of the browser's places layer when no Google Maps key is set:
 * `POST /geo/geocode` with `address` answers `{ lat, lng, city }` (numbers and the city's name), or
 * `{}` when the address names no French city; `POST /geo/suggest` with `text` answers
 * `{ suggestions: [{ description }] }`. Both work over the city list of the city completion.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, type ServiceDeps } from '../endpoint.ts';
import { geocodeAddress, suggestAddresses } from '../geo/geocode.ts';

/** Longer texts are no address; they are answered as nothing found. */
const TEXT_MAX = 255;

const geocode = defineEndpoint({
  path: '/geo/geocode',
  access: 'public',
  actions: (context) => {
    const address = context.fields.optional('address');
    if (address.length > TEXT_MAX) return {};
    const place = geocodeAddress(address);
    return place ? { lat: place.lat, lng: place.lng, city: place.city } : {};
  },
});

const suggest = defineEndpoint({
  path: '/geo/suggest',
  access: 'public',
  actions: (context) => {
    const text = context.fields.optional('text');
    if (text.length > TEXT_MAX) return { suggestions: [] };
    return { suggestions: suggestAddresses(text).map((description) => ({ description })) };
  },
});

export default function geoRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  geocode(app, deps);
  suggest(app, deps);
}
