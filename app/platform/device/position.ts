import type { GeolocationPlugin } from '@capacitor/geolocation';
import { fixWithin } from '../shared.ts';
import type { Position, PositionResult } from '../types.ts';

type Failure = Extract<PositionResult, { ok: false }>['reason'];

/**
 * Geolocation's error codes on the phones, by what they mean for the member: the permission refused
 * (or restricted, or turning location on declined), no fix in time; any other code, or an error
 * without one, is a position unavailable.
 */
const failures: Readonly<Record<string, Failure>> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0009': 'denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

function failureOf(error: unknown): Failure {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' ? failures[code] : undefined) ?? 'unavailable';
}

/** One position fix through Geolocation, with the bridge's own time-out (`fixWithin`). */
export function devicePosition(geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>): Position {
  return {
    current: (timeoutMs) =>
      fixWithin(timeoutMs, (answer) => {
        geolocation.getCurrentPosition({ timeout: timeoutMs, enableHighAccuracy: false, maximumAge: 0 }).then(
          (position) => answer({ ok: true, fix: { latitude: position.coords.latitude, longitude: position.coords.longitude } }),
          (error: unknown) => answer({ ok: false, reason: failureOf(error) }),
        );
      }),
  };
}
