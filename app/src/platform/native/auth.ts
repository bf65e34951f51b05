import * as Application from 'expo-application';
import * as AuthSession from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import {
  type Auth,
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { Platform } from 'react-native';

import { settings, type FirebaseOptions } from '../../config';
import { firebaseApp, toSocialSignInError } from '../firebase';
import { type GoogleAuth, SocialSignInError, type WebAuthSession } from '../types';

/** Phones need their own OAuth client; the web client id is the fallback. */
type GoogleClientIds = FirebaseOptions & {
  googleAndroidClientId?: string;
  googleIosClientId?: string;
};

function googleClientId(): string | undefined {
  const options = settings.firebase as GoogleClientIds | null;
  if (!options) return undefined;
  return (
    Platform.select({ android: options.googleAndroidClientId, ios: options.googleIosClientId }) ??
    options.googleWebClientId
  );
}

// The server token is the session; Firebase only proves who signs in, so it keeps nothing.
let auth: Auth | null = null;
function firebaseAuth(): Auth {
  const app = firebaseApp();
  if (!app) throw new SocialSignInError('unavailable', 'Google sign-in is not configured');
  if (!auth) {
    try {
      auth = initializeAuth(app, { persistence: inMemoryPersistence });
    } catch {
      auth = getAuth(app);
    }
  }
  return auth;
}

export function createGoogleAuth(): GoogleAuth {
  return {
    isAvailable: () => firebaseApp() !== null && googleClientId() !== undefined,
    async signIn() {
      const clientId = googleClientId();
      const fbAuth = firebaseAuth();
      if (!clientId) throw new SocialSignInError('unavailable', 'Google sign-in is not configured');
      await signOut(fbAuth).catch(() => undefined);

      const redirectUri = AuthSession.makeRedirectUri({
        native: `${Application.applicationId ?? 'quilmo'}:/oauthredirect`,
      });
      const request = new AuthSession.AuthRequest({
        clientId,
        redirectUri,
        scopes: ['openid', 'profile', 'email'],
        responseType: AuthSession.ResponseType.Code,
        usePKCE: true,
        // Always show the account chooser, as after a Google sign-out.
        extraParams: { prompt: 'select_account' },
      });
      const result = await request.promptAsync(discovery);
      if (result.type === 'error') {
        throw new Error(result.error?.message ?? result.errorCode ?? 'Google sign-in failed');
      }
      if (result.type !== 'success') return null;

      const tokens = await AuthSession.exchangeCodeAsync(
        {
          clientId,
          code: result.params.code,
          redirectUri,
          extraParams: { code_verifier: request.codeVerifier ?? '' },
        },
        discovery,
      );
      try {
        const credential = GoogleAuthProvider.credential(
          tokens.idToken ?? null,
          tokens.accessToken,
        );
        const { user } = await signInWithCredential(fbAuth, credential);
        if (!user) return null;
        return {
          idToken: await user.getIdToken(),
          email: user.email,
          displayName: user.displayName,
          uid: user.uid,
          photoURL: user.photoURL,
        };
      } catch (error) {
        throw toSocialSignInError(error);
      }
    },
    async signOut() {
      if (auth) await signOut(auth);
    },
  };
}

const AUTH_TIMEOUT_MS = 300_000;

export function createWebAuthSession(): WebAuthSession {
  return {
    async open(url, callbackScheme) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          WebBrowser.dismissAuthSession();
          reject(new Error('The sign-in page timed out after 300 seconds'));
        }, AUTH_TIMEOUT_MS);
      });
      try {
        const result = await Promise.race([
          WebBrowser.openAuthSessionAsync(url, `${callbackScheme}://`, {
            preferEphemeralSession: false,
            // Raw intent flags are not exposed; a task of its own is the nearest to the
            // new-task launch the sign-in page expects on Android.
            createTask: true,
            showInRecents: true,
          }),
          timeout,
        ]);
        if (result.type === 'success') return { type: 'success', url: result.url };
        return { type: result.type === 'cancel' ? 'cancel' : 'dismiss' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
