import { platform } from '../../platform';
import { getPreferences } from '../../platform/preferences';
import { readToken } from '../auth/session_token';
import { isOnline } from '../network_helper';

// What the app keeps on the device from its last successful loads, so that the own cards open
// where there is no network. One entry in the preferences, so signing out (which clears them)
// takes it along; it names the account it belongs to and is never read for another one.

const KEY = 'kept_data';
/** Raised whenever the kept shapes change: an older entry is dropped, not misread. */
const VERSION = 1;

export type KeptSlot = 'home' | 'cardHub' | 'myCards';

interface KeptEntry {
  v: number;
  user: number;
  slots: Partial<Record<KeptSlot, unknown>>;
}

function parse(text: string | null): KeptEntry | null {
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as Partial<KeptEntry> | null;
    if (
      entry?.v === VERSION &&
      typeof entry.user === 'number' &&
      typeof entry.slots === 'object' &&
      entry.slots !== null &&
      !Array.isArray(entry.slots)
    )
      return entry as KeptEntry;
  } catch {
    // corrupt: dropped below
  }
  return null;
}

/** The entry of the signed-in account; anything else found under the key is dropped. */
async function entryOfUser(): Promise<{ entry: KeptEntry | null; user: number | null }> {
  const prefs = await getPreferences();
  const user = prefs.getInt('id');
  const text = prefs.getString(KEY);
  const entry = parse(text);
  if (user !== null && entry?.user === user) return { entry, user };
  if (text !== null) await prefs.remove(KEY);
  return { entry: null, user };
}

/** Keeps a value loaded just now for the signed-in account (nothing without one). */
export async function keep(slot: KeptSlot, value: unknown): Promise<void> {
  try {
    const { entry, user } = await entryOfUser();
    if (user === null) return;
    const slots = { ...entry?.slots, [slot]: value };
    const prefs = await getPreferences();
    await prefs.set(KEY, JSON.stringify({ v: VERSION, user, slots } satisfies KeptEntry));
  } catch (error) {
    // Not kept this time: the next load tries again.
    console.debug('could not keep', slot, error);
  }
}

/** The kept value, if `read` accepts it; a value it refuses is dropped. */
export async function kept<T>(
  slot: KeptSlot,
  read: (value: unknown) => T | null,
): Promise<T | null> {
  try {
    const { entry } = await entryOfUser();
    if (!entry || !(slot in entry.slots)) return null;
    const value = read(entry.slots[slot]);
    if (value === null) {
      const slots = { ...entry.slots };
      delete slots[slot];
      await (await getPreferences()).set(KEY, JSON.stringify({ ...entry, slots }));
    }
    return value;
  } catch (error) {
    console.debug('could not read the kept', slot, error);
    return null;
  }
}

/** Whether anything is kept for the signed-in account. */
export async function hasKept(): Promise<boolean> {
  try {
    const { entry } = await entryOfUser();
    return entry !== null && Object.keys(entry.slots).length > 0;
  } catch {
    return false;
  }
}

export interface Loaded<T> {
  value: T;
  /** Shown from what was kept: there is no network. */
  offline: boolean;
}

/**
 * A load that falls back on what was kept: with a kept value and no network, that value (no
 * request, no dialog); otherwise the load, whose value is kept when it came. Undefined when the
 * load failed (its guard told the user).
 */
export async function loadOrKept<T>(
  slot: KeptSlot,
  load: () => Promise<T | undefined>,
  read: (value: unknown) => T | null,
  keepAs: (value: T) => unknown = (value) => value,
): Promise<Loaded<T> | undefined> {
  const saved = await kept(slot, read);
  if (saved !== null && !(await isOnline())) return { value: saved, offline: true };
  const value = await load();
  if (value === undefined) return undefined;
  await keep(slot, keepAs(value));
  return { value, offline: false };
}

/**
 * Start-up without a network: an account that signed in here and has kept cards opens on them,
 * since the server cannot be asked whether its token still holds (the next request will tell).
 */
export async function mayOpenOffline(): Promise<boolean> {
  try {
    const token = await readToken();
    return token !== null && token !== '' && (await hasKept()) && !(await isOnline());
  } catch {
    return false;
  }
}

/** The browser's cache of the kept cards' pictures (the service worker fills it). */
export const KEPT_PICTURES_CACHE = 'quilmo-pictures';

/** Drops everything kept: on signing out and when the server no longer takes the token. */
export async function forgetKept(): Promise<void> {
  try {
    await (await getPreferences()).remove(KEY);
    await platform().directories.clearKept();
    if (typeof caches !== 'undefined') await caches.delete(KEPT_PICTURES_CACHE);
  } catch (error) {
    console.debug('could not drop the kept cards', error);
  }
}
