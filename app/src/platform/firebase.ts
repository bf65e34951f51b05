import type { FirebaseApp } from 'firebase/app';

import type { FirebaseOptions } from '../config';
import { loadOnce } from './shared/load_once';
import { SocialSignInError } from './types';

/** The Firebase SDK, fetched on first use. */
export const loadFirebaseSdk = loadOnce(() => import('./firebase_sdk'));

let setUpApp: (() => Promise<FirebaseApp>) | null = null;

/**
 * Takes the start-up's Firebase options; without them the app runs without Firebase and never
 * loads its SDK. With them the default app is set up in the background, so the first screen does
 * not wait for it and a Google sign-in finds it ready (the browser blocks a sign-in window that
 * opens too long after the press).
 */
export function initFirebase(options: FirebaseOptions | null): void {
  if (!options) {
    setUpApp = null;
    console.debug('Firebase: no options configured, starting without it');
    return;
  }
  const { apiKey, authDomain, projectId, appId, messagingSenderId, storageBucket } = options;
  setUpApp = loadOnce(async () => {
    const { getApps, initializeApp } = await loadFirebaseSdk();
    return (
      getApps()[0] ??
      initializeApp({ apiKey, authDomain, projectId, appId, messagingSenderId, storageBucket })
    );
  });
  setUpApp().catch((error: unknown) => {
    console.debug('Firebase could not be initialised yet; a sign-in tries again', error);
  });
}

/** Whether start-up had Firebase options. */
export function firebaseConfigured(): boolean {
  return setUpApp !== null;
}

/** The default Firebase app; rejects when Firebase is not configured or could not be set up. */
export function firebaseApp(): Promise<FirebaseApp> {
  if (!setUpApp)
    return Promise.reject(new SocialSignInError('unavailable', 'Google sign-in is not configured'));
  return setUpApp();
}

/** Firebase's "auth/too-many-requests" becomes code "too-many-requests". */
export function toSocialSignInError(error: unknown): SocialSignInError {
  if (error instanceof SocialSignInError) return error;
  const raw = (error as { code?: unknown })?.code;
  const code = typeof raw === 'string' ? raw.replace(/^auth\//, '') : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new SocialSignInError(code, message);
}

/** Codes that mean the user closed the sign-in window: not an error, the result is "none". */
export const CANCEL_CODES = new Set([
  'popup-closed-by-user',
  'cancelled-popup-request',
  'user-cancelled',
]);
