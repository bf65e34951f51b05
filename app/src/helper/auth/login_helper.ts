import { getPreferences } from '../../platform/preferences';
import type { ScreenContext } from '../../context/types';
import { clearToken } from './session_token';

// The writers and the login request sit in files of their own (the request needs the writers);
// callers find all of them here.
export { storeLoginToken, storeLoginUser } from './session_writers';
export { checkLoginCredential } from './login_request';

/** Clears the token and every preference, then opens "/" alone if the screen is still shown. */
export async function logout(context: ScreenContext): Promise<void> {
  try {
    const prefs = await getPreferences();
    await Promise.all([clearToken(), prefs.clear()]);
  } catch (error) {
    console.debug('logout could not clear the stores:', error);
  }
  if (context.mounted()) context.nav.pushAndRemoveAll('/');
}
