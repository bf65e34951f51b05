import { getPreferences } from '../../platform/preferences';
import type { ScreenContext } from '../../context/types';
import { clearToken } from './session_token';
import { forgetKept } from '../offline/kept_store';

// The writers and the login request sit in files of their own (the request needs the writers);
// callers find all of them here.
export { storeLoginToken, storeLoginUser } from './session_writers';
export { checkLoginCredential } from './login_request';

/** Clears the token and every preference, then opens "/" alone if the screen is still shown. */
export async function logout(context: ScreenContext): Promise<void> {
  try {
    const prefs = await getPreferences();
    await Promise.all([clearToken(), prefs.clear(), forgetKept()]);
  } catch (error) {
    console.debug('logout could not clear the stores:', error);
  }
  if (context.mounted()) context.nav.pushAndRemoveAll('/');
}

/**
 * A sign-in whose reply came after the user had left its screen: its token goes again, so
 * nobody is signed in behind the user's back.
 */
export async function discardLateSignIn(): Promise<void> {
  try {
    await clearToken();
  } catch (error) {
    console.debug('discardLateSignIn could not clear the token:', error);
  }
}

/** "Confirm Logout"; logs out only on "Logout" and while the screen is still shown. */
export async function confirmLogout(context: ScreenContext): Promise<void> {
  const answer = await context.overlays.showDialog<boolean>({
    title: 'Confirm Logout',
    text: 'Are you sure you want to log out?',
    buttons: [
      { label: 'Cancel', value: false },
      { label: 'Logout', value: true },
    ],
    dismissible: true,
  });
  if (answer === true && context.mounted()) await logout(context);
}
