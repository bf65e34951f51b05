import {
  type Auth,
  browserPopupRedirectResolver,
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  signInWithPopup,
  signOut,
} from 'firebase/auth';

import { settings } from '../../config';
import { CANCEL_CODES, firebaseApp, toSocialSignInError } from '../firebase';
import { appleCallbackUrl } from '../shared/apple_callback';
import { type GoogleAuth, SocialSignInError, type WebAuthSession } from '../types';

let auth: Auth | null = null;
function firebaseAuth(): Auth {
  const app = firebaseApp();
  if (!app) throw new SocialSignInError('unavailable', 'Google sign-in is not configured');
  if (!auth) {
    try {
      auth = initializeAuth(app, {
        persistence: inMemoryPersistence,
        popupRedirectResolver: browserPopupRedirectResolver,
      });
    } catch {
      auth = getAuth(app);
    }
  }
  return auth;
}

export function createWebGoogleAuth(): GoogleAuth {
  return {
    isAvailable: () => firebaseApp() !== null,
    async signIn() {
      const fbAuth = firebaseAuth();
      await signOut(fbAuth).catch(() => undefined);
      const provider = new GoogleAuthProvider();
      provider.setCustomParameters({ prompt: 'select_account' });
      try {
        const { user } = await signInWithPopup(fbAuth, provider);
        if (!user) return null;
        return {
          idToken: await user.getIdToken(),
          email: user.email,
          displayName: user.displayName,
          uid: user.uid,
          photoURL: user.photoURL,
        };
      } catch (error) {
        const failure = toSocialSignInError(error);
        if (CANCEL_CODES.has(failure.code)) return null;
        throw failure;
      }
    },
    async signOut() {
      if (auth) await signOut(auth);
    },
  };
}

const AUTH_TIMEOUT_MS = 300_000;

// The sign-in page runs in a popup and reports its final callback address by postMessage
// (see shared/apple_callback.ts); closing the popup dismisses the session.
export function createWebAuthSession(): WebAuthSession {
  return {
    open(url, callbackScheme) {
      return new Promise((resolve, reject) => {
        const apiOrigin = new URL(url, settings.apiBaseUrl).origin;
        const popup = window.open(url, 'quilmo-web-auth', 'popup,width=480,height=720');
        if (!popup) {
          reject(new Error('The browser blocked the sign-in window'));
          return;
        }
        const cleanup = () => {
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
          clearTimeout(timer);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.source !== popup) return;
          const callback = appleCallbackUrl(event, apiOrigin, callbackScheme);
          if (!callback) return;
          cleanup();
          popup.close();
          resolve({ type: 'success', url: callback });
        };
        const watch = setInterval(() => {
          if (popup.closed) {
            cleanup();
            resolve({ type: 'dismiss' });
          }
        }, 500);
        const timer = setTimeout(() => {
          cleanup();
          popup.close();
          reject(new Error('The sign-in page timed out after 300 seconds'));
        }, AUTH_TIMEOUT_MS);
        window.addEventListener('message', onMessage);
      });
    },
  };
}
