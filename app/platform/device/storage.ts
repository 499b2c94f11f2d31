import type { PreferencesPlugin } from '@capacitor/preferences';
import type { DeviceStorage } from '../types.ts';

/**
 * Device storage on the phone: Preferences (the platform's own key-value store, which the system
 * does not clear under storage pressure as it may a web view's), mirrored in memory so that reads
 * stay synchronous as the screens need them. `loadDeviceStorage` fills the mirror before a screen
 * is entered; writes go to the mirror at once and to Preferences behind it.
 *
 * Preferences has no call that reads everything. The keys the client keeps are known (`expected`):
 * their gets go together with the `keys` call, so that a page waits one exchange with the native
 * side whatever the number of keys; only keys beyond those (another version's) take a second. It
 * rejects when Preferences cannot be read (no screen can start without its keys).
 *
 * Keys an earlier version kept in the web view's storage are carried over once: written into
 * Preferences (a key Preferences already holds keeps its value there), then removed from the web
 * view's storage, so that a key removed later (a signed-out `id_ok`) does not come back at the next
 * page. Should a write fail, the old copy stays for the next launch.
 */
export async function loadDeviceStorage(preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>, legacy?: Storage, expected: readonly string[] = []): Promise<DeviceStorage> {
  const mirror = new Map<string, string>();
  const read = async (keys: readonly string[]): Promise<void> => {
    const values = await Promise.all(keys.map((key) => preferences.get({ key })));
    keys.forEach((key, index) => {
      const value = values[index]?.value;
      if (value !== null && value !== undefined) mirror.set(key, value);
    });
  };
  const [{ keys }] = await Promise.all([preferences.keys(), read(expected)]);
  await read(keys.filter((key) => !expected.includes(key)));
  if (legacy && legacy.length > 0) {
    const old: Array<[string, string]> = [];
    for (let index = 0; index < legacy.length; index++) {
      const key = legacy.key(index);
      const value = key === null ? null : legacy.getItem(key);
      if (key !== null && value !== null) old.push([key, value]);
    }
    const carried = old.filter(([key]) => !mirror.has(key));
    await Promise.all(carried.map(([key, value]) => preferences.set({ key, value })));
    for (const [key, value] of carried) mirror.set(key, value);
    for (const [key] of old) legacy.removeItem(key);
  }
  // A write that fails after the start costs the value at the next page, never the screen itself.
  const quietly = (write: Promise<void>): void => {
    write.catch(() => undefined);
  };
  return {
    get: (key) => mirror.get(key) ?? null,
    set: (key, value) => {
      mirror.set(key, value);
      quietly(preferences.set({ key, value }));
    },
    remove: (key) => {
      mirror.delete(key);
      quietly(preferences.remove({ key }));
    },
  };
}
