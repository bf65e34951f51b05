/*
 * Keeps preferences as JSON in AsyncStorage and the token as a single string in SecureStore.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createJsonPreferences } from '../shared/json_preferences';
import type { PreferencesBackend, SecureTokenStore } from '../types';

export function createNativePreferences(): PreferencesBackend {
  return createJsonPreferences(AsyncStorage);
}

/**
 * All three token operations share this key; renaming it would leave a token that is already
 * stored unread.
 */
const TOKEN_KEY = 'quilmo.token';

// Keychain on iOS, Keystore-backed storage on Android.
export function createSecureTokenStore(): SecureTokenStore {
  return {
    get: () => SecureStore.getItemAsync(TOKEN_KEY),
    set: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
    clear: () => SecureStore.deleteItemAsync(TOKEN_KEY),
  };
}
