import type { Auth, Dependencies, User } from 'firebase/auth';

import { firebaseApp, loadFirebaseSdk } from '../firebase';
import type { GoogleSignInResult } from '../types';

/** How long a browser sign-in page may stay open before the attempt fails. */
export const AUTH_TIMEOUT_MS = 300_000;
export const AUTH_TIMEOUT_TEXT = 'The sign-in page timed out after 300 seconds';

// The server token is the session; Firebase only proves who signs in, so it keeps nothing.
let auth: Auth | null = null;

export async function firebaseAuth(
  dependencies: Omit<Dependencies, 'persistence'> = {},
): Promise<Auth> {
  const app = await firebaseApp();
  if (!auth) {
    const sdk = (await loadFirebaseSdk()).auth;
    try {
      auth = sdk.initializeAuth(app, { ...dependencies, persistence: sdk.inMemoryPersistence });
    } catch {
      auth = sdk.getAuth(app);
    }
  }
  return auth;
}

/** Signs out of the Firebase session left by an earlier sign-in, if there is one. */
export async function signOutOfFirebase(): Promise<void> {
  if (auth) await (await loadFirebaseSdk()).auth.signOut(auth);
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
