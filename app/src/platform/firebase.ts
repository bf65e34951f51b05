import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';

import type { FirebaseOptions } from '../config';
import { SocialSignInError } from './types';

let app: FirebaseApp | null = null;

/** Initialises the default Firebase app; without options the app starts without Firebase. */
export async function initFirebase(options: FirebaseOptions | null): Promise<void> {
  if (!options) {
    app = null;
    console.debug('Firebase: no options configured, starting without it');
    return;
  }
  const { apiKey, authDomain, projectId, appId, messagingSenderId, storageBucket } = options;
  app =
    getApps()[0] ??
    initializeApp({ apiKey, authDomain, projectId, appId, messagingSenderId, storageBucket });
}

/** The default Firebase app, or null when start-up ran without Firebase options. */
export function firebaseApp(): FirebaseApp | null {
  return app;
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
