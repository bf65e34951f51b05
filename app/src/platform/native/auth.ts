/*
 * Signs in on phones in two ways. The Google path runs an OAuth code flow in the system browser,
 * trades the code for tokens and passes those to Firebase, whose user becomes the result. The
 * other path opens any given page in an auth session and waits for a redirect to the callback
 * scheme, under a time limit. In both, a user who backs out yields a normal result, not an error.
 */
import * as Application from 'expo-application';
import * as AuthSession from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { Platform } from 'react-native';

import { settings } from '../../config';
import { firebaseConfigured, toSocialSignInError } from '../firebase';
import {
  AUTH_TIMEOUT_MS,
  AUTH_TIMEOUT_TEXT,
  firebaseAuth,
  googleSignInResult,
  signOutOfFirebase,
} from '../shared/firebase_auth';
import { type GoogleAuth, SocialSignInError, type WebAuthSession } from '../types';

/** Phones need their own OAuth client; the web client id is the fallback. */
function googleClientId(): string | undefined {
  const options = settings.firebase;
  if (!options) return undefined;
  // With an Android id but no iOS id configured, for instance, Android uses its own and iOS falls
  // through to the web id.
  return (
    Platform.select({ android: options.googleAndroidClientId, ios: options.googleIosClientId }) ??
    options.googleWebClientId
  );
}

export function createGoogleAuth(): GoogleAuth {
  return {
    isAvailable: () => firebaseConfigured() && googleClientId() !== undefined,
    async signIn() {
      const clientId = googleClientId();
      const fbAuth = await firebaseAuth();
      if (!clientId) throw new SocialSignInError('unavailable', 'Google sign-in is not configured');
      // Drops any earlier Firebase session first; a failure here is ignored, since it need not
      // stop the new sign-in.
      await signOut(fbAuth).catch(() => undefined);

      // An application id of com.example.app gives com.example.app:/oauthredirect. The same URI
      // has to go into the code exchange below, because the token endpoint compares the two.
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
      // Closing or dismissing the browser ends up here: null tells the caller that nobody signed
      // in.
      if (result.type !== 'success') return null;

      // PKCE: the prompt sent only a challenge derived from the verifier, so the exchange must
      // present the verifier of this same request object.
      const tokens = await AuthSession.exchangeCodeAsync(
        {
          clientId,
          code: result.params.code,
          redirectUri,
          extraParams: { code_verifier: request.codeVerifier ?? '' },
        },
        discovery,
      );
      // Only the Firebase steps are translated to SocialSignInError; errors from the prompt or the
      // exchange reach the caller as they are.
      try {
        const credential = GoogleAuthProvider.credential(
          tokens.idToken ?? null,
          tokens.accessToken,
        );
        const { user } = await signInWithCredential(fbAuth, credential);
        return user ? await googleSignInResult(user) : null;
      } catch (error) {
        throw toSocialSignInError(error);
      }
    },
    signOut: signOutOfFirebase,
  };
}

export function createWebAuthSession(): WebAuthSession {
  return {
    async open(url, callbackScheme) {
      // Declared outside the promise so that finally can reach it.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          WebBrowser.dismissAuthSession();
          reject(new Error(AUTH_TIMEOUT_TEXT));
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
        // Any outcome other than success or cancel is reported as dismiss.
        return { type: result.type === 'cancel' ? 'cancel' : 'dismiss' };
      } finally {
        // Without this, the timer of a finished session would still fire and could close a later
        // one.
        clearTimeout(timer);
      }
    },
  };
}
