import { createJsonPreferences, webStorageAdapter } from '../shared/json_preferences';
import type { PreferencesBackend, SecureTokenStore } from '../types';

export function createWebPreferences(): PreferencesBackend {
  return createJsonPreferences(webStorageAdapter(window.localStorage));
}

const TOKEN_KEY = 'quilmo.token';

// A browser has no secure store: the token sits in this origin's localStorage, like any web
// session, so it survives a reload.
export function createWebTokenStore(): SecureTokenStore {
  return {
    get: async () => window.localStorage.getItem(TOKEN_KEY),
    set: async (token) => window.localStorage.setItem(TOKEN_KEY, token),
    clear: async () => window.localStorage.removeItem(TOKEN_KEY),
  };
}
