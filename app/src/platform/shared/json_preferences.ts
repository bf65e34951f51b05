import type { PreferencesBackend, PrefValue } from '../types';

/** The part of AsyncStorage (or a wrapped localStorage) the preferences need. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

// Values are stored as JSON so a bool stays a bool and an integer an integer across restarts;
// keys carry a prefix so clear() leaves other users of the same storage alone.
export function createJsonPreferences(
  storage: KeyValueStorage,
  prefix = 'quilmo.pref.',
): PreferencesBackend {
  const ours = async () => (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
  return {
    async loadAll() {
      const out: Record<string, PrefValue> = {};
      for (const [key, raw] of await storage.multiGet(await ours())) {
        if (raw === null) continue;
        try {
          const value: unknown = JSON.parse(raw);
          if (
            typeof value === 'string' ||
            typeof value === 'boolean' ||
            (typeof value === 'number' && Number.isFinite(value))
          ) {
            out[key.slice(prefix.length)] = value;
          }
        } catch {
          // A value written by something else is skipped, not fatal to start-up.
        }
      }
      return out;
    },
    set: (key, value) => storage.setItem(prefix + key, JSON.stringify(value)),
    remove: (key) => storage.removeItem(prefix + key),
    async clear() {
      const keys = await ours();
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  };
}

/** localStorage (or any Web Storage) seen through the async key/value shape. */
export function webStorageAdapter(store: Storage): KeyValueStorage {
  return {
    getAllKeys: async () =>
      Array.from({ length: store.length }, (_, i) => store.key(i)).filter(
        (k): k is string => k !== null,
      ),
    multiGet: async (keys) => keys.map((k) => [k, store.getItem(k)] as const),
    setItem: async (k, v) => store.setItem(k, v),
    removeItem: async (k) => store.removeItem(k),
    multiRemove: async (keys) => keys.forEach((k) => store.removeItem(k)),
  };
}
