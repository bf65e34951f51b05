/*
 * Runs one set of preference tests over two in-memory storages, shaped like AsyncStorage and
 * localStorage, so both must behave alike. The data stays in a Map that the test holds, which lets
 * it seed raw entries, open a second preferences object over the same data, or look at what is
 * left.
 */
import {
  createJsonPreferences,
  type KeyValueStorage,
  webStorageAdapter,
} from '../../src/platform/shared/json_preferences';

/** AsyncStorage's shape over a Map. */
function asyncStorage(map: Map<string, string>): KeyValueStorage {
  return {
    getAllKeys: async () => [...map.keys()],
    multiGet: async (keys) => keys.map((k) => [k, map.get(k) ?? null] as const),
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
    multiRemove: async (keys) => keys.forEach((k) => map.delete(k)),
  };
}

/** Web Storage's shape over a Map. */
function webStorage(map: Map<string, string>): KeyValueStorage {
  const store: Storage = {
    // A getter, so the length follows the Map as entries come and go.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
  return webStorageAdapter(store);
}

describe.each([
  ['AsyncStorage', asyncStorage],
  ['localStorage', webStorage],
])('preferences over %s', (_name, wrap) => {
  it('keeps each value of its own type across a restart', async () => {
    const map = new Map<string, string>();
    const prefs = createJsonPreferences(wrap(map));
    await prefs.set('token_like', '1');
    await prefs.set('user_id', 1);
    await prefs.set('isDarkMode', false);
    await prefs.set('name', '');
    // The second object over the same Map plays the restart. The text '1' and the number 1 must
    // come back distinct, and false and '' must not be taken for missing.
    const restarted = await createJsonPreferences(wrap(map)).loadAll();
    expect(restarted).toEqual({ token_like: '1', user_id: 1, isDarkMode: false, name: '' });
  });

  it('removes one key, and clears only its own keys', async () => {
    // This key lacks the quilmo.pref. prefix, so clear must leave it alone.
    const map = new Map([['other.app', 'kept']]);
    const prefs = createJsonPreferences(wrap(map));
    await prefs.set('a', 'x');
    await prefs.set('b', true);
    await prefs.remove('a');
    expect(await prefs.loadAll()).toEqual({ b: true });
    await prefs.clear();
    expect(await prefs.loadAll()).toEqual({});
    expect([...map.entries()]).toEqual([['other.app', 'kept']]);
  });

  it('skips stored values that are not a text, number or bool', async () => {
    // Written straight into the Map to get past set. One entry does not parse; the object and null
    // do parse but are not accepted types.
    const map = new Map([
      ['quilmo.pref.good', '"yes"'],
      ['quilmo.pref.broken', '{not json'],
      ['quilmo.pref.object', '{"a":1}'],
      ['quilmo.pref.null', 'null'],
    ]);
    expect(await createJsonPreferences(wrap(map)).loadAll()).toEqual({ good: 'yes' });
  });
});
