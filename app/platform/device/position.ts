import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { Position, PositionResult } from '../types.ts';

/**
 * One position fix through Geolocation, with the bridge's own time-out: the answer comes exactly
 * once, at the latest after `timeoutMs`, whatever the plugin does (it may never answer while the
 * permission question is up).
 */
export function devicePosition(geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>): Position {
  return {
    current: (timeoutMs) =>
      new Promise<PositionResult>((resolve) => {
        let answered = false;
        const answer = (result: PositionResult): void => {
          if (answered) return;
          answered = true;
          globalThis.clearTimeout(timer);
          resolve(result);
        };
        const timer = globalThis.setTimeout(() => answer({ ok: false, reason: 'timeout' }), timeoutMs);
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
