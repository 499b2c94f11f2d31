import type { Position, PositionResult } from '../types.ts';

/**
 * One fix from the browser's geolocation. Some web views never call back, so the bridge enforces
 * the caller's time-out itself and answers exactly once, whichever comes first.
 */
export function browserPosition(geolocation: Geolocation | undefined = navigator.geolocation): Position {
  return {
    current: (timeoutMs) =>
      new Promise<PositionResult>((resolve) => {
        let answered = false;
        const answer = (result: PositionResult): void => {
          if (answered) return;
          answered = true;
          window.clearTimeout(timer);
          resolve(result);
        };
        const timer = window.setTimeout(() => answer({ ok: false, reason: 'timeout' }), timeoutMs);
        if (!geolocation) {
          answer({ ok: false, reason: 'unavailable' });
          return;
        }
        geolocation.getCurrentPosition(
          (position) => answer({ ok: true, fix: { latitude: position.coords.latitude, longitude: position.coords.longitude } }),
          (error) => answer({ ok: false, reason: error.code === error.PERMISSION_DENIED ? 'denied' : error.code === error.TIMEOUT ? 'timeout' : 'unavailable' }),
          { timeout: timeoutMs, maximumAge: 0, enableHighAccuracy: false },
        );
      }),
  };
}
