import type { PreferencesPlugin } from '@capacitor/preferences';
import type { DeviceStorage } from '../types.ts';

/**
 * Device storage on the phone: Preferences (the platform's own key-value store, which the system
 * does not clear under storage pressure as it may a web view's), mirrored in memory so that reads
 * stay synchronous as the screens need them. `loadDeviceStorage` fills the mirror before a screen
 * is entered; writes go to the mirror at once and to Preferences behind it.
 */
export async function loadDeviceStorage(preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>, legacy?: Storage): Promise<DeviceStorage> {
  const mirror = new Map<string, string>();
  const { keys } = await preferences.keys();
  for (const key of keys) {
    const { value } = await preferences.get({ key });
    if (value !== null) mirror.set(key, value);
  }
  // Keys an earlier version kept in the web view's storage are carried over once.
  if (legacy) {
    for (let index = 0; index < legacy.length; index++) {
      const key = legacy.key(index);
      const value = key === null ? null : legacy.getItem(key);
      if (key !== null && value !== null && !mirror.has(key)) {
        mirror.set(key, value);
        await preferences.set({ key, value });
      }
    }
  }
  return {
    get: (key) => mirror.get(key) ?? null,
    set: (key, value) => {
      mirror.set(key, value);
      void preferences.set({ key, value });
    },
    remove: (key) => {
      mirror.delete(key);
      void preferences.remove({ key });
    },
  };
}
