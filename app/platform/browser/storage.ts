import type { DeviceStorage } from '../types.ts';

/** Device storage on localStorage, under the keys' own names. */
export function browserStorage(store: Storage = window.localStorage): DeviceStorage {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
  };
}
