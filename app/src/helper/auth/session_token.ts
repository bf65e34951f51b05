import { platform } from '../../platform';
import type { SecureTokenStore } from '../../platform';

// The bearer token lives in the platform's secure store. A copy in memory makes a write visible
// to the next read at once (callers do not wait for the store), as with the preferences.

let cache: { store: SecureTokenStore; token: string | null } | null = null;

function current(): SecureTokenStore {
  return platform().secureStore;
}

export async function readToken(): Promise<string | null> {
  const store = current();
  if (cache && cache.store === store) return cache.token;
  const token = await store.get();
  // A write that raced with this read wins.
  if (cache && cache.store === store) return cache.token;
  cache = { store, token };
  return token;
}

/** The token as last read or written, without waiting; undefined until the store has been read. */
export function knownToken(): string | null | undefined {
  return cache && cache.store === current() ? cache.token : undefined;
}

export function writeToken(token: string): Promise<void> {
  const store = current();
  cache = { store, token };
  return store.set(token);
}

export function clearToken(): Promise<void> {
  const store = current();
  cache = { store, token: null };
  return store.clear();
}
