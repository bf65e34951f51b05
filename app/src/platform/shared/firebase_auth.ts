import {
  type Auth,
  type Dependencies,
  getAuth,
  initializeAuth,
  inMemoryPersistence,
  signOut,
  type User,
} from 'firebase/auth';

import { firebaseApp } from '../firebase';
import { type GoogleSignInResult, SocialSignInError } from '../types';

/** How long a browser sign-in page may stay open before the attempt fails. */
export const AUTH_TIMEOUT_MS = 300_000;
export const AUTH_TIMEOUT_TEXT = 'The sign-in page timed out after 300 seconds';

// The server token is the session; Firebase only proves who signs in, so it keeps nothing.
let auth: Auth | null = null;

export function firebaseAuth(dependencies: Omit<Dependencies, 'persistence'> = {}): Auth {
  const app = firebaseApp();
  if (!app) throw new SocialSignInError('unavailable', 'Google sign-in is not configured');
  if (!auth) {
    try {
      auth = initializeAuth(app, { ...dependencies, persistence: inMemoryPersistence });
    } catch {
      auth = getAuth(app);
    }
  }
  return auth;
}

/** Signs out of the Firebase session left by an earlier sign-in, if there is one. */
export async function signOutOfFirebase(): Promise<void> {
  if (auth) await signOut(auth);
}

export async function googleSignInResult(user: User): Promise<GoogleSignInResult> {
  return {
    idToken: await user.getIdToken(),
    email: user.email,
    displayName: user.displayName,
    uid: user.uid,
    photoURL: user.photoURL,
  };
}
