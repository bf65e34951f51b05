/*
 * Runs browser sign-in through popups, in two independent ways. For Google, the Firebase SDK
 * drives the popup; a user becomes a result, a cancel becomes null and other popup failures are
 * rethrown as social sign-in errors. The web auth session opens its own window and settles on
 * whichever comes first: an accepted callback message, the window closing or the timeout.
 */
import { settings } from '../../config';
import {
  CANCEL_CODES,
  firebaseConfigured,
  loadFirebaseSdk,
  toSocialSignInError,
} from '../firebase';
import { appleCallbackUrl } from '../shared/apple_callback';
import {
  AUTH_TIMEOUT_MS,
  AUTH_TIMEOUT_TEXT,
  firebaseAuth,
  googleSignInResult,
  signOutOfFirebase,
} from '../shared/firebase_auth';
import type { GoogleAuth, WebAuthSession } from '../types';

export function createWebGoogleAuth(): GoogleAuth {
  return {
    isAvailable: firebaseConfigured,
    async signIn() {
      const sdk = (await loadFirebaseSdk()).auth;
      const fbAuth = await firebaseAuth({
        popupRedirectResolver: sdk.browserPopupRedirectResolver,
      });
      // Ends any earlier Firebase session first; a failed sign-out is swallowed so that it cannot
      // block the new sign-in.
      await sdk.signOut(fbAuth).catch(() => undefined);
      const provider = new sdk.GoogleAuthProvider();
      provider.setCustomParameters({ prompt: 'select_account' });
      try {
        const { user } = await sdk.signInWithPopup(fbAuth, provider);
        return user ? await googleSignInResult(user) : null;
      } catch (error) {
        const failure = toSocialSignInError(error);
        if (CANCEL_CODES.has(failure.code)) return null;
        throw failure;
      }
    },
    signOut: signOutOfFirebase,
  };
}

// The sign-in page runs in a popup and reports its final callback address by postMessage
// (see shared/apple_callback.ts); closing the popup dismisses the session.
export function createWebAuthSession(): WebAuthSession {
  return {
    open(url, callbackScheme) {
      return new Promise((resolve, reject) => {
        // An absolute url keeps its own origin; a relative one takes that of settings.apiBaseUrl.
        const apiOrigin = new URL(url, settings.apiBaseUrl).origin;
        const popup = window.open(url, 'quilmo-web-auth', 'popup,width=480,height=720');
        if (!popup) {
          reject(new Error('The browser blocked the sign-in window'));
          return;
        }
        // Runs before popup.close(), so the poll below cannot report the session's own closing as
        // a dismissal.
        const cleanup = () => {
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
          clearTimeout(timer);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.source !== popup) return;
          const callback = appleCallbackUrl(event, apiOrigin, callbackScheme);
          // A message that yields no callback leaves the session waiting instead of failing it.
          if (!callback) return;
          cleanup();
          popup.close();
          resolve({ type: 'success', url: callback });
        };
        // Closing is found by polling, so a dismissal may surface about half a second late.
        const watch = setInterval(() => {
          if (popup.closed) {
            cleanup();
            resolve({ type: 'dismiss' });
          }
        }, 500);
        const timer = setTimeout(() => {
          cleanup();
          popup.close();
          reject(new Error(AUTH_TIMEOUT_TEXT));
        }, AUTH_TIMEOUT_MS);
        window.addEventListener('message', onMessage);
      });
    },
  };
}
