import { fixWithin } from '../shared.ts';
import type { Position } from '../types.ts';

/**
 * One fix from the browser's geolocation, with the bridge's own time-out (`fixWithin`). The
 * geolocation is looked up at the first fix: the browser sets it up on that first read, which a
 * screen that never asks for a position need not wait for as it starts.
 */
export function browserPosition(geolocationOf: () => Geolocation | undefined = () => navigator.geolocation): Position {
  return {
    current: (timeoutMs) =>
      fixWithin(timeoutMs, (answer) => {
        const geolocation = geolocationOf();
        if (!geolocation) return answer({ ok: false, reason: 'unavailable' });
        geolocation.getCurrentPosition(
          (position) => answer({ ok: true, fix: { latitude: position.coords.latitude, longitude: position.coords.longitude } }),
          (error) => answer({ ok: false, reason: error.code === error.PERMISSION_DENIED ? 'denied' : error.code === error.TIMEOUT ? 'timeout' : 'unavailable' }),
          { timeout: timeoutMs, maximumAge: 0, enableHighAccuracy: false },
        );
      }),
  };
}
