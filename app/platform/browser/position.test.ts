import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPosition } from './position.ts';

/** A geolocation that keeps its callbacks for the test to call, or never calls them. */
function fakeGeolocation() {
  const calls: Array<{ success: PositionCallback; failure: PositionErrorCallback | null | undefined; options: PositionOptions | undefined }> = [];
  const geolocation = {
    getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) => void calls.push({ success, failure, options }),
  } as unknown as Geolocation;
  return { geolocation, calls };
}
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;
const failure = (code: number) => ({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser position', () => {
  it('answers the fix once, ignoring what the browser says later', async () => {
    const { geolocation, calls } = fakeGeolocation();
    const answer = browserPosition(() => geolocation).current(5000);
    expect(calls[0]?.options).toEqual({ timeout: 5000, maximumAge: 0, enableHighAccuracy: false });
    calls[0]?.success(fix(48.85, 2.35));
    calls[0]?.failure?.(failure(3));
    expect(await answer).toEqual({ ok: true, fix: { latitude: 48.85, longitude: 2.35 } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers a time-out itself when the browser never calls back', async () => {
    const { geolocation, calls } = fakeGeolocation();
    let result: unknown;
    void browserPosition(() => geolocation).current(15000).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(14999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, reason: 'timeout' });
    calls[0]?.success(fix(1, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ ok: false, reason: 'timeout' });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('answers a failure of code %i as %s', async (code, reason) => {
    const { geolocation, calls } = fakeGeolocation();
    const answer = browserPosition(() => geolocation).current(5000);
    calls[0]?.failure?.(failure(code));
    expect(await answer).toEqual({ ok: false, reason });
  });

  it('answers "unavailable" where there is no geolocation', async () => {
    expect(await browserPosition(() => undefined).current(5000)).toEqual({ ok: false, reason: 'unavailable' });
  });
});
