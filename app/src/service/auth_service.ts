/*
 * Signs users in through Google or Apple and stores the resulting token and user. For Google, the
 * platform's account is posted to the server, whose reply carries the session. For Apple, a web
 * page returns a token in its callback address, and that token is then used to fetch the user. The
 * two methods report differently: Google's returns a result for the caller to show, while Apple's
 * shows its own snack bar and moves to the home screen.
 */
import { settings } from '../config';
import type { ScreenContext } from '../context/types';
import { storeLoginToken, storeLoginUser } from '../helper/auth/login_helper';
import { describeError, signInErrorText } from '../helper/error_text';
import { request } from '../helper/request';
import { isJsonObject, type JsonObject } from '../model/json_value';
import { DEFAULT_SNACK_MS } from '../overlay/overlay_store';
import { platform, SocialSignInError } from '../platform';

/** Outcome of the Google flow: no "code", unlike a RequestResult. */
export type SocialSignInResult =
  { status: true; data: unknown } | { status: false; title: unknown; text: unknown };

/**
 * In milliseconds: 300,000 / 1000 / 60 makes five minutes for the whole stay on the sign-in page.
 */
const APPLE_TIMEOUT_MS = 300_000;

export const NOT_CONFIGURED_TEXT =
  'Google sign-in is not available: this build has no Firebase configuration.';

function signInError(text: string): SocialSignInResult {
  return { status: false, title: 'Sign-in error', text };
}

/** The "token" query parameter of the callback address, percent-decoded. */
export function tokenFromCallback(url: string): string {
  // Cuts off the fragment, then drops everything before the first "?"; later question marks are
  // put back by the join. For 'cb?token=a%2Bb==&x=1#top' this leaves 'token=a%2Bb==&x=1', and the
  // function returns 'a+b=='.
  const query = url.split('#')[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    // Only the first "=" separates: a token may carry "=" of its own (base64 padding).
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at) !== 'token') continue;
    const value = pair.slice(at + 1);
    // An empty token is passed over and the search goes on to the next pair. A malformed percent
    // sequence makes decodeURIComponent throw, so the caller has to expect an error here as well
    // as from the line below.
    if (value !== '') return decodeURIComponent(value);
  }
  throw new Error('The sign-in callback carried no token.');
}

type GoogleReply =
  { success: true; data: JsonObject } | { success: false; title: unknown; text: unknown };

/** The server's answer to a Google sign-in; anything else is a failure of the sign-in. */
function googleReply(text: string): GoogleReply {
  const reply: unknown = JSON.parse(text);
  if (!isJsonObject(reply) || typeof reply.success !== 'boolean') {
    throw new Error('Unexpected reply from the server.');
  }
  // A refusal is an ordinary value that carries the server's own title and text. Only replies of
  // the wrong shape, or text that is not JSON, throw.
  if (!reply.success) return { success: false, title: reply.title, text: reply.text };
  // An acceptance without its "data" signs nobody in: reported, not taken as success.
  if (!isJsonObject(reply.data)) throw new Error('Unexpected reply from the server.');
  return { success: true, data: reply.data };
}

/**
 * Settles like the given promise, or rejects once ms have passed, whichever comes first. The timer
 * is cleared in either case, so a quick sign-in does not leave a timer pending for minutes.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The sign-in timed out.')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// Social sign-in: Google through Firebase Authentication, Apple through the server's web page in
// a web-auth session. Both end in the same stored session as a password login.
export class AuthService {
  /**
   * Gives null when the platform returns no user, so the caller can tell that from a failure,
   * which has status false with a title and a text. Errors thrown inside the try are turned into
   * such a failure as well.
   */
  async signInWithGoogleAndSendToLaravel(): Promise<SocialSignInResult | null> {
    const google = platform().googleAuth;
    if (!google.isAvailable()) return signInError(NOT_CONFIGURED_TEXT);
    try {
      // Signing out first makes the account chooser show every time.
      await google.signOut();
      const user = await google.signIn();
      if (!user) return null;

      const result = await request({
        method: 'POST',
        path: 'api/google-login',
        auth: false,
        extraHeaders: { Accept: 'application/json' },
        form: {
          email: user.email ?? '',
          name: user.displayName ?? '',
          google_id: user.uid,
          profile_img: user.photoURL ?? '',
          // Lets the server verify who signs in instead of trusting the fields above.
          id_token: user.idToken,
        },
        onReply: ({ status, text }) =>
          status === 200
            ? { status: true, data: googleReply(text) }
            : { status: false, title: 'Error', text },
        exceptionTitle: 'Sign-in error',
        exceptionText: (description) => description,
      });
      // Failure comes in two layers. result.status is false when the request failed or the status
      // was not 200; reply.success is false when the server answered 200 but refused. Both are
      // flattened into the same shape for the caller.
      if (!result.status) return { status: false, title: result.title, text: result.text };
      const reply: GoogleReply = result.data;
      if (!reply.success) return { status: false, title: reply.title, text: reply.text };
      void storeLoginUser(isJsonObject(reply.data.user) ? reply.data.user : null);
      // The reply is untyped JSON, so a token that is not a string is passed on as null, just as a
      // user that is not an object is above.
      void storeLoginToken(typeof reply.data.token === 'string' ? reply.data.token : null);
      return { status: true, data: reply.data };
    } catch (error) {
      return signInError(
        error instanceof SocialSignInError ? signInErrorText(error) : describeError(error),
      );
    }
  }

  /**
   * Returns nothing: failures inside the try end in a snack bar, and success ends in navigation.
   * Both are skipped when the screen is no longer mounted.
   */
  async signInWithApple(context: ScreenContext): Promise<void> {
    try {
      const start = `${settings.apiBaseUrl}login/apple?is_mobile=1`;
      const session = await withTimeout(
        platform().webAuth.open(start, settings.appleCallbackScheme),
        APPLE_TIMEOUT_MS,
      );
      // Every other session type counts as a failed sign-in and is reported by the catch below.
      if (session.type !== 'success') throw new Error('The sign-in page was closed.');
      const token = tokenFromCallback(session.url);

      // The token is passed explicitly because it is not stored yet. It is kept only after the
      // server has answered 200 with a JSON object, so a refused token does not replace a stored
      // one.
      const result = await request({
        path: 'api/user',
        token,
        onReply: ({ status, text }) => {
          if (status !== 200) {
            return { status: false, title: 'Error', text: `Login failed: ${status}`, code: status };
          }
          const body: unknown = JSON.parse(text);
          if (!isJsonObject(body)) throw new Error('Unexpected reply from the server.');
          return { status: true, data: body };
        },
        exceptionText: (description) => `Sign in failed: ${description}`,
      });
      if (!result.status) {
        if (context.mounted()) snack(context, result.text ?? '');
        return;
      }
      const body: JsonObject = result.data;
      // Storing does not depend on the screen still being mounted, so a sign-in that completes
      // after the user has left is kept. Only the move to the home screen needs the mounted check.
      void storeLoginToken(token);
      void storeLoginUser(isJsonObject(body.data) ? body.data : null);
      // Replaces the current screen instead of stacking on it, so going back from home does not
      // return to the sign-in.
      if (context.mounted()) context.nav.replace('/home');
    } catch (error) {
      if (context.mounted()) snack(context, `Sign in failed: ${describeError(error)}`);
    }
  }
}

function snack(context: ScreenContext, text: string): void {
  context.overlays.showSnackBar({ text, kind: 'default', durationMs: DEFAULT_SNACK_MS });
}
