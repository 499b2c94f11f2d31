import type { GeolocationPlugin } from '@capacitor/geolocation';
import { fixWithin } from '../shared.ts';
import type { Position } from '../types.ts';

/** One position fix through Geolocation, with the bridge's own time-out (`fixWithin`). */
export function devicePosition(geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>): Position {
  return {
    current: (timeoutMs) =>
      fixWithin(timeoutMs, (answer) => {
        geolocation.getCurrentPosition({ timeout: timeoutMs, enableHighAccuracy: false, maximumAge: 0 }).then(
          (position) => answer({ ok: true, fix: { latitude: position.coords.latitude, longitude: position.coords.longitude } }),
          (error: unknown) => {
            const message = error instanceof Error ? error.message : String(error);
            answer({ ok: false, reason: /denied|permission/i.test(message) ? 'denied' : /time/i.test(message) ? 'timeout' : 'unavailable' });
          },
        );
      }),
  };
}
